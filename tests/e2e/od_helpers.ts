// What the on-demand browser tests share: the fixture's record of what the app sent, the real-pointer drag of
// the slide controls, the tap-cover probe, and the road from the signed-in shell to on-demand work online.

import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demandingPolicy, faceFixture } from '../../dev/fixture_server/handlers/face';
import { renewDocuments } from '../../dev/fixture_server/handlers/on_demand_state';
import type { FixtureServer, RecordedRequest } from '../../dev/fixture_server/server';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/scripted/scripted_face_engine';
import { expect, signInAsDemoDriver } from './fixtures';

export const OD_STATE_PATH = '/api/mobile/driver/on-demand/state';
export const OD_POLL_PATH = '/api/mobile/driver/on-demand/requests';
export const OD_ACTIONS_PATH = '/api/mobile/driver/on-demand/rides/';

export const LOOKS = [
  { arabic: false, dark: false },
  { arabic: true, dark: true },
] as const;
export type Look = (typeof LOOKS)[number];

export const lookName = (look: Look) => `${look.dark ? 'dark' : 'light'}-${look.arabic ? 'ar' : 'en'}`;

/** Ends the seeded running shuttle trip, as the server would hold it once the driver finished it. */
export function endRunningShuttle(fixture: FixtureServer): void {
  const d = fixture.state.driver;
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) {
      if (t.status === 'IN_PROGRESS') {
        Object.assign(t, { status: 'COMPLETED', completedAt: new Date(Date.now() - 60_000).toISOString() });
      }
    }
  }
}

export const bodyOf = (r: RecordedRequest) => (r.body ?? {}) as Record<string, unknown>;

export const statePosts = (fixture: FixtureServer) =>
  fixture.requests(OD_STATE_PATH).filter((r) => r.method === 'POST' && 'online' in bodyOf(r));

export const polls = (fixture: FixtureServer) =>
  fixture.requests(OD_POLL_PATH).filter((r) => r.method === 'GET');

/** The ride actions the fixture received, in order, each body with the ride id it was sent for. */
export const actions = (fixture: FixtureServer) =>
  fixture
    .requests(OD_ACTIONS_PATH)
    .filter((r) => r.method === 'POST' && r.path.endsWith('/actions'))
    .map((r): Record<string, unknown> => ({ rideId: r.path.split('/').at(-2), ...bodyOf(r) }));

/**
 * Drags a slide control's knob (the element "<testid>-knob" inside it) with the mouse to the end of the
 * slide, in the page's own direction: to the right, or to the left in Arabic.
 */
export async function slideToEnd(page: Page, control: Locator, rtl: boolean): Promise<void> {
  const id = await control.getAttribute('data-testid');
  const knob = control.getByTestId(`${id}-knob`);
  await knob.scrollIntoViewIfNeeded();
  const k = await knob.boundingBox();
  const track = await control.boundingBox();
  if (!k || !track) throw new Error(`${id} not drawn`);
  const y = k.y + k.height / 2;
  const from = k.x + k.width / 2;
  const to = rtl ? track.x + 4 : track.x + track.width - 4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 14 });
  await page.mouse.up();
}

/**
 * The points of a grid over `target` (kept off its rounded edges) where a tap would land on something
 * outside it: a control of a view below drawn over it.
 */
export async function coveredPoints(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 10; j++) {
        const x = r.left + 16 + ((r.width - 32) * i) / 6;
        const y = r.top + 16 + ((r.height - 32) * j) / 10;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit)) {
          out.push(
            `${Math.round(x)},${Math.round(y)} ${hit.closest('[data-testid]')?.getAttribute('data-testid')}`,
          );
        }
      }
    }
    return out;
  });
}

/**
 * Why a tap on the middle of `control`, as the screen stands, would miss it: the control lies (partly)
 * off the screen, or something is drawn over its middle (a scrolling box's edge cuts it, or a panel); null
 * when the tap reaches it. Nothing is scrolled to find it.
 */
export function tapMiss(control: Locator): Promise<string | null> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) {
      return `off screen: ${Math.round(r.top)}..${Math.round(r.bottom)} of ${window.innerHeight}`;
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit && el.contains(hit)) return null;
    return `under ${hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing'}`;
  });
}

/** The page's widest content, in CSS pixels. */
export const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/**
 * Readies a page for on-demand work: no shuttle running, a face check that asks every time with the
 * scripted face, location granted at `at`, the look's colour scheme.
 */
export async function prepareOnDemand(
  page: Page,
  context: BrowserContext,
  fixture: FixtureServer,
  look: Look,
  at: { latitude: number; longitude: number; accuracy: number },
) {
  endRunningShuttle(fixture);
  // The seeded vehicle licence has expired, and the server refuses going online with it.
  renewDocuments(fixture.state);
  const face = faceFixture(fixture.state);
  face.policy = demandingPolicy();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_FACE_FLAG);
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  return face;
}

/** A tapped on-demand push: the app moves to on-demand work and shows the shell's home tab, offline. */
export async function openOnDemandByPush(
  page: Page,
  appUrl: string,
  fixture: FixtureServer,
): Promise<Locator> {
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: { kind: 'opened', message: { data: { type: 'ON_DEMAND_NEW_REQUEST', notificationId: 'od-1' } } },
  });
  expect(await sent.json()).toEqual({ delivered: 1 });
  const shell = page.getByTestId('od-shell');
  await expect(shell).toBeVisible();
  await expect(shell).toHaveAttribute('data-tab', 'home');
  await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'false');
  return shell;
}

/** Online through the slide switch and the scripted face check; ends once the status dot says online. */
export async function goOnlineWithFace(page: Page, rtl: boolean): Promise<void> {
  const toggle = page.getByTestId('od-online-switch');
  await expect(toggle).toHaveAttribute('aria-disabled', 'false');
  await slideToEnd(page, toggle, rtl);
  await expect(page.getByTestId('face-go-online-sheet')).toBeVisible();
  await page.getByTestId('face-go-online-start').click();
  await expect(page.getByTestId('face-verify-screen')).toBeVisible();
  await page.getByTestId('face-capture-button').click();
  await expect(page.getByTestId('face-online-success')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('face-online-success-dialog')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'true');
}

/** Signs in, opens on-demand work by a push and goes online; gives the shell. */
export async function reachOnDemandOnline(
  page: Page,
  appUrl: string,
  fixture: FixtureServer,
  look: Look,
): Promise<Locator> {
  await signInAsDemoDriver(page, appUrl, look.arabic);
  const shell = await openOnDemandByPush(page, appUrl, fixture);
  await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
  await goOnlineWithFace(page, look.arabic);
  return shell;
}

/** The scripted passenger asks for a ride; gives its id. */
export async function askForRide(page: Page, appUrl: string, data: Record<string, unknown>): Promise<string> {
  const r = await page.request.post(`${appUrl}/__fixture/on-demand/request`, { data });
  expect(r.status()).toBe(201);
  return String((await r.json()).rideId);
}
