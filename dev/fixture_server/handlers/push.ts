// Pushes for the dev run and the browser tests. The app's dev push adapter listens on a server-sent event
// stream; tests send foreground and tapped pushes, token refreshes, or set the push that launched the app,
// through "/__fixture/push/send". Acknowledgements are recorded as they arrive.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  controlError,
  error,
  type FixtureAnswer,
  type Json,
  json,
  openEventStream,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';

export const PUSH_STREAM_PATH = '/__fixture/push/stream';
const KINDS = new Set(['foreground', 'opened', 'initial', 'token']);

export interface PushAck {
  accountId: string;
  token: string;
  notificationId: string | null;
  at: string;
}

export class PushFeed {
  acks: PushAck[] = [];
  /** Answered once to the app's launch check, then forgotten. */
  initial: Json | null = null;
  private readonly clients = new Set<ServerResponse>();

  open(req: IncomingMessage, res: ServerResponse): void {
    openEventStream(req, res, this.clients);
  }

  /** Sends one event to every open app; returns how many got it. */
  send(event: Json): number {
    const line = `data: ${JSON.stringify(event)}\n\n`;
    for (const client of this.clients) client.write(line);
    return this.clients.size;
  }

  get clientCount(): number {
    return this.clients.size;
  }

  reset(): void {
    this.acks = [];
    this.initial = null;
    this.closeAll();
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  control(method: string, path: string, body: Json): FixtureAnswer | null {
    if (method === 'GET' && path === '/__fixture/push/initial') {
      const message = this.initial;
      this.initial = null;
      return json({ message });
    }
    if (method === 'GET' && path === '/__fixture/push') {
      return json({ clients: this.clientCount, acks: this.acks });
    }
    if (method === 'POST' && path === '/__fixture/push/send') {
      const kind = String(body.kind ?? '');
      if (!KINDS.has(kind)) return controlError(400, 'VALIDATION_ERROR', `Unknown push kind "${kind}".`);
      if (kind === 'initial') {
        this.initial = (body.message as Json | undefined) ?? null;
        return json({ ok: true });
      }
      const event: Json = { kind };
      if (kind === 'token') event.token = String(body.token ?? '');
      else event.message = body.message ?? {};
      return json({ delivered: this.send(event) });
    }
    return null;
  }
}

export function pushRoutes(router: Router, feed: () => PushFeed, state: () => FixtureState): void {
  router.on('POST', '/api/mobile/push/ack', (req) => {
    const token = typeof req.body.token === 'string' ? req.body.token : '';
    if (!token)
      return error(400, 'VALIDATION_ERROR', '"token" is required.', { messageAr: 'الحقل "token" مطلوب.' });
    const id = req.body.notificationId;
    feed().acks.push({
      accountId: sessionAccountId(state(), req) ?? '',
      token,
      notificationId: typeof id === 'string' && id !== '' ? id : null,
      at: new Date().toISOString(),
    });
    return json({ ok: true });
  });
}
