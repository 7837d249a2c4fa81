/*
 * Signs in as the demo driver and checks that the vehicle is shown on the home screen and, with
 * its plate chip, on the profile. It runs in light English and dark Arabic, on a 360 px wide
 * viewport.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

const SHOTS = process.env.VEHICLE_ISO_SHOTS_DIR;

for (const { arabic, dark } of [
  { arabic: false, dark: false },
  { arabic: true, dark: true },
]) {
  const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
  test(`the profile and home show the driver's vehicle drawn, with its plate chip (${look})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    // Pictures go to the folder named in the environment when it is set, otherwise to the test's
    // own output folder.
    const shot = (name: string) =>
      page.screenshot({
        path: SHOTS ? `${SHOTS}/${name}-${look}.png` : testInfo.outputPath(`${name}-${look}.png`),
      });
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    const homeCar = page.getByTestId('home-driver-car');
    await expect(homeCar).toBeVisible();
    await shot('home');

    await page.getByTestId('shell-tab-profile').click();
    const card = page.getByTestId('profile-vehicle-hero');
    await expect(card).toBeVisible();
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Either kind of drawing is accepted, but exactly one of them may be in the card.
    const drawing = card.locator('[data-testid="vehicle-iso-drawing"], [data-testid="vehicle-design-car"]');
    await expect(drawing).toHaveCount(1);
    const box = await drawing.boundingBox();
    // With 0 digits the difference must stay under 0.5, so 149.6 passes and 149.4 fails. A missing
    // box gives undefined, which fails too.
    expect(box?.width).toBeCloseTo(150, 0);
    await expect(card.getByTestId('vehicle-plate-chip')).toBeVisible();
    await shot('profile-vehicle');
  });
}
