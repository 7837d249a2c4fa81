// Off-screen drawing for tests: every render paints on a context that records what was done to it, and a
// render can be held back or made to fail.

import type { Bitmap, BitmapSurfaces } from '../../page/bitmap_surfaces';

export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
  /** The fill or stroke style in effect when a fill or stroke was made. */
  readonly style?: unknown;
  /** The filter in effect at a fill. */
  readonly filter?: string;
}

export interface RecordedGradient {
  readonly kind: 'linear' | 'radial';
  readonly args: readonly number[];
  readonly stops: [number, string][];
}

/** A 2D context that only records: calls, the style of each fill and stroke, and the gradients made. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = { filter: 'none', fillStyle: '#000', strokeStyle: '#000' };
  const stack: Record<string, unknown>[] = [];
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? {}),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    createLinearGradient: (...args) => gradient('linear', args as number[]),
    createRadialGradient: (...args) => gradient('radial', args as number[]),
  };
  function gradient(kind: 'linear' | 'radial', args: number[]): RecordedGradient & CanvasGradient {
    const g: RecordedGradient & { addColorStop(o: number, c: string): void } = {
      kind,
      args,
      stops: [],
      addColorStop(o, c) {
        g.stops.push([o, c]);
      },
    };
    return g as RecordedGradient & CanvasGradient;
  }
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in methods) {
        return (...args: unknown[]) => {
          calls.push({ name: prop, args });
          return methods[prop](...args);
        };
      }
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        const call: CanvasCall =
          prop === 'fill' || prop === 'stroke'
            ? {
                name: prop,
                args,
                style: target[prop === 'fill' ? 'fillStyle' : 'strokeStyle'],
                filter: String(target.filter),
              }
            : { name: prop, args };
        calls.push(call);
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export class FakeBitmap implements Bitmap {
  disposed = false;

  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    readonly calls: readonly CanvasCall[],
  ) {}

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeBitmapSurfaces implements BitmapSurfaces {
  readonly renders: FakeBitmap[] = [];
  private _failNext = 0;
  private _held: (() => void)[] | null = null;
  private _count = 0;

  /** The next `n` renders fail. */
  failNext(n = 1): void {
    this._failNext = n;
  }

  /** Renders wait until `release` is called. */
  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }

  async render(
    width: number,
    height: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
  ): Promise<Bitmap> {
    const held = this._held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    const { ctx, calls } = recordingContext();
    draw(ctx);
    if (this._failNext > 0) {
      this._failNext--;
      throw new Error('render failed');
    }
    this._count++;
    const bitmap = new FakeBitmap(`data:image/png;fake,${this._count}`, width, height, calls);
    this.renders.push(bitmap);
    return bitmap;
  }
}
