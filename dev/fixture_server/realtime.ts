// The realtime stream: server-sent events to every signed-in client, fed by tests through the control path.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Json, openEventStream } from './http_kit';

export class RealtimeHub {
  private readonly clients = new Set<ServerResponse>();
  /** The session token each client opened its stream with. */
  private readonly tokens = new WeakMap<ServerResponse, string>();
  private nextId = 1;

  constructor(private readonly validToken: (token: string) => boolean) {}

  open(req: IncomingMessage, res: ServerResponse, token: string): void {
    if (!this.validToken(token)) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' }));
      return;
    }
    this.tokens.set(res, token);
    openEventStream(req, res, this.clients);
  }

  /** Sends one event to every open client; returns how many got it. */
  push(event: Json): number {
    return this.pushTo(event, () => true);
  }

  /** Sends one event to the open clients whose session token `wanted` accepts; returns how many got it. */
  pushTo(event: Json, wanted: (token: string) => boolean): number {
    const id = String(event.id ?? this.nextId++);
    const type = String(event.type ?? 'message');
    const data = JSON.stringify({
      id,
      type,
      title: event.title ?? '',
      body: event.body ?? '',
      data: event.data ?? {},
    });
    let sent = 0;
    for (const client of this.clients) {
      if (!wanted(this.tokens.get(client) ?? '')) continue;
      client.write(`id: ${id}\nevent: ${type}\ndata: ${data}\n\n`);
      sent++;
    }
    return sent;
  }

  /**
   * Writes `chunk` as it stands to every open client, so tests can cut an event (or one character's
   * bytes) across two writes; returns how many got it.
   */
  pushRaw(chunk: string | Uint8Array): number {
    for (const client of this.clients) client.write(chunk);
    return this.clients.size;
  }

  get clientCount(): number {
    return this.clients.size;
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}
