import type { JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

export interface WebSocketEventStream {
  /** Listeners get only the events that arrive while they listen. Returns the unsubscribe function. */
  listen(onEvent: (event: JsonObject) => void, onError?: (error: unknown) => void): () => void;
}

interface Listener {
  onEvent: (event: JsonObject) => void;
  onError?: (error: unknown) => void;
}

/** Hands each channel event to every listener. */
export class EventFanOut implements WebSocketEventStream {
  private readonly listeners = new Set<Listener>();

  // Bound, so that it can be handed on as it is.
  readonly listen = (
    onEvent: (event: JsonObject) => void,
    onError?: (error: unknown) => void,
  ): (() => void) => {
    const listener: Listener = { onEvent, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A failing listener is told through its own error callback and never stops the others. */
  emit(event: JsonObject): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.onEvent(event);
      } catch (error) {
        if (listener.onError) listener.onError(error);
        else debugLog(`WebSocket event listener failed: ${String(error)}`);
      }
    }
  }
}
