// The slide switch and swipe confirm under a real finger: touches go in through the browser's own input
// pipeline (CDP), so the page sees touch pointer events, gesture detection and touch-action as on a phone.

import type { CDPSession, Locator, Page } from '@playwright/test';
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
}

async function rig(page: Page, appUrl: string, lang: string, c: Control): Promise<Rig> {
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
  const cdp = await page.context().newCDPSession(page);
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
  };
}

/** Drags the knob `px` towards the end of the slide (and `dy` across it) and holds it there. */
async function dragAndHold(r: Rig, px: number, dy = 0): Promise<void> {
  await r.finger.down(r.start);
  await r.finger.moveBy(r.rtl ? -px : px, dy);
  await expect(r.knob).toHaveAttribute('data-dragging', 'true');
}

async function expectAtRestUnfired(r: Rig): Promise<void> {
  await expect.poll(r.forward, { timeout: 1000 }).toBeCloseTo(0, 0);
  await expect(r.control).toHaveAttribute('aria-busy', 'false');
  await expect(r.count).toHaveAttribute('data-count', '0');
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
        // The knob settles at the far end while the owner works.
        await expect(r.control).toHaveAttribute('aria-busy', 'true');
        await expect.poll(r.forward).toBeCloseTo(r.travel, 0);
        await expect(r.count).toHaveAttribute('data-count', '1');
        await expect(r.control).toHaveAttribute('aria-busy', 'false');
        await expect.poll(r.forward).toBeCloseTo(0, 0);
        // A second run of the same gesture would show as busy again, or as a second count, within one run's time.
        await page.waitForTimeout(1500);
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
        // Sampled in the page every frame: the nudge lasts about a quarter of a second.
        const samples = r.knob.evaluate(
          (el, rtl) =>
            new Promise<number[]>((resolve) => {
              const rest = el.getBoundingClientRect().x;
              const out: number[] = [];
              const until = performance.now() + 900;
              const tick = () => {
                const x = el.getBoundingClientRect().x;
                out.push(rtl ? rest - x : x - rest);
                if (performance.now() < until) requestAnimationFrame(tick);
                else resolve(out);
              };
              requestAnimationFrame(tick);
            }),
          r.rtl,
        );
        await r.finger.down(r.start);
        await r.finger.up();
        const seen = await samples;
        const furthest = Math.max(...seen);
        expect(furthest).toBeGreaterThan(0.1 * r.travel);
        expect(furthest).toBeLessThan(0.16 * r.travel);
        expect(Math.min(...seen)).toBeGreaterThan(-0.5);
        expect(seen.at(-1)).toBeCloseTo(0, 0);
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
