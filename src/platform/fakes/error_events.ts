// A page for tests that raises uncaught errors and rejections on demand, and records what was marked handled.

import type { ErrorEventSource } from '../error_events';

type Listener = (event: Event) => void;

export class FakeErrorEvents implements ErrorEventSource {
  readonly listeners: Record<'error' | 'unhandledrejection', Listener[]> = {
    error: [],
    unhandledrejection: [],
  };
  /** Rejections a listener marked handled, by reason. */
  readonly handled: unknown[] = [];

  addEventListener(type: 'error' | 'unhandledrejection', listener: Listener): void {
    this.listeners[type].push(listener);
  }

  /** An uncaught error: `error` is what was thrown, null for a script error the page cannot see into. */
  fireError(message: string, error: unknown = null): void {
    for (const fn of this.listeners.error) fn({ type: 'error', message, error } as unknown as Event);
  }

  fireRejection(reason: unknown): void {
    const event = {
      type: 'unhandledrejection',
      reason,
      preventDefault: () => this.handled.push(reason),
    } as unknown as Event;
    for (const fn of this.listeners.unhandledrejection) fn(event);
  }
}
