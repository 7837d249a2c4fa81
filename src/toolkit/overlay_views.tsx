// The views of the overlay host: MUI's dialog and drawer (with their modal, focus trap and transitions) and
// the snack bar. Loaded on the first dialog, sheet or snack bar asked for, or ahead of it when the app is idle.

import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { LayerFade, SheetSlide } from './layer_transitions';
import {
  type LayerBoundary,
  type LayerEntry,
  type OverlayController,
  OverlayCoveredContext,
  type SnackEntry,
} from './overlay_controller';
import { SnackBarStyles, SnackBarView } from './snack_bar';

// The corner radius comes from the theme's bottom-sheet style.
const sheetPaperSx: SxProps<Theme> = {
  maxHeight: '90%',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

function LayerView({
  entry,
  controller,
  container,
  pageCount,
  boundary: Boundary,
}: {
  entry: LayerEntry;
  controller: OverlayController;
  container: HTMLElement;
  pageCount: number;
  boundary: LayerBoundary;
}) {
  const covered = useContext(OverlayCoveredContext);
  // A page pushed while the layer is open (a face check started from a dialog) is drawn over it, as a page
  // route over a dialog route: the layer steps aside, mounted and still awaited, until that page is popped.
  const underPage = pageCount > entry.pagesBelow;
  // A layer never reopens, so one that mounts closed was closed before it was ever drawn:
  // there is no exit transition to wait for. Nor is there for one closed while it stood aside.
  const [openedOnMount] = useState(entry.open);
  useEffect(() => {
    if (!openedOnMount || (!entry.open && underPage)) controller.removeLayer(entry.id);
  }, [openedOnMount, entry.open, underPage, entry.id, controller]);

  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown' ? entry.closesOnBack : entry.dismissible) entry.close(undefined);
  };
  const onExited = () => controller.removeLayer(entry.id);
  const paperProps = { 'data-testid': entry.testId };
  // A layer that fails to draw shows the error card in its place; the card's Back closes it, even one
  // that must otherwise be answered, since nothing in it can answer any more. Built once: closing the layer,
  // or a page pushed over it, moves only its frame and draws none of what it holds again.
  const { build, close } = entry;
  const content = useMemo(
    () => <Boundary onBack={() => close(undefined)}>{build(close)}</Boundary>,
    [Boundary, build, close],
  );
  // The layers draw into the host's own box, which never scrolls: locking its scroll would only measure it,
  // a layout of the whole page in the task that opens the layer.
  const modal = {
    container,
    disableEnforceFocus: covered,
    disableAutoFocus: covered,
    disableScrollLock: true,
    keepMounted: true,
  };
  const backdrop = { slots: { transition: LayerFade } };
  const shown = entry.open && !underPage;

  if (entry.kind === 'sheet') {
    return (
      <Drawer
        {...modal}
        anchor="bottom"
        open={shown}
        onClose={onClose}
        slots={{ transition: SheetSlide }}
        slotProps={{ paper: { ...paperProps, sx: sheetPaperSx }, transition: { onExited }, backdrop }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      {...modal}
      open={shown}
      onClose={onClose}
      slots={{ transition: LayerFade }}
      slotProps={{ paper: paperProps, transition: { onExited }, backdrop }}
    >
      {content}
    </Dialog>
  );
}

function SnackMessage({ entry }: { entry: SnackEntry }) {
  // Isolated, so a server's English text in an Arabic view keeps its full stop at its end.
  const text = <bdi style={entry.bold ? { fontWeight: 700 } : undefined}>{entry.message}</bdi>;
  if (!entry.icon) return text;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
      <span aria-hidden style={{ display: 'inline-flex', flexShrink: 0 }}>
        {entry.icon}
      </span>
      {text}
    </span>
  );
}

function SnackView({ controller }: { controller: OverlayController }) {
  const current = controller.currentSnack;
  const lift = controller.snackLiftPx;
  // The snack bar on screen lags behind the queue while it animates out, so the next
  // one only appears after the previous has left.
  const [shown, setShown] = useState<SnackEntry | null>(null);
  const displayed = shown ?? current;
  const open = displayed !== null && displayed.id === current?.id;

  useEffect(() => {
    if (shown === null && current !== null) setShown(current);
  }, [shown, current]);

  if (!displayed) return null;
  const entry = displayed;
  // A bottom sheet keeps its buttons at the bottom edge: while one is open, messages come at the top.
  const overSheet = controller.layers.some((layer) => layer.kind === 'sheet');
  return (
    <SnackBarView
      key={entry.id}
      open={open}
      atTop={overSheet}
      liftPx={lift}
      durationMs={entry.durationMs}
      tone={entry.tone}
      actionLabel={entry.actionLabel}
      message={<SnackMessage entry={entry} />}
      testId={entry.testId}
      onClose={(reason) => controller.resolveSnack(entry.id, reason)}
      onAction={() => controller.resolveSnack(entry.id, 'action')}
      onExited={() => setShown(null)}
    />
  );
}

export interface OverlayViewsProps {
  controller: OverlayController;
  /** The host's own place in the page, where the layers are drawn. */
  container: HTMLElement;
  pageCount: number;
  boundary: LayerBoundary;
}

export default function OverlayViews({ controller, container, pageCount, boundary }: OverlayViewsProps) {
  // A layer steps aside for a pushed page in a draw of its own after the page's: in the page's draw, the
  // layer's focus moving back under it lays the new page out in the same task.
  const pages = useDeferredValue(pageCount);
  return (
    <>
      {controller.layers.map((entry) => (
        <LayerView
          key={entry.id}
          entry={entry}
          controller={controller}
          container={container}
          pageCount={pages}
          boundary={boundary}
        />
      ))}
      <SnackBarStyles />
      <SnackView controller={controller} />
    </>
  );
}
