/*
 * Runs the renderer on hand-made canvas objects, covering the finished picture and each way
 * rendering can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBitmapSurfaces } from './bitmap_surfaces';

/**
 * Answers a function, since the renderer asks for its document at each `render`.
 */
function docWith(canvas: Partial<HTMLCanvasElement>): () => Document {
  return () => ({ createElement: () => canvas }) as unknown as Document;
}

describe('BrowserBitmapSurfaces', () => {
  it('paints on a canvas of the size and keeps the picture as a PNG address', async () => {
    const draw = vi.fn();
    const ctx = {} as CanvasRenderingContext2D;
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ctx,
      toDataURL: () => 'data:image/png;base64,AAAA',
    };
    const bitmap = await new BrowserBitmapSurfaces(docWith(canvas as never)).render(86, 192, draw);
    expect(draw).toHaveBeenCalledWith(ctx);
    // The bitmap keeps the requested 86 × 192, although `render` sets the canvas itself back to 0
    // × 0 after encoding.
    expect([bitmap.url, bitmap.width, bitmap.height]).toEqual(['data:image/png;base64,AAAA', 86, 192]);
    bitmap.dispose();
    expect(bitmap.disposed).toBe(true);
    // A holder of the address can still show it after the owner let go.
    expect(bitmap.url).toBe('data:image/png;base64,AAAA');
  });

  // The first row fails before `draw` is called; the second is drawn and fails afterwards, as
  // `data:,` lacks the PNG prefix.
  it.each([
    ['no 2D canvas', { getContext: () => null, toDataURL: (): string => 'data:image/png;base64,AAAA' }],
    ['a canvas that cannot be encoded', { getContext: () => ({}), toDataURL: (): string => 'data:,' }],
  ])('fails, rather than giving an empty picture, with %s', async (_name, canvas) => {
    await expect(
      new BrowserBitmapSurfaces(docWith(canvas as never)).render(10, 10, () => {}),
    ).rejects.toThrow();
  });

  it('fails without a document', async () => {
    // `render` is async, so its throw arrives as a rejected promise.
    await expect(new BrowserBitmapSurfaces(() => null).render(10, 10, () => {})).rejects.toThrow();
  });
});
