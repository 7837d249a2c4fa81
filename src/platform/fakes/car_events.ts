// The car event channel for tests: the test emits events and errors to whoever listens now.

import type { CarEventSource } from '../car_events';
import { PlatformError } from '../platform_error';

/**
 * Passes car events and errors pushed by a test to the current subscribers; nothing is kept for
 * one that subscribes later.
 */
interface Listener {
  onEvent: (event: unknown) => void;
  onError: (error: PlatformError) => void;
}

export class FakeCarEvents implements CarEventSource {
  private readonly _listeners = new Set<Listener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onEvent: (event: unknown) => void, onError: (error: PlatformError) => void): () => void {
    // A new object per call, so each returned function removes only its own subscription.
    const listener = { onEvent, onError };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: unknown): void {
    // Iterates over a copy, so a listener that subscribes during delivery first hears the next
    // event.
    for (const l of [...this._listeners]) l.onEvent(event);
  }

  emitError(error: PlatformError = new PlatformError('failed', 'Scripted channel failure')): void {
    for (const l of [...this._listeners]) l.onError(error);
  }
}
