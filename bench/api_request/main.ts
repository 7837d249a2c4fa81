// The request bench's page: the app's own client, from the app's production build, beside bare fetches of
// the same endpoint, so the client's cost per request reads against what the browser's fetch alone costs.

import { APP_HEADERS, ParvelaApi } from '../../src/core/api/parvela_api';

const PATH = '/driver/location';
const api = new ParvelaApi();

async function times(n: number, one: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < n; i++) await one();
}

const bareHeaders = () => ({ Authorization: `Bearer ${api.token}` });

const bench = {
  signIn: (token: string) => api.persistToken(token),
  answerChars: async () =>
    (await (await fetch(`${api.baseUrl}${PATH}`, { headers: bareHeaders() })).text()).length,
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
