import { signGap } from './bidi_probe';
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

for (const arabic of [false, true]) {
  const language = arabic ? 'Arabic' : 'English';
  test(`the earnings hub from the wallet: range, tab, load more and a receipt (${language})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-wallet').click();
    await page.getByTestId('wallet-open-hub').click();
    await expect(page.getByTestId('earnings-hub')).toBeVisible();
    await expect(page.getByTestId('er-title')).toHaveText(arabic ? 'الأرباح' : 'Earnings');
    await expect(page.getByTestId('er-summary')).toBeVisible();

    fixture.clearRequests();
    await page.getByTestId('er-range-month').click();
    await expect(page.getByTestId('er-range-month')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('earnings-hub')).toHaveAttribute('data-loading', 'false');
    expect(fixture.requests('/api/mobile/driver/earnings/overview').map((r) => r.query)).toEqual([
      '?range=month',
    ]);

    await page.getByTestId('er-tab-onDemand').click();
    await expect(page.getByTestId('er-body-onDemand')).toBeVisible();
    const tiles = page.locator('[data-testid^="er-item-od-"]');
    await expect(tiles).toHaveCount(20);
    await page.getByTestId('er-load-more').click();
    await expect.poll(() => tiles.count()).toBeGreaterThan(20);
    const asked = fixture.requests('/api/mobile/driver/earnings/ON_DEMAND').map((r) => r.query);
    expect(asked.some((q) => q.includes('cursor=20'))).toBe(true);

    await page.getByTestId('er-payout-PAID').click();
    await expect(page.getByTestId('er-payout-PAID')).toHaveAttribute('data-selected', 'true');
    await expect
      .poll(() => fixture.requests('/api/mobile/driver/earnings/ON_DEMAND').map((r) => r.query))
      .toContainEqual(expect.stringContaining('payout=PAID'));

    await tiles.first().click();
    await expect(page.getByTestId('er-receipt')).toBeVisible();
    await expect(page.getByTestId('er-receipt-lines')).toContainText(
      arabic ? 'عمولة الشركة' : 'Company commission',
    );
    await expect(page.getByTestId('er-receipt-loading')).toHaveCount(0);
    await expect(page.getByTestId('er-receipt-partial')).toHaveCount(0);

    // The back gesture closes the sheet first, then the page.
    await page.goBack();
    await expect(page.getByTestId('er-receipt')).toHaveCount(0);
    await expect(page.getByTestId('earnings-hub')).toBeVisible();
    await page.getByTestId('er-back').click();
    await expect(page.getByTestId('wallet-open-hub')).toBeVisible();
  });
}

for (const arabic of [false, true]) {
  test(`a job's charges keep their minus just before the digits (${arabic ? 'Arabic' : 'English'})`, async ({
    page,
    appUrl,
  }) => {
    // The seed's jobs carry no charges: the first shuttle job of the list is given some on its way.
    await page.route('**/api/mobile/driver/earnings/SHUTTLE?*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.items[0].deductionTotal = 35.46;
      await route.fulfill({ response: answer, json: body });
    });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-wallet').click();
    await page.getByTestId('wallet-open-hub').click();
    const charges = page.getByTestId('er-item-charges').first();
    await expect(charges).toContainText('35.46');
    const gap = await signGap(charges);
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(4);
  });
}

test('the hub shows the weekly statement when the server has no per-service earnings', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  fixture.script({ method: 'GET', path: '/api/mobile/driver/earnings/overview', status: 404, body: {} });
  await page.getByTestId('home-earned-today').click();
  await expect(page.getByTestId('weekly-earnings-screen')).toBeVisible();
  await expect(page.getByTestId('earnings-hub')).toHaveCount(0);
});
