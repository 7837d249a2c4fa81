/*
 * Checks the appeal endpoint over HTTP and then reads the list the server keeps, so the answer and
 * the stored result are both covered. Accepted appeals are trimmed, numbered and gone after a
 * reset, while refused ones must leave the list empty. The expectations of apl-1 and of an empty
 * list count on a state that no other test has filed into.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { startFixtureServerPerFile } from '../testing';
import { APPEALS_PATH, appealsOf } from './on_demand';

const fx = startFixtureServerPerFile();

/**
 * Leaving the token out issues a new driver token at call time. Passing null sends no
 * Authorization header, since a default value replaces only undefined.
 */
async function appeal(body: Json, token: string | null = fx.server.issueToken()) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${fx.origin}${APPEALS_PATH}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe('the appeal endpoint of the fixture server', () => {
  it('files the driver appeal with its restriction and forgets it on reset', async () => {
    const answer = await appeal({ message: ' GPS was fine ', restrictionId: 'rst-1' });
    expect(answer.status).toBe(201);
    expect(answer.body.appeal).toMatchObject({
      id: 'apl-1',
      message: 'GPS was fine',
      restrictionId: 'rst-1',
    });
    await appeal({ message: 'Second' });
    expect(appealsOf(fx.server.state).map((a) => a.restrictionId)).toEqual(['rst-1', null]);
    // The list is read through fx.server.state again after the reset, because an array taken
    // before it would still hold both appeals.
    fx.server.reset();
    expect(appealsOf(fx.server.state)).toEqual([]);
  });

  it.each<[string, Json, string | null, number, string]>([
    ['no session', { message: 'x' }, null, 401, 'UNAUTHORIZED'],
    ['an empty message', { message: '   ' }, 'driver', 400, 'VALIDATION_ERROR'],
    ['a message that is not text', { message: 12 }, 'driver', 400, 'VALIDATION_ERROR'],
    ['a passenger account', { message: 'x' }, 'usr-2001', 403, 'NOT_A_DRIVER'],
  ])('refuses %s', async (_name, body, who, status, code) => {
    // The table names who calls: null is no session, 'driver' the default account, and other text
    // an account id to issue the token for.
    const token = who === null ? null : who === 'driver' ? fx.server.issueToken() : fx.server.issueToken(who);
    const answer = await appeal(body, token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(appealsOf(fx.server.state)).toEqual([]);
  });
});
