// The view in which the driver chooses the part of a source that becomes a tone: the loudness outline as
// bars, the selection between two handles shaped by the fades, the preview's playhead, and four zoom
// buttons. It owns only the visible range and the drag in progress; every selection change goes to the
// owner, which clamps it and draws the trimmer again. Time runs left to right in both languages, like the
// editor's time row under it, so a handle sits over the same moment whatever the reading direction.

import CenterFocusStrongRounded from '@mui/icons-material/CenterFocusStrongRounded';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { clock } from '../../tones/tone_dsp';
import { CanvasPainter, type Paint } from '../../toolkit/painter';
import { Tooltip } from '../touch_tooltip';
import {
  DARK_WAVE_COLORS,
  Drag,
  dragEffect,
  dragFor,
  fitSelection,
  LIGHT_WAVE_COLORS,
  paintWave,
  type TrimView,
  wholeView,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  zoomEnablement,
  zoomView,
} from './waveform_trimmer_logic';

L10n.need('tones');

/** Movement (px) before a touch becomes a drag; a vertical one first is the page's scroll. */
const DRAG_SLOP_PX = 6;

export interface WaveformTrimmerProps {
  /**
   * Compared by identity when the paint function is built, so new peaks need a new array; writing
   * into the old one does not rebuild it.
   */
  peaks: Uint8Array;
  chunkMs: number;
  durationMs: number;
  startMs: number;
  endMs: number;
  fadeInMs: number;
  fadeOutMs: number;
  playheadMs: number | null;
  /**
   * Gets the time under the finger without limits: at 10 ms per px, a finger 40 px left of the
   * canvas reports -400.
   */
  onStart: (ms: number) => void;
  onEnd: (ms: number) => void;
  /**
   * Gets the travel since the previous pointer event, not since the press, so the owner has to add
   * up the steps.
   */
  onMove: (deltaMs: number) => void;
  height: number;
}

/**
 * A press that has not yet become a drag. Positions are px from the canvas corner, and the width
 * is kept so the grab is worked out on the scale the press was made on.
 */
interface Pending {
  id: number;
  x: number;
  y: number;
  width: number;
}

function ZoomButton({
  testId,
  tip,
  enabled,
  onClick,
  children,
}: {
  testId: string;
  tip: string;
  enabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // A disabled button does not deliver mouse events, so the span around it gives the tooltip an
  // element that still can.
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton
          size="small"
          data-testid={testId}
          aria-label={tip}
          disabled={!enabled}
          onClick={enabled ? onClick : undefined}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A press is only noted at first. Once it has moved far enough sideways, dragFor picks what it
 * grabbed, and from then on dragEffect turns moves into either a callback to the owner or a new
 * view. The zoom buttons replace the view directly. A handle therefore moves on screen only when
 * the owner passes new startMs or endMs.
 */
export function WaveformTrimmer(props: WaveformTrimmerProps) {
  const { peaks, chunkMs, durationMs, startMs, endMs, fadeInMs, fadeOutMs, playheadMs, height } = props;
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const colors = palette.dark ? DARK_WAVE_COLORS : LIGHT_WAVE_COLORS;

  // Another source (another duration) starts again on the whole of it.
  const [viewState, setViewState] = useState<{ duration: number; view: TrimView }>(() => ({
    duration: durationMs,
    view: wholeView(durationMs),
  }));
  let view = viewState.view;
  // Setting state while rendering makes React render again at once. The local view is replaced
  // too, so the rest of this pass already uses the new range, and storing the new duration makes
  // the condition false next time, which stops the loop.
  if (viewState.duration !== durationMs) {
    view = wholeView(durationMs);
    setViewState({ duration: durationMs, view });
  }
  // Stores the current duration with the view; with an older one, the check above would throw the
  // view away.
  const setView = (next: TrimView) => setViewState({ duration: durationMs, view: next });

  // Kept in refs because a change here needs no redraw and must be visible to the next pointer
  // event, which can arrive before a render.
  const drag = useRef<Drag>(Drag.none);
  const lastX = useRef(0);
  const pending = useRef<Pending | null>(null);
  // Read by the pointer handlers between renders: the view a pan continues from.
  const viewRef = useRef(view);
  viewRef.current = view;

  const latest = useRef(props);
  latest.current = props;

  const onDown = (x: number, width: number) => {
    const p = latest.current;
    drag.current = dragFor(x, width, viewRef.current, p.startMs, p.endMs);
    // Starts from the press point, so the first update also covers the px spent on passing the
    // slop.
    lastX.current = x;
  };

  const onUpdate = (x: number, width: number) => {
    const p = latest.current;
    const effect = dragEffect(drag.current, x, lastX.current, width, viewRef.current, p.durationMs);
    // Must come after dragEffect, which measures move and pan travel from the previous x; set
    // earlier, that travel would be 0.
    lastX.current = x;
    if (effect.kind === 'start') p.onStart(effect.ms);
    else if (effect.kind === 'end') p.onEnd(effect.ms);
    else if (effect.kind === 'move') p.onMove(effect.deltaMs);
    else if (effect.kind === 'pan') {
      // Written ahead of the render: two moves of 50 px between renders must pan by 100 px, and
      // the second would otherwise start from the old view.
      viewRef.current = effect.view;
      setView(effect.view);
    }
  };

  // Up, cancel and lost capture all end here. One gesture can trigger two of them, and the second
  // run finds nothing left to reset.
  const endDrag = () => {
    drag.current = Drag.none;
    pending.current = null;
  };

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, width: rect.width };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // On a press, button 0 is the main mouse button and also a finger or pen contact.
    if (e.button !== 0) return;
    const at = local(e);
    // Without a width, px cannot be converted to time.
    if (at.width <= 0) return;
    drag.current = Drag.none;
    pending.current = { id: e.pointerId, x: at.x, y: at.y, width: at.width };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const at = local(e);
    const wait = pending.current;
    if (wait && wait.id === e.pointerId) {
      const dx = Math.abs(at.x - wait.x);
      const dy = Math.abs(at.y - wait.y);
      if (dx < DRAG_SLOP_PX && dy < DRAG_SLOP_PX) return;
      // Cleared before the direction is tested, so a swipe rejected as vertical cannot turn into a
      // drag later in the same touch.
      pending.current = null;
      // A vertical swipe belongs to the page: the selection and the view stay as they are.
      if (dy >= dx) return;
      // Grabs by the press point, not the current one. With a handle at 200, a press at 225 that
      // has moved to 235 still takes it, although 235 is out of the 30 px reach.
      onDown(wait.x, wait.width);
      // Capture keeps the moves coming after the finger leaves the canvas. It waits until the
      // gesture is known to be a drag, and the optional call copes with a DOM that lacks the
      // method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The move that starts a drag falls through to here, so it takes effect at once.
    if (drag.current !== Drag.none) onUpdate(at.x, at.width);
  };

  // Changes identity only when a drawn value changes. A value used in the drawing but left out of
  // the dependency list would be painted stale. The colour sets are imported constants, so they
  // change only with the theme.
  const paint = useCallback<Paint>(
    (ctx, size) =>
      paintWave(
        ctx,
        { peaks, chunkMs, view, startMs, endMs, fadeInMs, fadeOutMs, playheadMs, colors },
        size.width,
        size.height,
      ),
    [peaks, chunkMs, view, startMs, endMs, fadeInMs, fadeOutMs, playheadMs, colors],
  );

  const enabled = zoomEnablement(view, durationMs);
  // Pans and zooms can leave fractions of a millisecond, so both ends are rounded before
  // formatting.
  const rangeText = `${clock(Math.round(view.startMs))} - ${clock(Math.round(view.startMs + view.spanMs))}`;

  return (
    <Box dir="ltr" data-testid="waveform-trimmer" data-view-start={view.startMs} data-view-span={view.spanMs}>
      <Box
        data-testid="waveform-canvas"
        role="img"
        aria-label={t('tsWaveformLabel')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
        sx={{
          height: `${height}px`,
          borderRadius: '16px',
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'grab',
        }}
      >
        <CanvasPainter paint={paint} height={height} />
      </Box>
      <Box sx={{ height: '6px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <Box
          data-testid="waveform-range"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 11.5,
            color: s.muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {rangeText}
        </Box>
        <ZoomButton
          testId="wave-zoom-out"
          tip={t('tsZoomOut')}
          enabled={enabled.zoomOut}
          onClick={() => setView(zoomView(view, ZOOM_OUT_FACTOR, durationMs))}
        >
          <ZoomOutRounded fontSize="small" />
        </ZoomButton>
        <ZoomButton
          testId="wave-zoom-in"
          tip={t('tsZoomIn')}
          enabled={enabled.zoomIn}
          onClick={() => setView(zoomView(view, ZOOM_IN_FACTOR, durationMs))}
        >
          <ZoomInRounded fontSize="small" />
        </ZoomButton>
        <ZoomButton
          testId="wave-zoom-selection"
          tip={t('tsZoomSelection')}
          enabled
          onClick={() => setView(fitSelection(startMs, endMs, durationMs))}
        >
          <CenterFocusStrongRounded fontSize="small" />
        </ZoomButton>
        <ZoomButton
          testId="wave-zoom-all"
          tip={t('tsZoomAll')}
          enabled={enabled.showAll}
          onClick={() => setView(wholeView(durationMs))}
        >
          <FitScreenRounded fontSize="small" />
        </ZoomButton>
      </Box>
    </Box>
  );
}
