/** The device's network, as tests tell it: they announce its loss and return themselves. */
const regainedListeners = new Set<() => void>();
const reportListeners = new Set<(connected: boolean) => void>();

export function onNetworkRegained(listener: () => void): () => void {
  regainedListeners.add(listener);
  return () => {
    regainedListeners.delete(listener);
  };
}

export function onNetworkReported(listener: (connected: boolean) => void): () => void {
  reportListeners.add(listener);
  return () => {
    reportListeners.delete(listener);
  };
}

/** Tells every listener that the network is back. */
export function regainNetwork(): void {
  for (const listener of [...reportListeners]) listener(true);
  for (const listener of [...regainedListeners]) listener();
}

/** Tells every listener that the network is gone. */
export function loseNetwork(): void {
  for (const listener of [...reportListeners]) listener(false);
}
