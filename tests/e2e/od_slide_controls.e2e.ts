// The slide switch and swipe confirm under a real finger: touches go in through the browser's own input
// pipeline (CDP), so the page sees touch pointer events, gesture detection and touch-action as on a phone.
// The page's timers stand still once it has drawn: the owner's work, the nudge and any second run move only
// when a test runs the clock, so what a busy machine delays cannot change what a test sees.

import type { CDPSession, Locator, Page } from '@playwright/test';
import { SLIDE_HINT_FRACTION, SLIDE_HINT_MS } from '../../src/widgets/on_demand/ride/od_slide_controls';
import { expect, test } from './fixtures';

test.use({ hasTouch: true, isMobile: true });

interface Point {
  x: number;
  y: number;
}

/** A finger on the screen, moved in even steps, as the touch digitiser reports it. */
class Finger {
  private at: Point = { x: 0, y: 0 };
  constructor(private readonly cdp: CDPSession) {}

  async down(p: Point): Promise<void> {
    this.at = p;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...p, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  async moveBy(dx: number, dy = 0, steps = 12): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ ...this.at, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

interface Control {
  name: string;
  testId: string;
  countId: string;
}

const CONTROLS: readonly Control[] = [
  { name: 'slide switch', testId: 'gallery-switch', countId: 'gallery-switch-count' },
  { name: 'swipe confirm', testId: 'gallery-swipe', countId: 'gallery-swipe-count' },
];

/** Longer than any owner's stand-in work on the gallery page. */
const OWNER_RUN_MS = 5_000;

const LOOKS = [
  { lang: 'en', dir: 'ltr' },
  { lang: 'ar', dir: 'rtl' },
] as const;

/** What a case needs to know of one control as drawn. */
interface Rig {
  page: Page;
  finger: Finger;
  control: Locator;
  knob: Locator;
  count: Locator;
  rtl: boolean;
  /** The knob's resting centre, on whole pixels. */
  start: Point;
  travel: number;
  /** How far the knob's left edge sits from where it rests, in px, positive towards the end of the slide. */
  forward: () => Promise<number>;
  /** Where the knob is headed, by the same measure: its position once any move under way has ended. */
  heading: () => Promise<number>;
}

async function rig(page: Page, appUrl: string, lang: string, c: Control): Promise<Rig> {
  await page.clock.install();
  await page.goto(`${appUrl}/dev/kit_gallery/od_controls.html?theme=light&lang=${lang}`);
  const rtl = lang === 'ar';
  await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
  const control = page.getByTestId(c.testId);
  const knob = page.getByTestId(`${c.testId}-knob`);
  const count = page.getByTestId(c.countId);
  await expect(control).toHaveAttribute('aria-disabled', 'false');
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => document.fonts.ready);

  const geometry = await knob.evaluate((el) => {
    const k = el.getBoundingClientRect();
    const t = (el.parentElement as HTMLElement).getBoundingClientRect();
    return { k: { x: k.x, y: k.y, w: k.width, h: k.height }, t: { x: t.x, w: t.width } };
  });
  const { k, t } = geometry;
  // The knob rests at the start of the track with the same inset it keeps from the far end.
  const inset = rtl ? t.x + t.w - (k.x + k.w) : k.x - t.x;
  const travel = t.w - k.w - 2 * inset;
  expect(inset).toBeGreaterThan(0);
  expect(travel).toBeGreaterThan(200);
  const restX = k.x;
  const forward = async () => {
    const x = await knob.evaluate((el) => el.getBoundingClientRect().x);
    return rtl ? restX - x : x - restX;
  };
  const heading = async () => {
    const move = await knob.evaluate((el) => el.style.transform);
    const x = Number(/translateX\((-?[\d.]+)px\)/.exec(move)?.[1] ?? Number.NaN);
    return rtl ? -x : x;
  };
  const cdp = await page.context().newCDPSession(page);
  await page.clock.pauseAt(Date.now() + 1_000);
  return {
    page,
    finger: new Finger(cdp),
    control,
    knob,
    count,
    rtl,
    start: { x: Math.round(k.x + k.w / 2), y: Math.round(k.y + k.h / 2) },
    travel,
    forward,
    heading,
  };
}

/** Drags the knob `px` towards the end of the slide (and `dy` across it) and holds it there. */
async function dragAndHold(r: Rig, px: number, dy = 0): Promise<void> {
  await r.finger.down(r.start);
  await r.finger.moveBy(r.rtl ? -px : px, dy);
  await expect(r.knob).toHaveAttribute('data-dragging', 'true');
}

/**
 * With the clock standing, a run that had begun would still show as busy; once the clock has run for longer
 * than the owner's work, it would show as a count.
 */
async function expectAtRestUnfired(r: Rig): Promise<void> {
  await expect.poll(r.forward).toBeCloseTo(0, 0);
  await expect(r.control).toHaveAttribute('aria-busy', 'false');
  await r.page.clock.runFor(OWNER_RUN_MS);
  await expect(r.control).toHaveAttribute('aria-busy', 'false');
  await expect(r.count).toHaveAttribute('data-count', '0');
}

/**
 * Waits for one round trip through the page's message queue, where its scheduled renders run: whatever a
 * timer fired by the clock changed is drawn once this returns.
 */
async function pageTasksRun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** Counts the clicks that reach `control`, the ones the browser makes of a tap among them. */
async function countClicks(control: Locator): Promise<() => Promise<number>> {
  await control.evaluate((el) => {
    el.setAttribute('data-e2e-clicks', '0');
    el.addEventListener('click', () => {
      el.setAttribute('data-e2e-clicks', String(Number(el.getAttribute('data-e2e-clicks')) + 1));
    });
  });
  return async () => Number(await control.getAttribute('data-e2e-clicks'));
}

// The gallery scrolls in its own box, as the app's screens do.
const scrollY = (page: Page) => page.getByTestId('od-controls-gallery').evaluate((el) => el.scrollTop);

for (const look of LOOKS) {
  for (const c of CONTROLS) {
    test.describe(`the ${c.name} under a finger, ${look.dir}`, () => {
      test('a drag to 84 % of the travel springs back and fires nothing', async ({ page, appUrl }) => {
        const r = await rig(page, appUrl, look.lang, c);
        const y0 = await scrollY(page);
        const px = Math.floor(0.84 * r.travel);
        await dragAndHold(r, px);
        // The knob follows the finger to the end of the slide's own direction.
        await expect.poll(r.forward).toBeCloseTo(px, 0);
        await r.finger.up();
        await expect(r.knob).toHaveAttribute('data-dragging', 'false');
        await expectAtRestUnfired(r);
        expect(await scrollY(page)).toBe(y0);
      });

      test('a drag past 85 % of the travel fires once', async ({ page, appUrl }) => {
        const r = await rig(page, appUrl, look.lang, c);
        const y0 = await scrollY(page);
        const px = Math.ceil(0.85 * r.travel);
        await dragAndHold(r, px);
        await expect.poll(r.forward).toBeCloseTo(px, 0);
        await r.finger.up();
        // The knob settles at the far end while the owner works, for as long as the work takes.
        await expect(r.control).toHaveAttribute('aria-busy', 'true');
        await expect.poll(r.forward).toBeCloseTo(r.travel, 0);
        await expect(r.count).toHaveAttribute('data-count', '0');
        await page.clock.runFor(OWNER_RUN_MS);
        await expect(r.count).toHaveAttribute('data-count', '1');
        await expect(r.control).toHaveAttribute('aria-busy', 'false');
        await expect.poll(r.forward).toBeCloseTo(0, 0);
        // Every event of the gesture has been handled by now: a second run of it would show as busy again,
        // or as a second count once the clock has run for another run's time.
        await expect(r.control).toHaveAttribute('aria-busy', 'false');
        await page.clock.runFor(OWNER_RUN_MS);
        await expect(r.control).toHaveAttribute('aria-busy', 'false');
        await expect(r.count).toHaveAttribute('data-count', '1');
        expect(await scrollY(page)).toBe(y0);
        if (c.testId === 'gallery-switch') {
          await expect(page.getByTestId('gallery-switch-text')).toHaveText(
            look.lang === 'ar' ? 'اسحب لإيقاف الاتصال' : 'Slide to go OFFLINE',
          );
        }
      });

      test('a drag the wrong way moves nothing', async ({ page, appUrl }) => {
        const r = await rig(page, appUrl, look.lang, c);
        await r.finger.down(r.start);
        await r.finger.moveBy(r.rtl ? 120 : -120);
        await expect(r.knob).toHaveAttribute('data-dragging', 'true');
        expect(await r.forward()).toBeCloseTo(0, 0);
        // Back past the start and a little forward: the knob counts from where it rests, not from the turn.
        await r.finger.moveBy(r.rtl ? -150 : 150);
        await expect.poll(r.forward).toBeCloseTo(30, 0);
        await r.finger.up();
        await expectAtRestUnfired(r);
      });

      test('a tap only nudges the knob', async ({ page, appUrl }) => {
        const r = await rig(page, appUrl, look.lang, c);
        const clicks = await countClicks(r.control);
        // Every position read below, to show the knob never moved back past its rest or beyond the nudge.
        const seen: number[] = [];
        const where = async () => {
          const x = await r.forward();
          seen.push(x);
          return x;
        };
        const nudge = SLIDE_HINT_FRACTION * r.travel;
        await r.finger.down(r.start);
        await r.finger.up();
        await expect.poll(where).toBeCloseTo(nudge, 0);
        // The nudge holds for its time and no longer.
        await page.clock.runFor(SLIDE_HINT_MS - 1);
        await pageTasksRun(page);
        expect(await r.heading()).toBeCloseTo(nudge, 0);
        await page.clock.runFor(1);
        await pageTasksRun(page);
        expect(await r.heading()).toBeCloseTo(0, 0);
        await expect.poll(where).toBeCloseTo(0, 0);
        expect(Math.min(...seen)).toBeGreaterThan(-0.5);
        expect(Math.max(...seen)).toBeLessThan(nudge + 0.5);
        // The browser's click for the tap has arrived, and it confirmed nothing.
        await expect.poll(clicks).toBe(1);
        await expectAtRestUnfired(r);
      });

      test('a slanting drag moves the knob and leaves the page where it was', async ({ page, appUrl }) => {
        const r = await rig(page, appUrl, look.lang, c);
        const y0 = await scrollY(page);
        await dragAndHold(r, 100, -100);
        await expect.poll(r.forward).toBeCloseTo(100, 0);
        expect(await scrollY(page)).toBe(y0);
        await r.finger.up();
        await expectAtRestUnfired(r);
        expect(await scrollY(page)).toBe(y0);

        // The same finger on the label beside the knob scrolls the page, so the check above can see a scroll.
        const label = await r.control.boundingBox();
        if (!label) throw new Error('control not drawn');
        const beside = {
          x: Math.round(r.rtl ? label.x + 0.3 * label.width : label.x + 0.7 * label.width),
          y: r.start.y,
        };
        await r.finger.down(beside);
        await r.finger.moveBy(r.rtl ? -100 : 100, -100);
        await r.finger.up();
        await expect.poll(() => scrollY(page)).toBeGreaterThan(y0);
        await expect(r.count).toHaveAttribute('data-count', '0');
      });
    });
  }
}
