/*
 * Posts notifications and pushes to the fixture server, then reads the driver's list through the
 * mobile API to see what arrived. The first group uses the delivery path, which fills the list and
 * by default also pushes; a spy on the server's own push object shows what was sent. The second
 * group goes the other way, from a push sent by hand to the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../testing';
import { DELIVER_PATH } from './notifications';

const fx = startFixtureServerPerFile();

// Without this, calls recorded by one test could still be on the spy in the next, and the check
// that nothing was pushed would fail.
afterEach(() => vi.restoreAllMocks());

const post = (path: string, body: unknown) =>
  fetch(`${fx.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function list(): Promise<Array<Record<string, unknown>>> {
  const token = fx.server.issueToken();
  const res = await fetch(`${fx.origin}/api/mobile/notifications?limit=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { notifications: Array<Record<string, unknown>> }).notifications;
}

describe('notification delivery', () => {
  it('puts the notification first in the list and sends it as a foreground push', async () => {
    // The server runs in the test's own process, so the spy sees its calls; spying alone still
    // lets the real send run.
    const sent = vi.spyOn(fx.server.push, 'send');
    const res = await post(DELIVER_PATH, {
      notification: {
        id: 'n-9',
        type: 'CHARTER_UPDATED',
        title: 'Group trip',
        message: 'Moved',
        entityId: 'C9',
      },
    });
    expect(res.status).toBe(200);
    expect((await list())[0]).toMatchObject({ id: 'n-9', type: 'CHARTER_UPDATED', readAt: null });
    // The match covers the whole message: the id travels as notificationId, and the text appears
    // both in the data and as the body.
    expect(sent).toHaveBeenCalledWith({
      kind: 'foreground',
      message: {
        data: {
          notificationId: 'n-9',
          type: 'CHARTER_UPDATED',
          title: 'Group trip',
          message: 'Moved',
          entityId: 'C9',
        },
        notification: { title: 'Group trip', body: 'Moved' },
      },
    });
  });

  it('without the push it reaches the list only, and a second delivery of an id replaces the first', async () => {
    const sent = vi.spyOn(fx.server.push, 'send');
    await post(DELIVER_PATH, { notification: { id: 'n-1', type: 'TRIP_X', title: 'One' }, push: false });
    await post(DELIVER_PATH, { notification: { id: 'n-1', type: 'TRIP_X', title: 'Two' }, push: false });
    // Filtered by id, because the list may hold other rows.
    const rows = (await list()).filter((n) => n.id === 'n-1');
    expect(rows.map((n) => n.title)).toEqual(['Two']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('gives an id and a time to a notification without them, and refuses one without a type', async () => {
    const res = await post(DELIVER_PATH, { notification: { type: 'WALLET_CREDIT' }, push: false });
    const { notification } = (await res.json()) as { notification: Record<string, unknown> };
    expect(String(notification.id)).toMatch(/^ntf-fx-/);
    expect(Number.isNaN(Date.parse(String(notification.sentAt)))).toBe(false);
    expect((await post(DELIVER_PATH, { notification: { title: 'x' } })).status).toBe(400);
    // An array is an object to typeof, so it needs a refusal of its own.
    expect((await post(DELIVER_PATH, { notification: [] })).status).toBe(400);
  });
});

describe('a push sent by hand', () => {
  it('puts the notification it names in the list once, and adds none for a push without a name or a title, nor for a voice broadcast', async () => {
    const before = (await list()).length;
    // The title sits only in the notification part and the text only in the data, so the row has
    // to be put together from both.
    const message = {
      data: { type: 'SUPPORT_REPLY', id: 'n-77', body: 'We answered your ticket' },
      notification: { title: 'Support replied' },
    };
    await post('/__fixture/push/send', { kind: 'opened', message });
    await post('/__fixture/push/send', { kind: 'foreground', message });
    await post('/__fixture/push/send', { kind: 'opened', message: { data: { type: 'SUPPORT_REPLY' } } });
    // This one has an id but no title, which is not enough for a row.
    const untitled = { data: { type: 'ON_DEMAND_NEW_REQUEST', notificationId: 'od-1' } };
    await post('/__fixture/push/send', { kind: 'opened', message: untitled });
    // Both id and title are present here, so the type alone must keep it out.
    const broadcast = { data: { type: 'VOICE_BROADCAST', id: 'vb-1', title: 'Ring road closed' } };
    await post('/__fixture/push/send', { kind: 'foreground', message: broadcast });
    const rows = await list();
    // Five pushes, one new row: the first two share an id, and the other three add nothing.
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({
      id: 'n-77',
      type: 'SUPPORT_REPLY',
      title: 'Support replied',
      message: 'We answered your ticket',
      readAt: null,
    });
  });
});
