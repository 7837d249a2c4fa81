// The realtime stream: server-sent events to every signed-in client, fed by tests through the control path.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Json, openEventStream } from './http_kit';

export class RealtimeHub {
  private readonly clients = new Set<ServerResponse>();
  private nextId = 1;

  constructor(private readonly validToken: (token: string) => boolean) {}

  open(req: IncomingMessage, res: ServerResponse, token: string): void {
    if (!this.validToken(token)) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' }));
      return;
    }
    openEventStream(req, res, this.clients);
  }

  /** Sends one event to every open client; returns how many got it. */
  push(event: Json): number {
    const id = String(event.id ?? this.nextId++);
    const type = String(event.type ?? 'message');
    const data = JSON.stringify({
      id,
      type,
      title: event.title ?? '',
      body: event.body ?? '',
      data: event.data ?? {},
    });
    for (const client of this.clients) client.write(`id: ${id}\nevent: ${type}\ndata: ${data}\n\n`);
    return this.clients.size;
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
