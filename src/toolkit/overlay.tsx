// The overlay host and the show* functions. The host's views load on the first dialog, sheet or snack bar
// asked for (or ahead of it, when `preloadOverlayViews` is called), so the first screen carries none of them.

import { type ReactNode, useMemo, useState } from 'react';
import { ChangeNotifier, useListenableNextTask, useListenableSelector } from './change_notifier';
import { rootNavigatorKey } from './navigator';
import { type LayerBoundary, OverlayController } from './overlay_controller';
import type { OverlayViewsProps } from './overlay_views';
import { type PreloadableComponent, preloadable, useLoadedOnRequest } from './preloadable';

export {
  dismissAllOverlays,
  hideCurrentSnackBar,
  type LayerBoundary,
  type LayerEntry,
  OverlayController,
  OverlayCoveredContext,
  type OverlayOptions,
  replaceSnackBars,
  type SnackBarOutcome,
  type SnackBarRequest,
  type SnackEntry,
  type SnackTone,
  showAppBottomSheet,
  showAppDialog,
  showSnackBar,
  useSnackLift,
} from './overlay_controller';

function Unguarded({ children }: { onBack?: () => void; children?: ReactNode }) {
  return children;
}

const OverlayViews = preloadable<OverlayViewsProps>(() => import('./overlay_views'));

/** Fetches the dialog, sheet and snack bar views ahead of their first use. */
export function preloadOverlayViews(): Promise<void> {
  return OverlayViews.preload();
}

const noNavigator = new ChangeNotifier();

export interface OverlayHostProps {
  boundary?: LayerBoundary;
  /** The views' code; the app's own unless a test hands in a stand-in. */
  views?: PreloadableComponent<OverlayViewsProps>;
}

const layerIds = (controller: OverlayController) => controller.layers.map((e) => e.id);

/**
 * Draws every dialog, sheet and snack bar requested through the show* functions. Mount once. The layers
 * are drawn into the host's own place in the page rather than at the end of the document, so whatever
 * covers the host (and makes it inert) covers them too. The app hands in its error boundary (`boundary`),
 * so a layer that fails to draw shows the error card in its place.
 */
export function OverlayHost({ boundary = Unguarded, views: Views = OverlayViews }: OverlayHostProps = {}) {
  // A dialog or sheet opened is drawn after the tap's task; a close or a snack bar at once.
  const controller = useListenableNextTask(OverlayController.instance, layerIds);
  const navigator = rootNavigatorKey.current;
  const pageCount = useListenableSelector(navigator ?? noNavigator, () => navigator?.pages.length ?? 0);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const { layers, currentSnack } = controller;
  // A new layer list or snack bar is a new request.
  const request = useMemo(
    () => (layers.length > 0 || currentSnack !== null ? [layers, currentSnack] : null),
    [layers, currentSnack],
  );
  const loaded = useLoadedOnRequest(Views, request);
  return (
    <>
      <div ref={setContainer} data-testid="overlay-layers" />
      {/* Drawn only once its code is in, so it never suspends; what was asked meanwhile appears then. */}
      {container && loaded ? (
        <Views controller={controller} container={container} pageCount={pageCount} boundary={boundary} />
      ) : null}
    </>
  );
}
