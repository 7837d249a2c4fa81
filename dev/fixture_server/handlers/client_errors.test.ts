/*
 * Posts error batches over HTTP to a running fixture server, then reads the server's in-memory
 * record directly, so that the answer and the stored effect are checked apart. The record hangs
 * off the state object, so it is looked up through `fx.server.state` again after the reset rather
 * than through the list kept earlier.
 */
import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../testing';
import { clientErrorBatches } from './client_errors';

const fx = startFixtureServerPerFile();

function post(body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${fx.origin}/api/mobile/client-errors`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

const batch = {
  appId: 'driver',
  version: '1.31.0',
  platform: 'android',
  errors: [{ message: 'm', kind: 'widget' }],
};

describe('client-error endpoint of the fixture server', () => {
  it('takes batches without a session, records them in order and forgets them on reset', async () => {
    const first = await post(batch);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ ok: true, received: 1 });
    // An empty list is still a list, so this batch is accepted and recorded too; the token is what
    // turns its `hadBearer` to true.
    await post({ ...batch, errors: [] }, fx.server.issueToken());
    const kept = clientErrorBatches(fx.server.state);
    expect(kept.map((b) => [b.body.errors, b.hadBearer])).toEqual([
      [batch.errors, false],
      [[], true],
    ]);
    fx.server.reset();
    expect(clientErrorBatches(fx.server.state)).toEqual([]);
  });

  it('refuses a body without an error list and records nothing', async () => {
    const answer = await post({ appId: 'driver' });
    expect(answer.status).toBe(400);
    expect(clientErrorBatches(fx.server.state)).toEqual([]);
  });
});
