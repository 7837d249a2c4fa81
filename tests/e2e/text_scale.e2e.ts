// The app at the largest text size it holds: a phone at 130 % or more gets a 20.8 px root. Home, trips,
// wallet and an on-demand request card must then cut no text that is not meant to be cut, lay no text box
// over another, and keep the smaller caps some rows have.

import type { Locator, Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';
import {
  actions,
  askForRide,
  goOnlineWithFace,
  LOOKS,
  lookName,
  openOnDemandByPush,
  prepareOnDemand,
  tapMiss,
} from './od_helpers';

test.use({ viewport: { width: 360, height: 740 } });

const ROOT_PX = 20.8;
const HERE = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };

/** The root size the Android shell sets from a phone at 130 % or more. */
async function largestText(page: Page): Promise<void> {
  await page.addInitScript((px) => {
    // The script may run before the root element exists.
    const set = () => document.documentElement?.style.setProperty('--pv-root-font-size', `${px}px`);
    if (document.documentElement) set();
    else {
      new MutationObserver((_, seen) => {
        if (!document.documentElement) return;
        set();
        seen.disconnect();
      }).observe(document, { childList: true });
    }
  }, ROOT_PX);
}

/**
 * What is wrong with the laid-out texts under `root`: a text element whose text spills out of its box
 * (unless it ends in an ellipsis or a line clamp), a box that hides part of the text inside it, and two
 * sibling boxes with text that lie over each other.
 */
function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const slack = 1;
    // Cairo's glyph boxes run well past a tight line height (up to 0.44 em each side at a line height of 1)
    // without the text being cut, so only a spill of half a line or more counts.
    const slackY = (s: CSSStyleDeclaration) => Math.max(slack, 0.5 * Number.parseFloat(s.fontSize));
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
      return `${id} <${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    };
    // A visually hidden text for screen readers is a 1 px box on purpose.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility !== 'hidden';
    };
    const meantToCut = (el: Element) => {
      for (let at: Element | null = el; at && at !== top.parentElement; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')) {
          return true;
        }
      }
      return false;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const hasText = (el: Element) => (el.textContent ?? '').trim() !== '';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const inFlow = (el: Element) => {
      const p = getComputedStyle(el).position;
      return p === 'static' || p === 'relative';
    };

    for (const el of [top, ...top.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || !shown(el) || !hasText(el)) continue;
      const s = getComputedStyle(el);
      if (s.display === 'inline' || el.closest('svg')) continue;
      const spillsX = el.scrollWidth > el.clientWidth + slack;
      const spillsY = el.scrollHeight > el.clientHeight + slackY(s);
      // Text of its own past its box, or a clipping box with text past its edge.
      const own = ownText(el);
      const clipsX = !scrolls(s.overflowX) && s.overflowX !== 'visible';
      const clipsY = !scrolls(s.overflowY) && s.overflowY !== 'visible';
      const cut =
        (spillsX && (own || clipsX) && !scrolls(s.overflowX)) ||
        (spillsY && (own || clipsY) && !scrolls(s.overflowY));
      // A map clips its tiles and marks at its edge by design; a mark's letter makes it a box with text.
      if (cut && !meantToCut(el) && !el.classList.contains('leaflet-container')) {
        faults.push(
          `cut: ${name(el)} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        );
      }
      const kids = [...el.children].filter((k) => shown(k) && hasText(k) && inFlow(k));
      for (let i = 0; i < kids.length; i++) {
        const a = kids[i].getBoundingClientRect();
        for (let j = i + 1; j < kids.length; j++) {
          const b = kids[j].getBoundingClientRect();
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > slack && h > slack) faults.push(`overlap: ${name(kids[i])} and ${name(kids[j])}`);
        }
      }
    }
    return faults;
  });
}

const fontPx = (el: Locator) => el.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

test('home, trips and wallet hold the largest text size', async ({ page, appUrl }) => {
  await largestText(page);
  await signInAsDemoDriver(page, appUrl);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${ROOT_PX}px`);

  const home = page.getByTestId('shell-page-home');
  await expect(page.getByTestId('home-earned-today')).toContainText(/EGP/);
  await expect(page.getByTestId('home-quick-actions')).toBeVisible();
  // Every text follows the root, up to the caps of its own.
  expect(await fontPx(page.getByTestId('shell-tab-home').locator('.pv-tab-label'))).toBeCloseTo(12 * 1.3, 1);
  const quickLabel = page.getByTestId('home-quick-wallet').getByText(/wallet/i);
  expect(await fontPx(quickLabel)).toBeCloseTo(11.5 * 1.15, 1);
  const navigate = page.getByTestId('trip-lock-navigate');
  await expect(navigate).toBeVisible();
  expect(await fontPx(navigate)).toBeCloseTo(14 * 1.1, 1);
  expect(await layoutFaults(page.getByTestId('trip-lock-banner'))).toEqual([]);
  expect(await layoutFaults(home)).toEqual([]);
  expect(await layoutFaults(page.getByTestId('shell-tabs'))).toEqual([]);

  await page.getByTestId('shell-tab-trips').click();
  const trips = page.getByTestId('shell-page-trips');
  await expect(trips.getByTestId('trips-days')).toBeVisible();
  expect(await fontPx(trips.getByTestId('trips-day-0').locator('> *').first())).toBeCloseTo(11 * 1.15, 1);
  expect(await layoutFaults(trips)).toEqual([]);

  await page.getByTestId('shell-tab-wallet').click();
  const wallet = page.getByTestId('wallet-screen');
  await expect(wallet.getByTestId('wallet-balance')).toContainText('EGP');
  expect(await layoutFaults(wallet)).toEqual([]);
});

test('an on-demand request card holds the largest text size', async ({ page, context, appUrl, fixture }) => {
  test.setTimeout(120_000);
  await largestText(page);
  const look = { arabic: false, dark: false } as const;
  await prepareOnDemand(page, context, fixture, look, HERE);
  await signInAsDemoDriver(page, appUrl);
  // A snack bar stays while the mouse rests on it, and the larger one reaches where sign-in left the mouse.
  await page.mouse.move(1, 1);
  await openOnDemandByPush(page, appUrl, fixture);
  await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
  await goOnlineWithFace(page, false);
  expect(await fontPx(page.getByTestId('od-online-switch-text'))).toBeCloseTo(15 * 1.2, 1);
  expect(await layoutFaults(page.getByTestId('od-home'))).toEqual([]);

  await askForRide(page, appUrl, { fare: 85, expiresInSeconds: 240, offerTtlSeconds: 60 });
  const preview = page.getByTestId('od-route-preview');
  await expect(preview).toBeVisible();
  await preview.getByTestId('od-preview-back').click();
  const card = page.getByTestId('od-request-popup').getByTestId('od-request-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('od-request-fare')).toContainText('85');
  expect(await layoutFaults(card)).toEqual([]);
});

for (const look of LOOKS) {
  test(`a request is taken at the largest text size without scrolling (${lookName(look)})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }) => {
    test.setTimeout(120_000);
    await largestText(page);
    await prepareOnDemand(page, context, fixture, look, HERE);
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.mouse.move(1, 1);
    await openOnDemandByPush(page, appUrl, fixture);
    await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
    await goOnlineWithFace(page, look.arabic);
    const rideId = await askForRide(page, appUrl, { fare: 85, expiresInSeconds: 240, offerTtlSeconds: 60 });

    // The route preview comes up by itself; its answers stand on the screen as it opens.
    const preview = page.getByTestId('od-route-preview');
    // Each page slides in: the checks wait for it to settle.
    await expect.poll(() => tapMiss(preview.getByTestId('od-preview-accept'))).toBeNull();
    expect(await tapMiss(preview.getByTestId('od-preview-decline'))).toBeNull();

    // So do the popup card's.
    await preview.getByTestId('od-preview-back').click();
    const card = page.getByTestId('od-request-popup').getByTestId('od-request-card');
    await expect.poll(() => tapMiss(card.getByTestId('od-request-accept'))).toBeNull();
    expect(await tapMiss(card.getByTestId('od-request-decline'))).toBeNull();

    // A tap where the preview's Accept stands takes the ride.
    await card.getByTestId('od-view-route').click();
    const accept = preview.getByTestId('od-preview-accept');
    await expect.poll(() => tapMiss(accept)).toBeNull();
    const box = await accept.boundingBox();
    if (!box) throw new Error('accept not drawn');
    const screen = page.viewportSize();
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(screen?.height ?? 0);
    fixture.clearRequests();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('od-active-ride')).toBeVisible();
    expect(actions(fixture)).toEqual([expect.objectContaining({ rideId, action: 'accept' })]);
  });
}
