// Notifications arriving for the demo driver: "/__fixture/notifications/deliver" puts a notification at
// the top of the driver's list (as the server does when it raises one) and, unless told not to, sends it
// as a foreground push on the push stream, as the server's push would. With "push": false it reaches the
// app only through its notification poll, as when a push is lost. A push sent by hand through
// "/__fixture/push/send" that names a notification puts that notification in the list first, since the
// server only pushes notifications it raised.

import { bodyText, controlError, type FixtureAnswer, type Json, json } from '../http_kit';
import type { FixtureState } from '../state';
import type { PushFeed } from './push';

export const DELIVER_PATH = '/__fixture/notifications/deliver';

/** The keys of a notification row that travel in the push's data as text. */
const PUSH_KEYS = [
  'type',
  'title',
  'body',
  'message',
  'actionUrl',
  'entityId',
  'requestId',
  'service',
  'event',
];

let delivered = 0;

export function notificationControl(
  method: string,
  path: string,
  body: Json,
  state: FixtureState,
  push: PushFeed,
): FixtureAnswer | null {
  if (method !== 'POST' || path !== DELIVER_PATH) return null;
  const given = body.notification;
  if (!given || typeof given !== 'object' || Array.isArray(given)) {
    return controlError(400, 'VALIDATION_ERROR', '"notification" must be an object.');
  }
  const row: Json = { ...(given as Json) };
  if (!bodyText(row.type)) return controlError(400, 'VALIDATION_ERROR', '"notification.type" is required.');
  delivered += 1;
  row.id = bodyText(row.id) || `ntf-fx-${Date.now()}-${delivered}`;
  row.sentAt = bodyText(row.sentAt) || new Date().toISOString();
  if (!('readAt' in row)) row.readAt = null;
  const d = state.driver;
  d.notifications = [row, ...d.notifications.filter((n) => String(n.id) !== String(row.id))];
  if (body.push === false) return json({ notification: row, delivered: 0 });
  const data: Record<string, string> = { notificationId: String(row.id) };
  for (const key of PUSH_KEYS) if (bodyText(row[key])) data[key] = bodyText(row[key]);
  const message = {
    data,
    notification: { title: bodyText(row.title), body: bodyText(row.message ?? row.body) },
  };
  return json({ notification: row, delivered: push.send({ kind: 'foreground', message }) });
}

/**
 * The notification a push sent by hand names ("notificationId", else "id", with its "type" and a title),
 * added to the driver's list unless the list has it already, with the push's title and body. A push
 * without a title stands for no notification the list could show, so it adds none.
 */
export function keepPushedNotification(state: FixtureState, body: Json): void {
  const message = body.message;
  if (!message || typeof message !== 'object' || Array.isArray(message)) return;
  const { data, notification } = message as { data?: unknown; notification?: unknown };
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const fields = data as Json;
  const shown = notification && typeof notification === 'object' ? (notification as Json) : {};
  const id = bodyText(fields.notificationId) || bodyText(fields.id);
  const type = bodyText(fields.type);
  const title = bodyText(shown.title) || bodyText(fields.title);
  const d = state.driver;
  // A voice broadcast plays on its own page and is no row of the list.
  if (id === '' || type === '' || type === 'VOICE_BROADCAST' || title === '') return;
  if (d.notifications.some((n) => String(n.id) === id)) return;
  const row: Json = {
    id,
    type,
    title,
    message: bodyText(shown.body) || bodyText(fields.body),
    sentAt: new Date().toISOString(),
    readAt: null,
  };
  for (const key of ['actionUrl', 'entityId', 'requestId']) if (bodyText(fields[key])) row[key] = fields[key];
  d.notifications = [row, ...d.notifications];
}
