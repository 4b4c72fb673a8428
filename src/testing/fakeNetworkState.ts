/** The device's network, as tests tell it: they announce its return themselves. */
const listeners = new Set<() => void>();

export function onNetworkRegained(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the network is back. */
export function regainNetwork(): void {
  for (const listener of [...listeners]) listener();
}
