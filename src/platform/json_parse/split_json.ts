// A JSON text read with its long lists taken apart: each element of a named list comes back as its own
// text, the rest as a value. Runs where the reading costs the page nothing (a worker) and in place.

import { isJsonMap } from '../json_readers';

/** The keys from the top value down to a list, each step an object's key. */
export type JsonPath = readonly string[];

export type SplitJson =
  /** Read in one piece: nothing was taken apart. */
  | { readonly ok: true; readonly whole: unknown }
  /**
   * `rest` holds an empty list where each named list stood; `lists[i]` the texts of the elements of
   * `paths[i]`, in order, or null when no list stands there (that value then stays in `rest`).
   */
  | { readonly ok: true; readonly rest: unknown; readonly lists: readonly (readonly string[] | null)[] }
  /** Not JSON, or cut short. */
  | { readonly ok: false };

function holderOf(root: unknown, path: JsonPath): Record<string, unknown> | null {
  let at = root;
  for (const key of path.slice(0, -1)) {
    if (!isJsonMap(at)) return null;
    at = at[key];
  }
  return isJsonMap(at) ? at : null;
}

/** An answer's body as received: its text, or the bytes of its UTF-8 text in the order they came. */
export type JsonBody = string | readonly Uint8Array[];

/** The body's text, decoded as a fetch's `text()` decodes it (a byte-order mark dropped, bad bytes replaced). */
export function bodyText(body: JsonBody): string {
  if (typeof body === 'string') return body;
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of body) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** The first group of `pattern`'s first match in `text`, or null. */
export function firstGroup(text: string, pattern: RegExp | null): string | null {
  if (pattern === null) return null;
  return new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text)?.[1] ?? null;
}

/** `text` read, with the lists at `paths` taken apart into their elements' texts. */
export function splitJson(text: string, paths: readonly JsonPath[]): SplitJson {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  const lists = paths.map((path) => {
    const holder = path.length > 0 ? holderOf(root, path) : null;
    const key = path[path.length - 1] ?? '';
    const list = holder?.[key];
    if (holder === null || !Array.isArray(list)) return null;
    holder[key] = [];
    return list.map((element) => JSON.stringify(element));
  });
  return { ok: true, rest: root, lists };
}

/** Puts `lists` back into `rest` at `paths`, as `splitJson` took them out; changes `rest` in place. */
export function joinJson(
  rest: unknown,
  paths: readonly JsonPath[],
  lists: readonly (readonly unknown[] | null)[],
): unknown {
  paths.forEach((path, i) => {
    const list = lists[i];
    const holder = holderOf(rest, path);
    if (list && holder) holder[path[path.length - 1] ?? ''] = list;
  });
  return rest;
}

/** What a split gives: the JSON, and the first group of the pattern asked for, found in the text. */
export interface SplitResult {
  json: SplitJson;
  found: string | null;
}

export interface SplitRequest {
  id: number;
  body: JsonBody;
  paths: readonly JsonPath[];
  find: RegExp | null;
}

export interface SplitResponse {
  id: number;
  result: SplitResult;
}

/** A request answered on the thread it is on: the worker's work. */
export function answerSplit(request: Omit<SplitRequest, 'id'>): SplitResult {
  const text = bodyText(request.body);
  return { json: splitJson(text, request.paths), found: firstGroup(text, request.find) };
}
