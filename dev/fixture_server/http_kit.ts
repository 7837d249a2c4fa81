// Plain request/response helpers of the fixture server: a tiny router, body parsing and JSON answers.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = Record<string, unknown>;

export interface FixtureRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  params: Record<string, string>;
  rawBody: Buffer;
  /** The JSON body, or the text fields of a multipart body. */
  body: Json;
  files: Array<{ field: string; fileName: string; contentType: string; size: number }>;
  bearer: string | null;
}

export interface FixtureAnswer {
  status: number;
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: FixtureRequest) => FixtureAnswer | Promise<FixtureAnswer>;

interface RouteEntry {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: RouteEntry[] = [];

  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const pattern = new RegExp(
      `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
        names.push(name);
        return '([^/]+)';
      })}$`,
    );
    this.routes.push({ method, pattern, names, handler });
    return this;
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1]);
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}

export function json(body: unknown, status = 200): FixtureAnswer {
  return { status, body };
}

export function error(status: number, code: string, message: string, extra: Json = {}): FixtureAnswer {
  return { status, body: { code, message, ...extra } };
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function parseMultipart(
  raw: Buffer,
  contentType: string,
): { fields: Json; files: FixtureRequest['files'] } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Json = {};
  const files: FixtureRequest['files'] = [];
  if (!boundary) return { fields, files };
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = raw.toString('latin1');
  for (const part of text.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = part.slice(0, headerEnd);
    const content = part.slice(headerEnd + 4, part.length - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    if (fileName !== undefined) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      files.push({
        field: name,
        fileName,
        contentType: type.trim(),
        size: Buffer.byteLength(content, 'latin1'),
      });
    } else {
      fields[name] = Buffer.from(content, 'latin1').toString('utf8');
    }
  }
  return { fields, files };
}

export function send(res: ServerResponse, answer: FixtureAnswer): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...answer.headers };
  if (answer.text !== undefined) {
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    res.writeHead(answer.status, headers);
    res.end(answer.text);
    return;
  }
  if (answer.body === undefined) {
    res.writeHead(answer.status, headers);
    res.end();
    return;
  }
  headers['Content-Type'] ??= 'application/json; charset=utf-8';
  res.writeHead(answer.status, headers);
  res.end(JSON.stringify(answer.body));
}

const EVENT_STREAM_KEEPALIVE_MS = 15_000;

/** Opens a server-sent-events answer, keeps it alive with comments and holds it in `clients` while open. */
export function openEventStream(
  req: IncomingMessage,
  res: ServerResponse,
  clients: Set<ServerResponse>,
): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  res.write(': connected\n\n');
  clients.add(res);
  const keepalive = setInterval(() => res.write(': ping\n\n'), EVENT_STREAM_KEEPALIVE_MS);
  const drop = () => {
    clearInterval(keepalive);
    clients.delete(res);
  };
  req.on('close', drop);
  res.on('close', drop);
}
