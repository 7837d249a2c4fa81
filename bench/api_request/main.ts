// The request bench's page: the app's own client, from the app's production build, beside bare fetches of
// the same endpoint, so the client's cost per request reads against what the browser's fetch alone costs.

import { APP_HEADERS, ParvelaApi } from '../../src/core/api/parvela_api';

const PATH = '/driver/location';
const api = new ParvelaApi();

async function times(n: number, one: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < n; i++) await one();
}

const bareHeaders = () => ({ Authorization: `Bearer ${api.token}` });

/** The last answer of the endpoint, handed back by a fetch that never leaves the page. */
let canned: { text: string; date: string | null } = { text: '{}', date: null };
const cannedFetch: typeof fetch = async () =>
  new Response(canned.text, {
    status: 200,
    headers: { 'Content-Type': 'application/json', ...(canned.date ? { Date: canned.date } : {}) },
  });
const offline = new ParvelaApi({ fetch: cannedFetch });

/** Milliseconds per call of `n` calls made one after the other. */
async function timed(n: number, one: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await times(n, one);
  return (performance.now() - t0) / n;
}

const bench = {
  /** Keeps the endpoint's answer for the runs with the network taken out. */
  keepAnswer: async () => {
    const response = await fetch(`${api.baseUrl}${PATH}`, { headers: bareHeaders() });
    canned = { text: await response.text(), date: response.headers.get('date') };
    offline.token = api.token;
    return canned.text.length;
  },
  /** The client's own work alone: the same read answered in the page, timed there. */
  appOffline: (n: number) => timed(n, () => offline.driverLocation()),
  bareOffline: (n: number) =>
    timed(n, async () => (await cannedFetch(`${api.baseUrl}${PATH}`, { headers: bareHeaders() })).json()),
  signIn: (token: string) => api.persistToken(token),
  /** The read the shell makes every few seconds, through the whole pipeline. */
  app: (n: number) => times(n, () => api.driverLocation()),
  /** The least a caller does: the session header, the answer read as JSON. */
  bare: (n: number) =>
    times(n, async () => {
      const response = await fetch(`${api.baseUrl}${PATH}`, {
        headers: bareHeaders(),
      });
      return response.json();
    }),
  /** A bare fetch carrying what the client must: its headers, a time limit, the date header read. */
  alike: (n: number) =>
    times(n, async () => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), 20_000);
      try {
        const response = await fetch(`${api.baseUrl}${PATH}`, {
          method: 'GET',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...APP_HEADERS,
            Authorization: `Bearer ${api.token}`,
          },
          signal: controller.signal,
        });
        const text = await response.text();
        response.headers.get('date');
        return JSON.parse(text);
      } finally {
        clearTimeout(timer);
      }
    }),
};

(globalThis as unknown as { __apiBench: typeof bench }).__apiBench = bench;
