/*
 * Checks that Capacitor's native HTTP, wrapped by `nativeAgentFetch`, behaves like `fetch`. A fake
 * plugin records the options of each call and returns a set answer, so the tests can look at both
 * what goes out and how the answer is rebuilt into a Response. The abort cases cover a signal that
 * fires during the wait and one that fired before the call.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../toolkit/testing/deferred';
import { isAbortError } from './http';
import { type NativeHttp, nativeAgentFetch } from './http_native';

/** Capacitor's HTTP plugin as the bridge hands it over: records each call, answers what the test gives. */
function plugin(answer: Partial<HttpResponse> & { error?: boolean }) {
  const calls: HttpOptions[] = [];
  const http: NativeHttp = {
    request: async (options) => {
      calls.push(options);
      // The given answer is spread last, so a test names just the fields that differ from an empty
      // 200.
      return { data: '', status: 200, headers: {}, url: options.url, ...answer };
    },
  };
  return { http, calls };
}

const AGENT = 'org.parvela.drivers/1.5.1';
/**
 * Turns each byte into one character, since `btoa` accepts only character codes from 0 to 255.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('native requests', () => {
  it('go out with the headers, method and body they were given, asking for the body as bytes', async () => {
    const p = plugin({});
    await nativeAgentFetch(p.http)('https://route.example/api/maps/route', {
      method: 'POST',
      headers: { 'User-Agent': AGENT, 'Content-Type': 'application/json' },
      body: '{"points":[]}',
    });
    expect(p.calls).toEqual([
      {
        url: 'https://route.example/api/maps/route',
        method: 'POST',
        headers: { 'User-Agent': AGENT, 'Content-Type': 'application/json' },
        data: '{"points":[]}',
        responseType: 'arraybuffer',
      },
    ]);
  });

  // Columns are label, plugin answer, expected status and expected body. JSON bodies are
  // serialised again, so the unquoted Ok must come back as "Ok" with its quotes. The 204 row needs
  // a null body, because the Response constructor throws when that status is given one.
  it.each<[string, Partial<HttpResponse> & { error?: boolean }, number, number[] | string]>([
    [
      'an image, as base64 over the bridge',
      { status: 200, data: base64([137, 80, 78, 71, 0, 255]), headers: { 'Content-Type': 'image/png' } },
      200,
      [137, 80, 78, 71, 0, 255],
    ],
    [
      'a JSON answer, which the plugin parses whatever was asked',
      {
        status: 200,
        data: { data: { results: [] } },
        headers: { 'content-type': 'application/json; charset=utf-8' },
      },
      200,
      '{"data":{"results":[]}}',
    ],
    [
      'a JSON text value, which the plugin unquotes',
      { status: 200, data: 'Ok', headers: { 'Content-Type': 'application/json' } },
      200,
      '"Ok"',
    ],
    [
      'an error answer, as plain text',
      { status: 404, data: 'Not found', error: true, headers: { 'Content-Type': 'text/plain' } },
      404,
      'Not found',
    ],
    ['an answer without a body', { status: 204, data: '', headers: {} }, 204, ''],
  ])('read back %s', async (_name, answer, status, body) => {
    const response = await nativeAgentFetch(plugin(answer).http)('https://tiles.example/1/2/3');
    expect(response.status).toBe(status);
    // A string is compared as text and a number list byte by byte; the image bytes are not valid
    // UTF-8 and would not survive a reading as text.
    if (typeof body === 'string') expect(await response.text()).toBe(body);
    else expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(body);
  });

  it('reject as an abort once the signal fires, and drop the answer that comes later', async () => {
    const answer = deferred<HttpResponse>();
    const http: NativeHttp = { request: () => answer.promise };
    const controller = new AbortController();
    const request = nativeAgentFetch(http)('https://osrm.example/route', { signal: controller.signal });
    // Attached before the abort, so the rejection does not surface as unhandled.
    const settled = request.catch((e: unknown) => e);
    controller.abort(new DOMException('The operation timed out', 'TimeoutError'));
    expect(isAbortError(await settled)).toBe(true);
    // The request has already settled as rejected, so this late answer must not change its
    // outcome, which is checked once more below.
    answer.resolve({ data: '{}', status: 200, headers: {}, url: '' });
    await expect(request).rejects.toSatisfy(isAbortError);
  });

  it('are not sent at all when the signal has already fired', async () => {
    const p = plugin({});
    const controller = new AbortController();
    controller.abort();
    await expect(
      nativeAgentFetch(p.http)('https://x.example', { signal: controller.signal }),
    ).rejects.toSatisfy(isAbortError);
    // The signal is looked at before the request starts, so the plugin must have recorded no call.
    expect(p.calls).toEqual([]);
  });
});
