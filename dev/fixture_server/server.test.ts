import { describe, expect, it } from 'vitest';
import type { Json } from './http_kit';
import { startFixtureServerPerFile } from './testing';

const fx = startFixtureServerPerFile();
const CHAT = '/api/mobile/trips/trp-5001/messages';

/** Posts one chat message; `key` goes out as its "Idempotency-Key". */
async function say(text: string, opts: { key?: string; token?: string | null } = {}) {
  const token = opts.token === undefined ? fx.server.issueToken() : opts.token;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (opts.key) headers['Idempotency-Key'] = opts.key;
  const response = await fetch(`${fx.origin}${CHAT}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ message: text }),
  });
  const { serverTime: _, ...body } = (await response.json()) as Json;
  return { status: response.status, body };
}

const stored = (text: string) =>
  (fx.server.state.driver.tripMessages['trp-5001'] ?? []).filter((m) => (m as Json).message === text).length;

describe('a write sent again with its idempotency key', () => {
  it.each([
    { name: 'the same key, from another session of the same driver', keys: ['k-1', 'k-1'], copies: 1 },
    { name: 'two keys', keys: ['k-1', 'k-2'], copies: 2 },
    { name: 'no key', keys: [undefined, undefined], copies: 2 },
  ])('$name: stored $copies times', async ({ keys, copies }) => {
    const answers = [];
    for (const key of keys) answers.push(await say('On my way', { key }));
    expect(stored('On my way')).toBe(copies);
    expect(answers[1].status).toBe(201);
    if (copies === 1) expect(answers[1]).toEqual(answers[0]);
  });

  it('keeps no answer that was about the caller: the key works once the session does', async () => {
    expect((await say('Hello', { key: 'k-9', token: null })).status).toBe(401);
    expect((await say('Hello', { key: 'k-9' })).status).toBe(201);
    expect(stored('Hello')).toBe(1);
  });

  it('gives the first answer again though the first was lost on the way', async () => {
    fx.server.script({ method: 'POST', path: CHAT, afterHandler: true, dropConnection: true });
    await expect(say('Lost', { key: 'k-3' })).rejects.toThrow();
    expect((await say('Lost', { key: 'k-3' })).status).toBe(201);
    expect(stored('Lost')).toBe(1);
  });

  it('forgets the answers at a reset', async () => {
    await say('Again', { key: 'k-4' });
    fx.server.reset();
    await say('Again', { key: 'k-4' });
    expect(stored('Again')).toBe(1);
    expect(fx.server.requests(CHAT)).toHaveLength(1);
  });
});
