/*
 * Runs `FetchAppAssets` against a scripted fetch and a scripted page address, so neither a network
 * nor a document is needed. The `assets` helper builds the reader together with the list of
 * addresses it requested; the tests then check the resolved address, the content handed back and
 * the kind of error.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform_error';
import { FetchAppAssets } from './app_assets';

/**
 * A `base` of null stands for a page without an address; the default applies only when the
 * argument is left out.
 */
function assets(answer: () => Promise<Response>, base: string | null = 'https://localhost/app/index.html') {
  const urls: string[] = [];
  const fetchFn = ((url: string) => {
    urls.push(url);
    return answer();
  }) as typeof fetch;
  return { urls, assets: new FetchAppAssets(fetchFn, () => base) };
}

describe('FetchAppAssets', () => {
  it('reads an asset beside the page', async () => {
    const { urls, assets: a } = assets(async () => new Response('{"tones":[]}'));
    expect(await a.readText('assets/tones/tones.json')).toBe('{"tones":[]}');
    // The path replaces the last segment of the base, so "index.html" gives way and "/app/" stays.
    expect(urls).toEqual(['https://localhost/app/assets/tones/tones.json']);
  });

  it('reads an asset as bytes, unchanged', async () => {
    // The 255 is not valid UTF-8, so bytes that took a detour through text would come back
    // changed.
    const bytes = new Uint8Array([0x67, 0x6c, 0x54, 0x46, 0, 255]);
    const { assets: a } = assets(async () => new Response(bytes));
    expect(await a.readBytes('assets/map/bike/bike.glb')).toEqual(bytes);
    await expect(
      assets(async () => new Response('gone', { status: 404 })).assets.readBytes('assets/x.glb'),
    ).rejects.toBeInstanceOf(PlatformError);
  });

  it.each<[string, () => Promise<Response>, string | null]>([
    ['a missing asset', async () => new Response('gone', { status: 404 }), 'https://localhost/'],
    ['a failed fetch', async () => Promise.reject(new TypeError('offline')), 'https://localhost/'],
    ['a page without an address', async () => new Response('x'), null],
  ])('rejects with a PlatformError on %s', async (_, answer, base) => {
    await expect(assets(answer, base).assets.readText('assets/x.json')).rejects.toBeInstanceOf(PlatformError);
  });
});
