/*
 * Drives the tile provider with fake files, scripted answers, a hand-moved clock and a decoder
 * that checks only the PNG signature. `rig` wires these together and returns the logs the tests
 * assert on. A load is expected to try memory, then a fresh file, then up to three downloads, then
 * a stale file, and at last a generated one-pixel PNG. The marker byte after the signature tells
 * which source a tile came from.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../platform/fakes/files/files';
import {
  CachedTileImage,
  CachedTileProvider,
  MEMORY_TILES_MAX,
  TILE_CACHE_DIR,
  TILE_CACHE_FOLDER,
  TILE_FAILURE_QUIET_MS,
  TILE_USER_AGENT,
  tileFileName,
  tileKey,
} from './cached_tile_provider';

const DAY_MS = 86_400_000;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Stands for a tile image: a PNG signature and a marker byte. */
const tileBytes = (marker: number) => new Uint8Array([...PNG_SIGNATURE, marker]);
const URL_A = 'https://mt1.google.com/vt/lyrs=m&x=1&y=2&z=3';
/**
 * Builds the path with the provider's own helpers, so a test can plant a file where a load will
 * look for it, or read back what a load wrote.
 */
const fileOf = (url: string) => tileFileName(TILE_CACHE_FOLDER, tileKey(url));

type Answer = { status: number; body: Uint8Array | string } | 'network-error';

/**
 * Builds a fresh provider with its fakes for one test. Answers are used in order and the last one
 * repeats, so a single answer serves any number of requests.
 */
function rig(opts: { answers?: Answer[]; now?: number } = {}) {
  const files = new FakeAppFiles();
  // Starting at day 100 leaves room to date files back: a copy 40 days old still gets a positive
  // time, day 60.
  const clock = { now: opts.now ?? 100 * DAY_MS, nowMs: () => clock.now };
  // The number is copied once, so moving `clock.now` later does not move the time of the fake
  // files.
  files.nowMs = clock.now;
  // A copy, so shifting answers leaves the caller's array alone. The same copy is returned, which
  // lets a test change the script midway.
  const answers = [...(opts.answers ?? [])];
  const requests: Array<{ url: string; headers: Record<string, string> }> = [];
  const waits: number[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The spread records plain-object headers only; a `Headers` instance would be logged as an
    // empty object.
    requests.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    // The last answer is not shifted out. With three refusals and one tile, the first three
    // requests get the refusals and later ones get the tile.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next === undefined || next === 'network-error') throw new TypeError('fetch failed');
    const body = typeof next.body === 'string' ? next.body : new Uint8Array(next.body);
    // A new `Response` per request is needed because a body can be read only once, and retries may
    // reuse the same answer.
    return new Response(body, { status: next.status });
  }) as typeof globalThis.fetch;
  // Only PNG bytes decode, as only images decode on the page.
  const decode = async (bytes: Uint8Array) => {
    // A body shorter than the signature fails too, since a missing byte is `undefined` and equals
    // none of the numbers.
    if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not an image');
  };
  const provider = new CachedTileProvider({
    files,
    fetch,
    clock,
    decode,
    // Records the wait and returns at once, without advancing the clock. Quiet-time checks
    // therefore count from the time the load began.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  const load = (url = URL_A) => provider._load(url);
  const network = () => files.calls.filter((c) => c.op !== 'stat');
  return { files, clock, requests, waits, provider, load, network, answers };
}

/** Reads a PNG's chunks, checking each CRC, and gives its size, colour type and first pixel. */
function readPng(bytes: Uint8Array) {
  expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  // Passes the offset and length because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks = new Map<string, Uint8Array>();
  let at = 8;
  // The lookup table of the standard reflected CRC-32, one entry per byte value. The final shift
  // by zero keeps entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Uint8Array) => {
    // CRC-32 starts from all ones and inverts at the end. The result is made unsigned because
    // `getUint32` gives unsigned numbers, and a negative one would not match.
    let c = 0xffffffff;
    for (const b of data) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  while (at < bytes.length) {
    const length = view.getUint32(at);
    // The CRC covers the chunk's type and data but not its length field, so the slice starts four
    // bytes in.
    const typeAndData = bytes.slice(at + 4, at + 8 + length);
    const type = String.fromCharCode(...typeAndData.slice(0, 4));
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(crc(typeAndData));
    // `slice` copies, so the stored array's buffer begins at the chunk data. The header view below
    // relies on that when it takes `.buffer` without an offset. A repeated chunk type would
    // overwrite the earlier one.
    chunks.set(type, typeAndData.slice(4));
    // Length, type and CRC take four bytes each, which makes 12 besides the data. A 13-byte IHDR
    // moves `at` from 8 to 33.
    at += 12 + length;
  }
  const ihdr = new DataView(chunks.get('IHDR')!.buffer);
  const pixels = inflateSync(chunks.get('IDAT')!);
  return {
    width: ihdr.getUint32(0),
    height: ihdr.getUint32(4),
    bitDepth: ihdr.getUint8(8),
    colourType: ihdr.getUint8(9),
    ended: chunks.has('IEND'),
    firstRow: [...pixels],
  };
}

describe('tile keys and files', () => {
  // Keys are base64 of the UTF-8 bytes with the padding kept. In the second row two characters
  // become the four bytes C3 BB C3 BF, which give six characters and two pads.
  it.each([
    ['a tile URL', URL_A, 'aHR0cHM6Ly9tdDEuZ29vZ2xlLmNvbS92dC9seXJzPW0meD0xJnk9MiZ6PTM='],
    ['text whose base64 needs "-" and "_"', '\u00fb\u00ff', 'w7vDvw=='],
    ['one byte, two pads', 'a', 'YQ=='],
    ['two bytes, one pad', 'ab', 'YWI='],
  ])('%s', (_name, url, key) => {
    expect(tileKey(url)).toBe(key);
    // Node's `base64url` leaves the padding out, so it is added back up to the key's length: `YQ`
    // becomes `YQ==`.
    expect(tileKey(url)).toBe(Buffer.from(url, 'utf8').toString('base64url').padEnd(key.length, '='));
  });

  it('files a tile under its first two key characters', () => {
    expect(tileFileName('parvela_tiles', 'aHR0cA==')).toBe('parvela_tiles/aH/aHR0cA==.png');
  });
});

describe('CachedTileProvider', () => {
  it('downloads with the User-Agent header, keeps the bytes on disk and in memory', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(1) }] });
    expect(await r.load()).toEqual(tileBytes(1));
    expect(r.requests).toEqual([{ url: URL_A, headers: { 'User-Agent': TILE_USER_AGENT } }]);
    expect(r.files.rawBytes(TILE_CACHE_DIR, fileOf(URL_A))?.bytes).toEqual(tileBytes(1));
    expect(r.provider.memoryKeys).toEqual([tileKey(URL_A)]);
  });

  it('answers a tile in memory without the disk or the network', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(1) }] });
    await r.load();
    // Empties the log in place, so the check below sees only the second load. It must be wholly
    // empty: even a `stat` would fail the test.
    r.files.calls.length = 0;
    expect(await r.load()).toEqual(tileBytes(1));
    expect(r.files.calls).toEqual([]);
    expect(r.requests).toHaveLength(1);
  });

  // Ages of 29 and 31 days lie on either side of the freshness limit. `shown` is the expected
  // marker, 1 for the planted file and 2 for the download. `asked` is 3 in the last row because
  // each failed try is counted.
  it.each<{ name: string; ageDays: number; answers: Answer[]; shown: number; asked: number }>([
    {
      name: 'a 29-day-old file is used as it is',
      ageDays: 29,
      answers: [{ status: 200, body: tileBytes(2) }],
      shown: 1,
      asked: 0,
    },
    {
      name: 'a 31-day-old file is replaced by a download',
      ageDays: 31,
      answers: [{ status: 200, body: tileBytes(2) }],
      shown: 2,
      asked: 1,
    },
    {
      name: 'a 31-day-old file is the last resort when the server fails',
      ageDays: 31,
      answers: [{ status: 503, body: '' }],
      shown: 1,
      asked: 3,
    },
  ])('$name', async ({ ageDays, answers, shown, asked }) => {
    const r = rig({ answers });
    r.files.setRawBytes(TILE_CACHE_DIR, fileOf(URL_A), tileBytes(1), r.clock.now - ageDays * DAY_MS);
    expect(await r.load()).toEqual(tileBytes(shown));
    expect(r.requests).toHaveLength(asked);
    // A fresh file or a download is kept in memory; a stale copy shown as last resort is not.
    expect(r.provider.memoryKeys).toEqual(asked === 3 ? [] : [tileKey(URL_A)]);
  });

  it('tries three times, waiting 300 and 550 ms, then stays quiet for 45 s', async () => {
    const r = rig({ answers: [{ status: 200, body: 'x' }] });
    const first = readPng(await r.load());
    expect(first.colourType).toBe(6);
    expect(r.requests).toHaveLength(3);
    // Waits fall between tries, so three tries give two waits and none follows the last.
    expect(r.waits).toEqual([300, 550]);

    // One millisecond before the quiet time ends a load still sends nothing; the step of 1 below
    // reaches the limit exactly, and requests are allowed again.
    r.clock.now += TILE_FAILURE_QUIET_MS - 1;
    await r.load();
    expect(r.requests).toHaveLength(3);

    r.clock.now += 1;
    // Changed in place because the fake `fetch` holds this same array; assigning a new one to
    // `r.answers` would not reach it.
    r.answers.splice(0, r.answers.length, { status: 200, body: tileBytes(3) });
    expect(await r.load()).toEqual(tileBytes(3));
    expect(r.requests).toHaveLength(4);
  });

  // The 404 carries valid image bytes, so its status alone must make it fail. The 1-byte body has
  // a good status, so there the content must.
  it.each<{ name: string; answer: Answer }>([
    { name: 'a 404', answer: { status: 404, body: tileBytes(1) } },
    { name: 'a 1-byte body', answer: { status: 200, body: 'x' } },
    { name: 'a transport error', answer: 'network-error' },
  ])('$name is a failed try that writes nothing', async ({ answer }) => {
    const r = rig({ answers: [answer] });
    // Called for its own checks: the placeholder must have a valid signature and chunk CRCs.
    readPng(await r.load());
    expect(r.requests).toHaveLength(3);
    expect(r.files.callsOf('writeBytes')).toEqual([]);
    expect(r.provider.memoryKeys).toEqual([]);
  });

  it('keeps a 200 answer that is not an image nowhere and asks again next time', async () => {
    const quota: Answer = { status: 200, body: '<html>quota</html>' };
    // Three refusals use up the three tries of the first load, leaving the tile for the fourth
    // request, after the quiet time.
    const r = rig({ answers: [quota, quota, quota, { status: 200, body: tileBytes(4) }] });
    expect(readPng(await r.load()).width).toBe(1);
    expect(r.files.callsOf('writeBytes')).toEqual([]);
    expect(r.provider.memoryKeys).toEqual([]);
    r.clock.now += TILE_FAILURE_QUIET_MS;
    expect(await r.load()).toEqual(tileBytes(4));
    expect(r.requests).toHaveLength(4);
  });

  it('does not let a body that is not an image shadow a stale copy', async () => {
    const r = rig({ answers: [{ status: 200, body: '<html>quota</html>' }] });
    r.files.setRawBytes(TILE_CACHE_DIR, fileOf(URL_A), tileBytes(1), r.clock.now - 40 * DAY_MS);
    expect(await r.load()).toEqual(tileBytes(1));
  });

  it('fetches again over a fresh file that does not decode, and replaces it', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(5) }] });
    // At one day old the file passes on age, so only the failed decode can send the load to the
    // network.
    r.files.setRawBytes(TILE_CACHE_DIR, fileOf(URL_A), new Uint8Array([1, 2, 3]), r.clock.now - DAY_MS);
    expect(await r.load()).toEqual(tileBytes(5));
    expect(r.files.rawBytes(TILE_CACHE_DIR, fileOf(URL_A))?.bytes).toEqual(tileBytes(5));
  });

  it('shows a download even when the disk refuses to keep it', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(6) }] });
    // Only the write fails. The tile must still reach the caller and memory, so keeping it in
    // memory may not depend on the disk.
    r.files.failNext('writeBytes');
    expect(await r.load()).toEqual(tileBytes(6));
    expect(r.provider.memoryKeys).toEqual([tileKey(URL_A)]);
  });

  it('fails the load when a fresh file cannot be read', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(6) }] });
    r.files.setRawBytes(TILE_CACHE_DIR, fileOf(URL_A), tileBytes(1), r.clock.now);
    // Unlike a file that does not decode, one that cannot be read rejects the load, although a
    // good answer is waiting in the script.
    r.files.failNext('readBytes');
    await expect(r.load()).rejects.toThrow();
  });

  it('gives a 70-byte 1 × 1 RGBA PNG of blue at half opacity when nothing else is there', async () => {
    const r = rig({ answers: ['network-error'] });
    const bytes = await r.load();
    // The signature takes 8 bytes, a 13-byte IHDR chunk 25 and an empty IEND chunk 12, which
    // leaves 25 bytes for what lies between.
    expect(bytes).toHaveLength(70);
    expect(readPng(bytes)).toEqual({
      width: 1,
      height: 1,
      bitDepth: 8,
      colourType: 6,
      ended: true,
      // The filter byte, then R, G, B, A.
      firstRow: [0, 0, 0, 255, 127],
    });
  });

  it('holds at most 300 tiles, dropping the first stored, and a repeat keeps its place', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(7) }] });
    const url = (i: number) => `https://t.example/${i}.png`;
    // Fills memory exactly to its limit with distinct URLs; the one scripted answer repeats for
    // all of them.
    for (let i = 0; i < MEMORY_TILES_MAX; i++) await r.load(url(i));
    expect(r.provider.memoryKeys).toHaveLength(MEMORY_TILES_MAX);
    // Memory hits do not reorder.
    await r.load(url(0));
    await r.load(url(MEMORY_TILES_MAX));
    const keys = r.provider.memoryKeys;
    expect(keys).toHaveLength(MEMORY_TILES_MAX);
    // Tile 0 was read again just before the overflow and is still the one dropped, so order of
    // storing decides. If reads refreshed a tile's place, tile 1 would have gone instead.
    expect(keys[0]).toBe(tileKey(url(1)));
    expect(keys).not.toContain(tileKey(url(0)));
    expect(keys.at(-1)).toBe(tileKey(url(MEMORY_TILES_MAX)));
  });

  it('after dispose takes tiles from disk again, not from the network', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(8) }] });
    await r.load();
    r.provider.dispose();
    expect(r.provider.memoryKeys).toEqual([]);
    expect(await r.load()).toEqual(tileBytes(8));
    expect(r.requests).toHaveLength(1);
    // The count covers both loads: the first found no file and read nothing, and the second read
    // the file the first had written.
    expect(r.files.callsOf('readBytes')).toHaveLength(1);
  });

  it('is quiet after failures across a dispose', async () => {
    const r = rig({ answers: [{ status: 500, body: '' }] });
    await r.load();
    r.provider.dispose();
    await r.load();
    // All three requests belong to the first load, so `dispose` clears the tiles but not the
    // memory of the failure.
    expect(r.requests).toHaveLength(3);
  });
});

describe('CachedTileImage', () => {
  it('is equal for one URL of one provider, and loads through it', async () => {
    const r = rig({ answers: [{ status: 200, body: tileBytes(9) }] });
    const layer = {
      getTileUrl: ({ x, y, z }: { x: number; y: number; z: number }) => `https://t.example/${z}/${x}/${y}`,
    };
    const image = r.provider.getImage({ x: 1, y: 2, z: 3 }, layer);
    // Shares the same files but is another provider. Equality must follow the provider object, not
    // the storage behind it.
    const other = new CachedTileProvider({ files: r.files });
    expect(image.url).toBe('https://t.example/3/1/2');
    // The image is its own key, so finding it again in a cache depends on `equals` and not on a
    // separate string.
    expect(image.key).toBe(image);
    expect(image.equals(r.provider.getImage({ x: 1, y: 2, z: 3 }, layer))).toBe(true);
    expect(image.equals(r.provider.getImage({ x: 2, y: 2, z: 3 }, layer))).toBe(false);
    expect(image.equals(new CachedTileImage(image.url, other))).toBe(false);
    expect(String(image)).toBe('CachedTileImage(https://t.example/3/1/2)');
    expect(await image.load()).toEqual(tileBytes(9));
  });
});
