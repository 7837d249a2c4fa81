/*
 * Walks from the profile tab to the Android Auto page in a plain browser, where the page has to
 * say that it cannot work, then through its help, its demo preview and back out. The same body
 * runs twice, in English and in Arabic with a dark colour scheme. Each step starts on the screen
 * the previous one left open, so their order matters.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

const SHOTS = process.env.ANDROID_AUTO_SHOTS_DIR ?? 'test-results';

for (const arabic of [false, true]) {
  const language = arabic ? 'Arabic' : 'English';
  test(`the Android Auto page from the profile says a browser has no car screen (${language})`, async ({
    page,
    appUrl,
  }) => {
    if (arabic) await page.emulateMedia({ colorScheme: 'dark' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    const tile = page.getByTestId('profile-tile-android-auto');
    await expect(tile).toContainText(
      arabic ? 'استخدم بارفيلا على شاشة السيارة' : 'Use Parvela on your car screen',
    );
    await tile.click();

    await expect(page.getByTestId('aa-screen')).toBeVisible();
    await expect(page.getByTestId('aa-unsupported')).toContainText(
      arabic ? 'هواتف أندرويد فقط' : 'Android phones only',
    );
    await expect(page.getByTestId('aa-link')).toHaveText(
      arabic ? 'جارٍ فحص الاتصال بالسيارة…' : 'Checking the car connection…',
    );
    await expect(page.getByTestId('aa-connect')).toBeDisabled();
    // A count of zero asks for the checklist to be absent; toBeHidden would also pass for one
    // rendered but hidden.
    await expect(page.getByTestId('aa-checklist')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/android-auto-${arabic ? 'ar-dark' : 'en-light'}.png` });

    await page.getByTestId('aa-q-missing').click();
    await expect(page.getByTestId('aa-trouble')).toContainText(
      arabic ? 'تخصيص المشغّل' : 'Customize launcher',
    );
    await page.getByTestId('aa-limits').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/android-auto-help-${arabic ? 'ar-dark' : 'en-light'}.png` });

    // The car preview needs no car: it opens on its demo data, and back returns to the page.
    await page.getByTestId('aa-open-simulator').click();
    await expect(page.getByTestId('car-simulator')).toHaveAttribute('data-source', 'demo');
    // The preview needs a history entry of its own: without it this first step back would already
    // close the page, and the next check would fail.
    await page.goBack();
    await expect(page.getByTestId('aa-unsupported')).toBeVisible();

    // The system back gesture closes the page.
    await page.goBack();
    await expect(page.getByTestId('aa-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-tile-android-auto')).toBeVisible();
  });
}
