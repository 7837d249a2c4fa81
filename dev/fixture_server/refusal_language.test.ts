// The fixture refuses in the app's language: every refusal a handler makes carries its Arabic, and the
// server hands out the Arabic when the app asks for it.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Json } from './http_kit';
import { callApi, startFixtureServerPerFile } from './testing';

const fx = startFixtureServerPerFile();

interface Refusal {
  area: string;
  method: string;
  path: string;
  json?: Json;
  form?: () => FormData;
  /** A fixture control posted first. */
  control?: [string, Json];
  token?: boolean;
  status: number;
  code: string;
  en: string;
  ar: string;
}

const REFUSALS: Refusal[] = [
  {
    area: 'an on-demand ride action',
    method: 'POST',
    path: '/driver/on-demand/rides/rd-gone/actions',
    json: { action: 'accept' },
    status: 404,
    code: 'RIDE_NOT_FOUND',
    en: 'This request is gone.',
    ar: 'لم يعد هذا الطلب متاحًا.',
  },
  {
    area: 'a commission payment',
    method: 'POST',
    path: '/driver/commission/payments',
    form: () => {
      const form = new FormData();
      form.append('amount', '12,5');
      form.append('idempotencyKey', 'pay-1');
      return form;
    },
    status: 400,
    code: 'INVALID_AMOUNT',
    en: 'Enter a valid amount.',
    ar: 'أدخل مبلغًا صحيحًا.',
  },
  {
    area: 'a face check',
    method: 'POST',
    path: '/driver/face-policy/challenge',
    json: { event: 'GO_ONLINE' },
    status: 400,
    code: 'VALIDATION_ERROR',
    en: '"deviceBindingId" is required.',
    ar: 'الحقل "deviceBindingId" مطلوب.',
  },
  {
    area: 'a cargo task',
    method: 'POST',
    path: '/cargo/driver/tasks/task-none/start',
    control: ['/__fixture/cargo', { enabled: true }],
    status: 404,
    code: 'NOT_FOUND',
    en: 'No such task.',
    ar: 'لا توجد مهمة بهذا الرقم.',
  },
  {
    area: 'the company fleet',
    method: 'GET',
    path: '/driver/fleet/status',
    control: ['/__fixture/fleet', { availability: 'disabled' }],
    status: 403,
    code: 'FEATURE_DISABLED',
    en: 'Company fleet is off for you.',
    ar: 'أسطول الشركة غير مفعّل لحسابك.',
  },
  {
    area: 'a group trip',
    method: 'GET',
    path: '/driver/charters/gt-none',
    status: 404,
    code: 'NOT_FOUND',
    en: 'No such group trip.',
    ar: 'لا توجد رحلة مجموعة بهذا الرقم.',
  },
  {
    area: 'the signup',
    method: 'POST',
    path: '/driver-signup/start',
    json: {},
    token: false,
    status: 400,
    code: 'VALIDATION_ERROR',
    en: 'Check the highlighted fields.',
    ar: 'راجع الحقول المميزة.',
  },
  {
    area: 'a session that expired',
    method: 'GET',
    path: '/driver/fleet/status',
    token: false,
    status: 401,
    code: 'UNAUTHORIZED',
    en: 'Session expired. Please sign in again.',
    ar: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.',
  },
];

describe('refusals in the language the app asks for', () => {
  it.each(REFUSALS)('refuses $area in Arabic when asked, in English otherwise', async (r) => {
    if (r.control) {
      const [path, body] = r.control;
      const res = await fetch(`${fx.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(200);
    }
    const token = r.token === false ? null : fx.server.issueToken();
    const ask = (language?: string) =>
      callApi(fx.origin, r.method, r.path, { token, json: r.json, form: r.form?.(), language });

    const arabic = await ask('ar');
    expect([arabic.status, arabic.body.code, arabic.body.message]).toEqual([r.status, r.code, r.ar]);
    expect(arabic.body.messageEn).toBe(r.en);
    for (const english of [await ask('en'), await ask()]) {
      expect([english.status, english.body.code, english.body.message]).toEqual([r.status, r.code, r.en]);
      expect(english.body.messageEn).toBeUndefined();
    }
  });
});

/**
 * The parts of the list that opens at `src[open]` (a call's arguments, an object's properties), split at its
 * own commas, and the index just past its closing bracket.
 */
function listAt(src: string, open: number): { parts: string[]; end: number } {
  const parts: string[] = [];
  let depth = 1;
  let i = open + 1;
  let from = i;
  const skipString = (quote: string) => {
    for (i++; src[i] !== quote; i++) {
      if (src[i] === '\\') i++;
      else if (quote === '`' && src[i] === '$' && src[i + 1] === '{') {
        let inner = 1;
        for (i += 2; inner > 0; i++) inner += src[i] === '{' ? 1 : src[i] === '}' ? -1 : 0;
        i--;
      }
    }
  };
  for (; depth > 0 && i < src.length; i++) {
    const c = src[i];
    if (c === "'" || c === '"' || c === '`') skipString(c);
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    if ((c === ',' && depth === 1) || depth === 0) {
      parts.push(src.slice(from, i).trim());
      from = i + 1;
    }
  }
  return { parts: parts.filter((p) => p !== ''), end: i };
}

/** Every `error(...)` call in `src` with its arguments. */
function errorCalls(src: string): Array<{ line: number; args: string[] }> {
  return [...src.matchAll(/(?<![\w.$])error\(/g)].map((m) => ({
    line: src.slice(0, m.index).split('\n').length,
    args: listAt(src, (m.index ?? 0) + m[0].length - 1).parts,
  }));
}

/** The value given for `messageAr` in an object literal's text; the name itself for a shorthand. */
function arabicOf(extra: string): string | null {
  if (!extra.startsWith('{')) return null;
  for (const property of listAt(extra, 0).parts) {
    const m = /^messageAr\b\s*(?::\s*([\s\S]*))?$/.exec(property);
    if (m) return m[1] ?? 'messageAr';
  }
  return null;
}

/** The names a text's placeholders read: `${n}` and `${String(req.body.action)}` read n and req. */
const namesRead = (text: string) =>
  [...text.matchAll(/\$\{([^}]*)\}/g)].flatMap((p) =>
    [...p[1].matchAll(/(?<![\w.$])[A-Za-z_$][\w$]*(?![\w$]*\s*\()/g)].map((n) => n[0]),
  );

/** A text written here: a string, or a choice between strings. */
const isLiteral = (text: string) => /^['"`]/.test(text) || /\s\?\s/.test(text);

describe('the Arabic of every refusal in the fixture', () => {
  const folder = join(import.meta.dirname, 'handlers');
  const sources = [
    ...readdirSync(folder)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => ({ name: `handlers/${f}`, src: readFileSync(join(folder, f), 'utf8') })),
    { name: 'server.ts', src: readFileSync(join(import.meta.dirname, 'server.ts'), 'utf8') },
  ];

  it('finds the refusals it reads', () => {
    const trips = errorCalls(sources.find((s) => s.name === 'handlers/trips.ts')?.src ?? '');
    expect(trips.length).toBeGreaterThan(10);
    expect(trips.every((c) => c.args.length >= 3)).toBe(true);
  });

  it('gives every error() an Arabic text that keeps the figures of the English', () => {
    const missing: string[] = [];
    for (const { name, src } of sources) {
      for (const { line, args } of errorCalls(src)) {
        const [, , english = '', extra = ''] = args;
        const arabic = arabicOf(extra);
        // A text read from elsewhere (a seeded blocker, a shared pair) is checked where it is written.
        const fine =
          arabic !== null &&
          (!isLiteral(arabic) ||
            (/[\u0600-\u06ff]/.test(arabic) &&
              namesRead(english).every((n) => namesRead(arabic).includes(n))));
        if (!fine) missing.push(`${name}:${line} ${english}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
