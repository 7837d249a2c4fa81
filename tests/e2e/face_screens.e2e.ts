import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const looks = [
  { theme: 'light', lang: 'en', dir: 'ltr' },
  { theme: 'dark', lang: 'en', dir: 'ltr' },
  { theme: 'light', lang: 'ar', dir: 'rtl' },
  { theme: 'dark', lang: 'ar', dir: 'rtl' },
] as const;

async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid="face-gallery"] *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // A progress bar slides its fill in from outside its own clipped track.
      if (el.parentElement?.closest('.MuiLinearProgress-root')) continue;
      if (r.left < -0.5 || r.right > width + 0.5)
        out.push(`${el.tagName.toLowerCase()} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

for (const look of looks) {
  const base = `?theme=${look.theme}&lang=${look.lang}`;

  test(`the face screens in ${look.theme} ${look.lang} fit a 360 px phone`, async ({
    page,
    appUrl,
  }, testInfo) => {
    const shots: Array<[string, string, (p: Page) => Promise<void>]> = [
      ['verify', '&face=verify', async () => {}],
      [
        'verify-refused',
        '&face=verify&answer=refuse',
        async (p) => {
          await p.getByTestId('face-capture-button').click();
          await expect(p.getByTestId('face-verify-retry')).toBeVisible({ timeout: 8000 });
        },
      ],
      [
        'random-running',
        '&face=random&hold=1',
        async (p) => {
          await p.getByTestId('face-capture-button').click();
          await expect(p.getByTestId('face-capture-step')).toHaveText('انظر مباشرة إلى الكاميرا');
        },
      ],
      [
        'policy-not-seen',
        '&face=policy&faces=none',
        async (p) => {
          await p.getByTestId('face-capture-button').click();
          await expect(p.getByTestId('face-capture-error')).toBeVisible({ timeout: 8000 });
        },
      ],
      [
        'policy-gesture-missed',
        '&face=policy&faces=still',
        async (p) => {
          await p.getByTestId('face-capture-button').click();
          await expect(p.getByTestId('face-capture-error')).toContainText('انظر يميناً ببطء', {
            timeout: 8000,
          });
        },
      ],
      [
        'verify-camera-refused',
        '&face=verify&camera=refuse',
        async (p) => {
          await expect(p.getByTestId('face-verify-leave')).toBeVisible();
        },
      ],
      ['daily', '&face=daily', async () => {}],
      ['register', '&face=register', async () => {}],
      [
        'register-camera-refused',
        '&face=register&camera=refuse',
        async (p) => {
          await expect(p.getByTestId('face-register-sign-out')).toBeVisible();
        },
      ],
      ['blocked', '&face=blocked', async () => {}],
      ['support', '&face=support', async () => {}],
    ];
    for (const [name, query, act] of shots) {
      await page.goto(`${appUrl}/dev/kit_gallery/${base}${query}`);
      await expect(page.getByTestId('face-gallery')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', look.dir);
      await page.evaluate(() => document.fonts.ready);
      await act(page);
      expect(await overflowing(page), name).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`face-${name}-${look.theme}-${look.lang}.png`) });
    }
  });
}

test('the policy check shows the attempts left and its texts follow the language', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=ar&face=policy`);
  await expect(page.getByTestId('face-verify-attempts')).toHaveText('تبقّت محاولتان قبل إيقاف الحساب.');
  await expect(page.getByTestId('face-capture-button')).toHaveText('بدء التحقق');
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en&face=policy`);
  await expect(page.getByTestId('face-verify-attempts')).toHaveText(
    '2 attempts left before your account is locked.',
  );
  // The capture view keeps its fixed Arabic texts in English too.
  await expect(page.getByTestId('face-capture-button')).toHaveText('بدء التحقق');
});

test('after a refused camera, "try again" opens the camera and the check runs', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en&face=verify&camera=refuse`);
  await expect(page.getByTestId('face-capture-error')).toBeVisible();
  await page.getByTestId('face-capture-button').click();
  await expect(page.getByTestId('face-capture-button')).toHaveText('بدء التحقق');
  await expect(page.getByTestId('face-verify-leave')).toHaveCount(0);
  await page.getByTestId('face-capture-button').click();
  await expect(page.getByTestId('face-verify-heading')).toHaveText('تم التحقق من الهوية', { timeout: 8000 });
});

test('without a support number in the build, no number is shown and no call is offered', async ({
  page,
  appUrl,
}) => {
  test.skip(!!process.env.VITE_PARVELA_SUPPORT_PHONE, 'this build sets a support number');
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en&face=blocked`);
  await expect(page.getByTestId('face-blocked-text')).toHaveText(/تواصل مع الدعم\.$/);
  await expect(page.getByTestId('face-blocked-call')).toHaveCount(0);
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en&face=support`);
  await expect(page.getByTestId('support-banner')).toHaveText(
    'Facing an issue? File a ticket and our team replies within 24h.',
  );
  await expect(page.getByTestId('support-call')).toHaveCount(0);
});
