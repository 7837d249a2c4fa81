// Who answers the system back gesture: a cover over the whole app alone while one is up; else the top dialog
// first, then the newest view that asked to hear it (a flow that steps back inside one page, a screen that
// cannot be left), then the root navigator, and on the first page the app leaves.

import { useEffect, useRef } from 'react';
import { type BackButtonSource, backButton } from '../platform/back_button';
import { type NavigatorState, rootNavigatorKey, usePageIsTop } from './navigator';
import { OverlayController } from './overlay_controller';

/** Answers true when it took the back press. */
export type BackHandler = () => boolean;

export type BackOutcome = 'cover' | 'overlay' | 'handler' | 'pop' | 'exit';

export class BackDispatcher {
  private static _instance: BackDispatcher | null = null;
  private readonly handlers: BackHandler[] = [];
  private readonly covers: BackHandler[] = [];

  static get instance(): BackDispatcher {
    BackDispatcher._instance ??= new BackDispatcher();
    return BackDispatcher._instance;
  }

  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /**
   * While a cover is up (a page over the whole app), only the newest cover hears the press: nothing of the
   * app hidden under it (its dialogs, its pages) may act on it. A cover that declines it lets the app leave.
   */
  cover(handler: BackHandler): () => void {
    this.covers.push(handler);
    return () => {
      const i = this.covers.lastIndexOf(handler);
      if (i >= 0) this.covers.splice(i, 1);
    };
  }

  dispatch(
    navigator: NavigatorState | null = rootNavigatorKey.current,
    overlays: OverlayController = OverlayController.instance,
  ): BackOutcome {
    const cover = this.covers.at(-1);
    if (cover) return cover() ? 'cover' : 'exit';
    // A closed layer may still be animating out; it no longer counts. Nor does one a page was pushed over
    // (an editor opened from a sheet): the press belongs to that page until it is popped.
    const pages = navigator?.pages.length ?? 0;
    const top = overlays.layers.filter((l) => l.open && !(l.pagesBelow > 0 && pages > l.pagesBelow)).at(-1);
    if (top) {
      // A dialog that must be answered keeps the back press too.
      if (top.closesOnBack) overlays.closeLayer(top.id);
      return 'overlay';
    }
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return 'handler';
    }
    if (navigator?.canPop()) {
      navigator.pop();
      return 'pop';
    }
    return 'exit';
  }
}

/** Routes the platform's back gesture through the dispatcher; returns the unsubscribe. */
export function installBackButton(
  source: BackButtonSource = backButton(),
  dispatcher: BackDispatcher = BackDispatcher.instance,
): () => void {
  return source.onBack(() => {
    if (dispatcher.dispatch() === 'exit') source.exitApp();
  });
}

/**
 * Hears the back gesture while `enabled` and while its page is the top one (a covered page must not take
 * the press from the page over it).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  const onTop = usePageIsTop();
  useEffect(() => {
    if (!enabled || !onTop) return;
    return BackDispatcher.instance.register(() => latest.current());
  }, [enabled, onTop]);
}
