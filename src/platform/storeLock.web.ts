/**
 * Runs `work` as the only holder of `name` among the tabs of this site, so that a reading and the
 * writing that follows it are never split by another tab's. Browsers without Web Locks run it as it is.
 */
export function withStoreLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(name, work) : work();
}
