/**
 * Runs `work` as the only holder of `name` among the app's instances on this device. On a phone the
 * app's instances are serialised by the platform's storage, so the work runs as it is.
 */
export function withStoreLock<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}
