import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface PaintSize {
  width: number;
  height: number;
}

export type Paint = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

export interface CanvasPainterProps {
  paint: Paint;
  /** CSS pixels; when omitted the canvas fills its parent in that direction. */
  width?: number;
  height?: number;
  /** Change it to repaint when something `paint` reads has changed but `paint` itself has not. */
  repaintKey?: unknown;
  /**
   * Paints in a task of its own after the draw, so a costly picture, or several drawn at once, never make
   * one long task with the draw; the canvas keeps its last picture until then.
   */
  paintApart?: boolean;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  ariaLabel?: string;
}

function ratioOf(view: Window | null): number {
  const ratio = view?.devicePixelRatio;
  return typeof ratio === 'number' && ratio >= 1 ? ratio : 1;
}

/**
 * The pixel ratio of the canvas's window, followed through zoom and screen changes.
 * Null until the canvas is mounted, so nothing is painted at a guessed ratio first.
 */
function usePixelRatio(ref: RefObject<HTMLCanvasElement | null>): number | null {
  const [ratio, setRatio] = useState<number | null>(null);
  useLayoutEffect(() => {
    const view = ref.current?.ownerDocument.defaultView ?? null;
    let query: MediaQueryList | null = null;
    const onChange = () => {
      const next = ratioOf(view);
      setRatio(next);
      // A resolution query matches one ratio only, so watch again for the new one.
      query?.removeEventListener('change', onChange);
      query = view?.matchMedia?.(`(resolution: ${next}dppx)`) ?? null;
      query?.addEventListener('change', onChange);
    };
    onChange();
    return () => query?.removeEventListener('change', onChange);
  }, [ref]);
  return ratio;
}

// Paints asked to wait, each run in a task of its own in the order they were asked.
const waiting: (() => void)[] = [];
let draining = false;

function drainOne(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setTimeout(drainOne, 0);
  else draining = false;
}

/** Runs `fn` in a task of its own once the paints asked before it have run; answers its cancel. */
function paintInTurn(fn: () => void): () => void {
  waiting.push(fn);
  if (!draining) {
    draining = true;
    setTimeout(drainOne, 0);
  }
  return () => {
    const at = waiting.indexOf(fn);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** The size of the element's parent, followed through resizes; null until measured or while not enabled. */
export function useParentSize(ref: RefObject<Element | null>, enabled: boolean): PaintSize | null {
  const [size, setSize] = useState<PaintSize | null>(null);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!enabled || !parent) return;
    const apply = (width: number, height: number) =>
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      apply(parent.clientWidth, parent.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) apply(rect.width, rect.height);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}

export function CanvasPainter({
  paint,
  width,
  height,
  repaintKey,
  paintApart = false,
  style,
  className,
  testId,
  ariaLabel,
}: CanvasPainterProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio(ref);
  const fills = width === undefined || height === undefined;
  const parentSize = useParentSize(ref, fills);
  const cssWidth = width ?? parentSize?.width ?? 0;
  const cssHeight = height ?? parentSize?.height ?? 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: repaintKey exists only to re-run this paint.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || ratio === null || cssWidth <= 0 || cssHeight <= 0) return;
    const draw = () => {
      const backingWidth = Math.round(cssWidth * ratio);
      const backingHeight = Math.round(cssHeight * ratio);
      if (canvas.width !== backingWidth) canvas.width = backingWidth;
      if (canvas.height !== backingHeight) canvas.height = backingHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, backingWidth, backingHeight);
      ctx.save();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      try {
        paint(ctx, { width: cssWidth, height: cssHeight });
      } finally {
        // State left behind by one paint must not leak into the next.
        ctx.restore();
      }
    };
    if (paintApart) return paintInTurn(draw);
    draw();
  }, [paint, repaintKey, cssWidth, cssHeight, ratio, paintApart]);

  return (
    <canvas
      ref={ref}
      className={className}
      data-testid={testId}
      aria-label={ariaLabel}
      role={ariaLabel ? 'img' : undefined}
      style={{
        display: 'block',
        width: width ?? '100%',
        height: height ?? '100%',
        ...style,
      }}
    />
  );
}
