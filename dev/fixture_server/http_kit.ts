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
  /** A binary body (a tile image), sent as it is. */
  bytes?: Uint8Array;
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

/**
 * A refusal the app shows: `message` in English, with its Arabic as `messageAr` in `extra` (see inLanguageOf).
 */
export function error(status: number, code: string, message: string, extra: Json = {}): FixtureAnswer {
  return { status, body: { code, message, ...extra } };
}

/** A refusal of a fixture control (/__fixture/*), read only by whoever drives the fixture by hand: English only. */
export function controlError(status: number, code: string, message: string, extra: Json = {}): FixtureAnswer {
  return error(status, code, message, extra);
}

/** A JSON field as trimmed text; a value that is not a string reads as empty. */
export function bodyText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface MultipartPart {
  name: string;
  /** Present for a file part, even when empty. */
  fileName: string | undefined;
  contentType: string;
  /** The part's bytes as latin1 text, so every byte stays one character. */
  content: string;
}

function multipartParts(raw: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const parts: MultipartPart[] = [];
  for (const part of raw.toString('latin1').split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = part.slice(0, headerEnd);
    parts.push({
      name: /name="([^"]*)"/i.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/i.exec(head)?.[1],
      contentType: (/content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream').trim(),
      content: part.slice(headerEnd + 4, part.length - 2),
    });
  }
  return parts;
}

export function parseMultipart(
  raw: Buffer,
  contentType: string,
): { fields: Json; files: FixtureRequest['files'] } {
  const fields: Json = {};
  const files: FixtureRequest['files'] = [];
  for (const part of multipartParts(raw, contentType)) {
    if (part.fileName !== undefined) {
      files.push({
        field: part.name,
        fileName: part.fileName,
        contentType: part.contentType,
        size: Buffer.byteLength(part.content, 'latin1'),
      });
    } else {
      fields[part.name] = Buffer.from(part.content, 'latin1').toString('utf8');
    }
  }
  return { fields, files };
}

/** The bytes of the first file part named `field` of a multipart request, for handlers that look inside. */
export function multipartFileBytes(req: FixtureRequest, field: string): Buffer | null {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return null;
  const part = multipartParts(req.rawBody, type).find((p) => p.fileName !== undefined && p.name === field);
  return part ? Buffer.from(part.content, 'latin1') : null;
}

export function send(res: ServerResponse, answer: FixtureAnswer): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...answer.headers };
  if (answer.bytes !== undefined) {
    headers['Content-Type'] ??= 'application/octet-stream';
    res.writeHead(answer.status, headers);
    res.end(answer.bytes);
    return;
  }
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

/**
 * An answer in the language the app asks for in its Accept-Language header: asked for Arabic, the body's
 * `message` becomes its `messageAr` where it has one, the English kept as `messageEn`. Otherwise, and for a
 * body without an Arabic text, the body is left as it is.
 */
export function inLanguageOf(acceptLanguage: string | string[] | undefined, body: Json): Json {
  const asked = (Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage) ?? '';
  const arabic = typeof body.messageAr === 'string' ? body.messageAr.trim() : '';
  if (!/^ar\b/i.test(asked.trim()) || arabic === '') return body;
  const english =
    typeof body.message === 'string' && body.messageEn === undefined ? { messageEn: body.message } : {};
  return { ...body, ...english, message: arabic };
}
