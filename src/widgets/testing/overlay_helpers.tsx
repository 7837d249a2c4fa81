// What view tests do to and read from the overlay host: open a sheet or dialog over it and read its answer,
// tap beside it, and read the snack bars shown so far.

import { act, fireEvent } from '@testing-library/react';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from './render_kit';

export interface OpenedOverlay<T> {
  /** Lets pending work run, then gives what the overlay answered so far (undefined while it is open). */
  answer(): Promise<T | undefined>;
}

/**
 * Opens an overlay through `show` over a freshly drawn host; `withHost: false` opens it over the host a
 * test drew itself.
 */
export function openOverlay<T>(
  show: () => Promise<T>,
  opts: { arabic?: boolean; dark?: boolean; withHost?: boolean } = {},
): OpenedOverlay<T> {
  if (opts.withHost ?? true) renderKit(<OverlayHost />, { arabic: opts.arabic, dark: opts.dark });
  let settled: T | undefined;
  act(() => {
    void show().then((v) => {
      settled = v;
    });
  });
  return {
    answer: async () => {
      await act(async () => {});
      return settled;
    },
  };
}

/** Dismisses every sheet and dialog and lets their exit transitions end, so they are no longer drawn. */
export async function dismissAndRemoveOverlays(): Promise<void> {
  const c = OverlayController.instance;
  act(() => c.dismissAll());
  await act(async () => {});
  act(() => {
    for (const layer of c.layers) c.removeLayer(layer.id);
  });
}

/** Taps the backdrop of the open sheet or dialog, as a tap outside it does. */
export function tapOutside(): void {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (!backdrop) throw new Error('no backdrop');
  fireEvent.click(backdrop);
}

/** The messages shown and waiting, as the overlay holds them, oldest first; the queue is empty after. */
export function drainSnacks(): string[] {
  const c = OverlayController.instance;
  const shown: string[] = [];
  while (c.currentSnack) {
    shown.push(c.currentSnack.message);
    c.hideCurrentSnack();
  }
  return shown;
}
