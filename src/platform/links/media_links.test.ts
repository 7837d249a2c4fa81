/*
 * Walks trustedMediaUrl through a table of raw addresses, each with its own list of origins, so
 * the results do not depend on the build's settings. The rows cover https on any host, plain http
 * on listed and unlisted origins, paths without a host, and input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { trustedMediaUrl } from './media_links';

describe('trustedMediaUrl', () => {
  // Order matters: a path without a host resolves against the first entry, so '/media/a.jpg' lands
  // on the api host.
  const PRODUCTION = ['https://api.parvela.app', 'https://parvela.app'];
  // The port is part of an origin, so the same host on port 9999 does not match and gives null.
  const DEV = ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'];

  // A leading '//' does not count as an own path. It is parsed without a base, which fails just as
  // 'a.jpg' does, and both give null.
  it.each([
    {
      name: 'https anywhere',
      raw: 'https://cdn.example.com/a.jpg',
      origins: PRODUCTION,
      want: 'https://cdn.example.com/a.jpg',
    },
    {
      name: 'spaces around',
      raw: '  https://cdn.example.com/a.jpg ',
      origins: PRODUCTION,
      want: 'https://cdn.example.com/a.jpg',
    },
    {
      name: 'an own path in production',
      raw: '/media/a.jpg',
      origins: PRODUCTION,
      want: 'https://api.parvela.app/media/a.jpg',
    },
    {
      name: 'an own path in the dev run',
      raw: '/media/a.jpg',
      origins: DEV,
      want: 'http://127.0.0.1:5173/media/a.jpg',
    },
    {
      name: 'the dev origin itself',
      raw: 'http://127.0.0.1:5173/media/a.jpg',
      origins: DEV,
      want: 'http://127.0.0.1:5173/media/a.jpg',
    },
    { name: 'plain http elsewhere', raw: 'http://cdn.example.com/a.jpg', origins: PRODUCTION, want: null },
    {
      name: 'plain http on another port in the dev run',
      raw: 'http://127.0.0.1:9999/a.jpg',
      origins: DEV,
      want: null,
    },
    {
      name: 'plain http to the production host',
      raw: 'http://api.parvela.app/a.jpg',
      origins: PRODUCTION,
      want: null,
    },
    { name: 'javascript', raw: 'javascript:alert(1)', origins: DEV, want: null },
    { name: 'intent', raw: 'intent://scan/#Intent;scheme=zxing;end', origins: PRODUCTION, want: null },
    { name: 'file', raw: 'file:///sdcard/a.jpg', origins: PRODUCTION, want: null },
    { name: 'data', raw: 'data:image/png;base64,AAAA', origins: PRODUCTION, want: null },
    { name: 'a host-relative address', raw: '//evil.example/a.jpg', origins: PRODUCTION, want: null },
    { name: 'a bare name', raw: 'a.jpg', origins: PRODUCTION, want: null },
    { name: 'blank', raw: '  ', origins: PRODUCTION, want: null },
    { name: 'none', raw: null, origins: PRODUCTION, want: null },
  ])('$name → $want', ({ raw, origins, want }) => {
    expect(trustedMediaUrl(raw, origins)).toBe(want);
  });
});
