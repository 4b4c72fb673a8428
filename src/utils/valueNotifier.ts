import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * An observable value. Listeners run only when the value really changes (compared with `Object.is`),
 * so setting an equal text again notifies nobody while a freshly decoded record always counts.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  readonly getSnapshot = (): T => this.current;
}

/** Reads a notifier's value in a component and re-renders on every change. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
