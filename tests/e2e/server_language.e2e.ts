// The server's own refusals reach the driver in the language the app is in.

import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

for (const arabic of [false, true]) {
  test(`a start refused while another trip runs names that trip, in ${arabic ? 'Arabic' : 'English'}`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    // On duty already, so the start goes straight to the server.
    fixture.state.driver.profile.liveStatus = 'AVAILABLE';
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('trip-slot-trp-5002').click();
    await page.getByTestId('work-trip-start').click();
    const running = 'Company shuttle - Smart Village morning';
    await expect(
      page.getByText(
        arabic ? `أنهِ الرحلة الجارية أولًا: ${running}.` : `Finish the running trip first: ${running}.`,
      ),
    ).toBeVisible();
    const asked = fixture.requests('/api/mobile/trips/trp-5002/start-status').map((r) => r.headers);
    expect(asked.at(-1)?.['accept-language']).toBe(arabic ? 'ar' : 'en');
  });
}
