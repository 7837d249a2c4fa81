// A view that fails to draw is replaced by a friendly card instead of a blank screen, and the failure is
// reported through a hook start-up sets, so this file needs nothing of the reporter itself. The card's own
// code is not in the first screen: a failure before it has arrived leaves the room empty until it is in.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { preloadable } from '../toolkit/preloadable';
import type { CardActions } from './app_error_card';

export type ErrorBoundaryReport = (message: string, stack: string | null, kind: string) => void;

/** Set at start-up to forward to the client error reporter; null reports nothing. */
export const errorBoundaryReporter: { current: ErrorBoundaryReport | null } = { current: null };

function reportBuildFailure(error: unknown, info: ErrorInfo | null): void {
  try {
    const hook = errorBoundaryReporter.current;
    if (!hook) return;
    const message = error instanceof Error ? error.message || error.name : String(error);
    const stack =
      error instanceof Error && typeof error.stack === 'string'
        ? error.stack
        : (info?.componentStack ?? null);
    hook(message, stack, 'widget-build');
  } catch {
    // A broken hook must not break the card that stands in for the broken view.
  }
}

const ErrorCard = preloadable<{ actions: CardActions | null }>(() => import('./app_error_card'));

/** Fetches the error card's code ahead of the first failure. */
export function preloadErrorCard(): Promise<void> {
  return ErrorCard.preload();
}

interface BoundaryState {
  failed: boolean;
}

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** What the card's Back does where the failed view is no page of a navigator (a dialog closes itself). */
  onBack?: () => void;
}

/** Draws `children`, or the error card in their place once they fail to draw. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private live = false;

  override componentDidMount(): void {
    this.live = true;
  }

  override componentWillUnmount(): void {
    this.live = false;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportBuildFailure(error, info);
    if (ErrorCard.loaded) return;
    // Each failure asks again, so a card whose chunk did not arrive is tried once more.
    void ErrorCard.preload().then(() => {
      if (this.live && this.state.failed && ErrorCard.loaded) this.forceUpdate();
    });
  }

  private readonly retry = () => this.setState({ failed: false });
  private readonly back = () => this.props.onBack?.();
  private readonly actions: CardActions = { retry: this.retry, back: this.back };
  private readonly retryOnly: CardActions = { retry: this.retry };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Drawn only once its code is in, so the card never suspends the views around it.
    if (!ErrorCard.loaded) return null;
    return <ErrorCard actions={this.props.onBack ? this.actions : this.retryOnly} />;
  }
}
