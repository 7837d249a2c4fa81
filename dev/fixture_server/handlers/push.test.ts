/*
 * Checks the push fixture from both sides: what the app posts to it, and what it sends to an app
 * that listens. The stream test opens a real event stream, posts to the control path and compares
 * the parsed events. The launching push takes another way: it is stored and fetched, not streamed.
 * Acknowledgements are read straight from the server's feed.
 */
import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../testing';
import { PUSH_STREAM_PATH } from './push';

const fx = startFixtureServerPerFile();

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${fx.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/** Reads the stream until `count` events came, then closes it. */
async function readEvents(count: number, send: () => Promise<unknown>): Promise<unknown[]> {
  // The stream stays open by itself, so the abort signal is what lets this helper end the request
  // once it has enough events.
  const controller = new AbortController();
  const res = await fetch(`${fx.origin}${PUSH_STREAM_PATH}`, { signal: controller.signal });
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no stream');
  const decoder = new TextDecoder();
  let text = '';
  // The first chunk is the greeting; after it the app counts as listening.
  text += decoder.decode((await reader.read()).value);
  // Sending waits for the greeting because the feed writes only to clients connected at that
  // moment and keeps nothing for later ones.
  await send();
  const events: unknown[] = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early gives fewer events than asked for, which the caller's comparison
    // then shows.
    if (done) break;
    text += decoder.decode(value);
    // A chunk may end in the middle of an event. Events end with a blank line, so the last piece
    // is either empty or unfinished, and it is put back to be joined with the next chunk.
    const blocks = text.split('\n\n');
    text = blocks.pop() ?? '';
    // Blocks without the "data: " prefix are passed over and do not count towards the total.
    for (const b of blocks) if (b.startsWith('data: ')) events.push(JSON.parse(b.slice(6)));
  }
  controller.abort();
  return events;
}

describe('push fixture', () => {
  it('records acknowledgements of a signed-in app and refuses them without a session', async () => {
    const token = fx.server.issueToken();
    expect((await post('/api/mobile/push/ack', { token: 'dev', notificationId: 'n1' }, token)).status).toBe(
      200,
    );
    expect((await post('/api/mobile/push/ack', { token: 'dev' }, token)).status).toBe(200);
    expect((await post('/api/mobile/push/ack', {}, token)).status).toBe(400);
    // The acknowledgement handler itself looks only at the body, so this 401 comes from a check
    // ahead of it. The list below confirms that nothing was recorded.
    expect((await post('/api/mobile/push/ack', { token: 'dev' })).status).toBe(401);
    expect(fx.server.push.acks.map((a) => [a.accountId, a.token, a.notificationId])).toEqual([
      ['drv-1001', 'dev', 'n1'],
      ['drv-1001', 'dev', null],
    ]);
  });

  it('sends foreground, opened and token events to the listening app', async () => {
    // Each post is awaited before the next, which fixes the order in which the events reach the
    // stream.
    const events = await readEvents(3, async () => {
      await post('/__fixture/push/send', { kind: 'foreground', message: { data: { type: 'A' } } });
      await post('/__fixture/push/send', { kind: 'opened', message: { data: { type: 'B' } } });
      await post('/__fixture/push/send', { kind: 'token', token: 't2' });
    });
    expect(events).toEqual([
      { kind: 'foreground', message: { data: { type: 'A' } } },
      { kind: 'opened', message: { data: { type: 'B' } } },
      { kind: 'token', token: 't2' },
    ]);
  });

  it('answers the launching push once, and refuses an unknown kind', async () => {
    await post('/__fixture/push/send', { kind: 'initial', message: { data: { type: 'SUPPORT_REPLY' } } });
    // Reading the launching push also clears it, so the same request a moment later answers null.
    const first = await (await fetch(`${fx.origin}/__fixture/push/initial`)).json();
    const second = await (await fetch(`${fx.origin}/__fixture/push/initial`)).json();
    expect(first).toEqual({ message: { data: { type: 'SUPPORT_REPLY' } } });
    expect(second).toEqual({ message: null });
    expect((await post('/__fixture/push/send', { kind: 'background' })).status).toBe(400);
  });
});
