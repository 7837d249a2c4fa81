// The arithmetic of the waveform trimmer: which time range the canvas shows, what a touch grabs, what a drag
// reports, and how the outline is painted. Kept apart from the view so each rule is tested on its own.

import { clamp } from '../../platform/numbers';
import { bucketPeaks } from '../../tones/tone_dsp';

/** The view never shows less than this, unless the whole source is shorter. */
export const MIN_VIEW_SPAN_MS = 1500;
/** A touch this close to a handle (logical px) grabs it. */
export const HANDLE_GRAB_PX = 30;
export const ZOOM_OUT_FACTOR = 1.6;
export const ZOOM_IN_FACTOR = 0.625;
/** One bar per this many px of width. */
export const BAR_STEP_PX = 4.5;
const BAR_WIDTH_PX = 3;

export enum Drag {
  none = 'none',
  start = 'start',
  end = 'end',
  move = 'move',
  pan = 'pan',
}

export interface TrimView {
  readonly startMs: number;
  readonly spanMs: number;
}

/** `durationMs` as the trimmer counts it: at least 1. */
export function totalOf(durationMs: number): number {
  return Math.max(1, durationMs);
}

export function wholeView(durationMs: number): TrimView {
  return { startMs: 0, spanMs: totalOf(durationMs) };
}

export function clampView(view: TrimView, durationMs: number): TrimView {
  const total = totalOf(durationMs);
  const spanMs = clamp(view.spanMs, Math.min(MIN_VIEW_SPAN_MS, total), total);
  const startMs = clamp(view.startMs, 0, Math.max(0, total - spanMs));
  return { startMs, spanMs };
}

/** Zooms around the view's centre. */
export function zoomView(view: TrimView, factor: number, durationMs: number): TrimView {
  const spanMs = view.spanMs * factor;
  const startMs = view.startMs + view.spanMs / 2 - spanMs / 2;
  return clampView({ startMs, spanMs }, durationMs);
}

/** The selection with a quarter of its length free on each side. */
export function fitSelection(startMs: number, endMs: number, durationMs: number): TrimView {
  const sel = Math.max(endMs - startMs, 1);
  const spanMs = Math.min(totalOf(durationMs), 1.5 * sel);
  return clampView({ startMs: startMs - (spanMs - sel) / 2, spanMs }, durationMs);
}

export interface ZoomEnablement {
  zoomOut: boolean;
  zoomIn: boolean;
  showAll: boolean;
}

export function zoomEnablement(view: TrimView, durationMs: number): ZoomEnablement {
  const total = totalOf(durationMs);
  const wider = view.spanMs < total - 1;
  return { zoomOut: wider, zoomIn: view.spanMs > MIN_VIEW_SPAN_MS + 1, showAll: wider };
}

function xOf(ms: number, view: TrimView, width: number): number {
  return ((ms - view.startMs) / view.spanMs) * width;
}

/** What a touch at `x` grabs: a handle within 30 px (the nearer; the start one on a tie), else move or pan. */
export function dragFor(x: number, width: number, view: TrimView, startMs: number, endMs: number): Drag {
  const startX = xOf(startMs, view, width);
  const endX = xOf(endMs, view, width);
  const dStart = Math.abs(x - startX);
  const dEnd = Math.abs(x - endX);
  if (dStart <= HANDLE_GRAB_PX || dEnd <= HANDLE_GRAB_PX) return dStart <= dEnd ? Drag.start : Drag.end;
  return startX < x && x < endX ? Drag.move : Drag.pan;
}

export type DragEffect =
  | { kind: 'start' | 'end'; ms: number }
  | { kind: 'move'; deltaMs: number }
  | { kind: 'pan'; view: TrimView }
  | { kind: 'none' };

/** What one pointer update of a drag does; a handle follows the finger to the time under it. */
export function dragEffect(
  drag: Drag,
  x: number,
  lastX: number,
  width: number,
  view: TrimView,
  durationMs: number,
): DragEffect {
  const delta = ((x - lastX) / width) * view.spanMs;
  switch (drag) {
    case Drag.start:
    case Drag.end:
      return { kind: drag, ms: Math.round(view.startMs + (x / width) * view.spanMs) };
    case Drag.move:
      return { kind: 'move', deltaMs: Math.round(delta) };
    case Drag.pan:
      return { kind: 'pan', view: clampView({ ...view, startMs: view.startMs - delta }, durationMs) };
    default:
      return { kind: 'none' };
  }
}

export interface WaveColors {
  background: string;
  border: string;
  wave: string;
  accent: string;
}

export const LIGHT_WAVE_COLORS: WaveColors = {
  background: '#F6F6F6',
  border: '#E9E9EA',
  wave: '#9C9CA1',
  accent: '#E02E2E',
};

export const DARK_WAVE_COLORS: WaveColors = {
  background: '#272B34',
  border: '#474D5A',
  wave: '#9EA4B1',
  accent: '#FF7070',
};

export interface WavePaintInput {
  peaks: Uint8Array;
  chunkMs: number;
  view: TrimView;
  startMs: number;
  endMs: number;
  fadeInMs: number;
  fadeOutMs: number;
  playheadMs: number | null;
  colors: WaveColors;
}

export interface WaveBar {
  x: number;
  height: number;
  inside: boolean;
}

/** The bars of the visible range: at most one per 4.5 px, each shaped by the fades when inside. */
export function waveBars(input: WavePaintInput, w: number, h: number): WaveBar[] {
  const { view, startMs, endMs, fadeInMs, fadeOutMs } = input;
  const n = Math.max(1, Math.floor(w / BAR_STEP_PX));
  const chunk = Math.max(1, input.chunkMs);
  const first = Math.floor(view.startMs / chunk);
  const end = Math.ceil((view.startMs + view.spanMs) / chunk);
  const values = bucketPeaks(input.peaks, n, first, end);
  const bars: WaveBar[] = [];
  for (let i = 0; i < n; i++) {
    const t = view.startMs + ((i + 0.5) / n) * view.spanMs;
    const inside = startMs <= t && t <= endMs;
    let a = (values[i] ?? 0) / 255;
    if (inside && fadeInMs > 0 && t < startMs + fadeInMs) {
      a *= Math.sin(clamp((t - startMs) / fadeInMs, 0, 1) * (Math.PI / 2));
    }
    if (inside && fadeOutMs > 0 && t > endMs - fadeOutMs) {
      a *= Math.sin(clamp((endMs - t) / fadeOutMs, 0, 1) * (Math.PI / 2));
    }
    bars.push({ x: BAR_STEP_PX * i, height: Math.max(2, h * 0.86 * a), inside });
  }
  return bars;
}

/** The x of the playhead when it is drawn; null when there is none or it is outside the view. */
export function playheadX(playheadMs: number | null, view: TrimView, w: number): number | null {
  if (playheadMs === null) return null;
  const x = xOf(playheadMs, view, w);
  return x >= 0 && x <= w ? x : null;
}

/** A handle is drawn only while its x is on the canvas (2 px of slack). */
export function handleVisible(x: number, w: number): boolean {
  return x >= -2 && x <= w + 2;
}

const RADIUS = 16;

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function alpha(ctx: CanvasRenderingContext2D, a: number, draw: () => void): void {
  const before = ctx.globalAlpha;
  ctx.globalAlpha = a;
  draw();
  ctx.globalAlpha = before;
}

function paintHandle(ctx: CanvasRenderingContext2D, x: number, h: number, tabRight: boolean, accent: string) {
  ctx.fillStyle = accent;
  ctx.fillRect(x - 1.5, 0, 3, h);
  const tabX = tabRight ? x : x - 14;
  ctx.fillRect(tabX, h / 2 - 17, 14, 34);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.6;
  for (const off of [5, 9]) {
    const gx = tabRight ? x + off : x - off;
    ctx.beginPath();
    ctx.moveTo(gx, h / 2 - 8);
    ctx.lineTo(gx, h / 2 + 8);
    ctx.stroke();
  }
}

export function paintWave(ctx: CanvasRenderingContext2D, input: WavePaintInput, w: number, h: number): void {
  const { view, colors } = input;
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  roundedRect(ctx, 0, 0, w, h, RADIUS);
  ctx.clip();
  ctx.fillStyle = colors.background;
  ctx.fillRect(0, 0, w, h);
  const startX = clamp(xOf(input.startMs, view, w), -50, w + 50);
  const endX = clamp(xOf(input.endMs, view, w), -50, w + 50);
  const bandL = clamp(startX, 0, w);
  const bandR = clamp(endX, 0, w);
  alpha(ctx, 0.1, () => {
    ctx.fillStyle = colors.accent;
    ctx.fillRect(bandL, 0, Math.max(0, bandR - bandL), h);
  });
  for (const bar of waveBars(input, w, h)) {
    const draw = () => {
      ctx.beginPath();
      ctx.roundRect(bar.x, h / 2 - bar.height / 2, BAR_WIDTH_PX, bar.height, 1.5);
      ctx.fill();
    };
    if (bar.inside) {
      ctx.fillStyle = colors.accent;
      draw();
    } else {
      ctx.fillStyle = colors.wave;
      alpha(ctx, 0.55, draw);
    }
  }
  alpha(ctx, 0.55, () => {
    ctx.fillStyle = colors.background;
    if (startX > 0) ctx.fillRect(0, 0, bandL, h);
    if (endX < w) ctx.fillRect(bandR, 0, w - bandR, h);
  });
  if (handleVisible(startX, w)) paintHandle(ctx, startX, h, true, colors.accent);
  if (handleVisible(endX, w)) paintHandle(ctx, endX, h, false, colors.accent);
  const px = playheadX(input.playheadMs, view, w);
  if (px !== null) {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(px - 1, 0, 2, h);
  }
  ctx.restore();
  ctx.strokeStyle = colors.border;
  ctx.lineWidth = 1;
  roundedRect(ctx, 0.5, 0.5, w - 1, h - 1, RADIUS);
  ctx.stroke();
}
