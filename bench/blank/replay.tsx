// The shift bench's floor: the same stack as the app (React and MUI drawing one button) doing what a shift
// cannot do without: the app's own requests at the moments the app made them, sent with a bare fetch, a
// position watch taking the same fixes, and a one-second timer. What the app costs above this is its own.

import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

/** One request of the app's window, `atMs` after the window's start. */
export interface ReplayedRequest {
  atMs: number;
  method: string;
  target: string;
  headers: Record<string, string>;
  body: unknown;
}

interface ReplayWindow {
  /** Starts the replay now; resolves once every request has had its answer read. */
  __replay?: (plan: readonly ReplayedRequest[], token: string) => Promise<number>;
}

async function send(r: ReplayedRequest, token: string): Promise<void> {
  const headers: Record<string, string> = { ...r.headers, Accept: 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  const hasBody = r.body !== null && r.body !== undefined && r.method !== 'GET';
  if (hasBody) headers['Content-Type'] = 'application/json';
  try {
    const answer = await fetch(r.target, {
      method: r.method,
      headers,
      body: hasBody ? JSON.stringify(r.body) : undefined,
    });
    // A stream stays open as the app's does; any other answer is read as the app reads it.
    if (answer.headers.get('content-type')?.includes('event-stream')) return;
    await answer.json().catch(() => null);
  } catch {
    // A failed request costs what it costs; the replay goes on.
  }
}

(window as ReplayWindow).__replay = (plan, token) => {
  const start = performance.now();
  const sent = plan.map(
    (r) =>
      new Promise<void>((done) => {
        setTimeout(() => void send(r, token).then(done), Math.max(0, r.atMs - (performance.now() - start)));
      }),
  );
  return Promise.all(sent).then(() => sent.length);
};

navigator.geolocation.watchPosition(
  () => {},
  () => {},
  { enableHighAccuracy: true, maximumAge: 0 },
);
setInterval(() => {}, 1000);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <Button variant="contained" data-testid="blank-button">
      Start
    </Button>,
  );
}
