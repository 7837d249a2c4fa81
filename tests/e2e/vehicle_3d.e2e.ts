import type { Locator, Page } from '@playwright/test';
import { vehiclesOf } from '../../dev/fixture_server/handlers/vehicles';
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

/** A mouse drag of (dx, dy) from the middle of `view`; gives the view's box. */
async function dragFromMiddle(page: Page, view: Locator, dx: number, dy: number, steps: number) {
  const box = await view.boundingBox();
  if (!box) throw new Error('no view');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + dx, cy + dy, { steps });
  await page.mouse.up();
  return box;
}

const SHOTS = process.env.VEHICLE_3D_SHOTS_DIR;

for (const { arabic, dark } of [
  { arabic: false, dark: false },
  { arabic: true, dark: true },
]) {
  const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
  test(`the 3D model from the profile's hero card: turn, reset, share and back (${look})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    const shot = (name: string) =>
      page.screenshot({
        path: SHOTS ? `${SHOTS}/${name}-${look}.png` : testInfo.outputPath(`${name}-${look}.png`),
      });
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    const hero = page.getByTestId('vehicle-hero-card');
    await expect(hero).toBeVisible();
    await hero.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('hero-card');

    await page.getByTestId('vehicle-hero-3d').click();
    const screen = page.getByTestId('vehicle-3d-screen');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('vehicle-3d-loading')).toBeHidden();
    await expect(page.getByTestId('vehicle-3d-spec-class')).toBeVisible();
    const view = page.getByTestId('vehicle-3d-view');
    await expect(view).toHaveAttribute('data-interacted', 'false');
    // The idle spin moves the model by itself.
    const first = await view.getAttribute('data-yaw');
    await expect(view).not.toHaveAttribute('data-yaw', first ?? '');
    await shot('vehicle-3d');

    const box = await dragFromMiddle(page, view, 60, 20, 4);
    await expect(view).toHaveAttribute('data-interacted', 'true');
    await expect(view).toHaveAttribute('data-pitch', (0.34 + 20 * 0.008).toFixed(4));
    await shot('vehicle-3d-turned');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(view).toHaveAttribute('data-interacted', 'false');
    await expect(view).toHaveAttribute('data-pitch', '0.3400');

    const download = page.waitForEvent('download');
    await page.getByTestId('vehicle-3d-share').click();
    const glb = (await download).suggestedFilename();
    expect(glb).toMatch(/^parvela_.*\.glb$/);
    // The line names the file the browser downloaded, not the app's own temporary folder.
    const saved = page.getByTestId('vehicle-3d-saved');
    await expect(saved).toContainText(glb);
    await expect(saved).not.toContainText('temp/');

    await page.goBack();
    await expect(screen).toBeHidden();
    await expect(hero).toBeVisible();
  });
}

test('a catalogue model file replaces the procedural mesh, and a motorbike shows the bundled model', async ({
  page,
  appUrl,
  fixture,
}, testInfo) => {
  // The vehicle comes from the profile's card here, not from a catalogue pick on record.
  vehiclesOf(fixture.state).saved = null;
  const profile = fixture.state.driver.profile as Record<string, unknown>;
  profile.vehicleCard = {
    title: 'Toyota Corolla 2020',
    bodyType: 'SEDAN',
    colorHex: '#1E4FA3',
    model3dUrl: '/api/vehicle-models/sedan.glb',
  };
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('vehicle-hero-3d').click();
  await expect(page.getByTestId('vehicle-3d-screen')).toHaveAttribute('data-model', 'file');
  expect(fixture.requests('/api/vehicle-models/sedan.glb')).toHaveLength(1);
  await page.goBack();

  profile.vehicleCard = { title: 'Bajaj Boxer', bodyType: 'MOTORCYCLE', colorHex: '#1E88E5' };
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('vehicle-hero-3d').click();
  await expect(page.getByTestId('vehicle-3d-screen')).toHaveAttribute('data-model', 'file');
  await expect(page.getByTestId('vehicle-3d-spec-class')).toContainText('Motorcycle');
  await page.screenshot({
    path: SHOTS
      ? `${SHOTS}/vehicle-3d-bike-light-en.png`
      : testInfo.outputPath('vehicle-3d-bike-light-en.png'),
  });
});

// The procedural car held still at one pose is a pure drawing of its mesh, so the pictures are compared with
// the ones we looked at: window panes whole on the skin, rim discs whole on the tyres.
for (const { arabic, dark } of [
  { arabic: false, dark: false },
  { arabic: true, dark: false },
  { arabic: false, dark: true },
  { arabic: true, dark: true },
]) {
  const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
  test(`the procedural car held at a three-quarter pose looks as it did (${look})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    // The car drawn from a bare profile card, without the catalogue pick the demo driver has on record.
    vehiclesOf(fixture.state).saved = null;
    (fixture.state.driver.profile as Record<string, unknown>).vehicleCard = {
      title: 'Toyota HiAce 2022',
      plate: 'ق ن ط 4821',
      colorName: 'White',
      year: 2022,
    };
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('vehicle-hero-3d').click();
    await expect(page.getByTestId('vehicle-3d-loading')).toBeHidden();
    await expect(page.getByTestId('vehicle-3d-screen')).toHaveAttribute('data-model', 'procedural');
    const view = page.getByTestId('vehicle-3d-view');
    // A drag stops the idle spin and turns from the start yaw, whatever angle the spin had reached.
    const box = await dragFromMiddle(page, view, -15, 10, 3);
    await expect(view).toHaveAttribute('data-interacted', 'true');
    await expect(view).toHaveAttribute('data-yaw', (-0.6 + 15 * 0.012 + 2 * Math.PI).toFixed(4));
    await expect(view).toHaveAttribute('data-pitch', (0.34 + 10 * 0.008).toFixed(4));
    // Only the band the car stands in: a trip's snack bar may rise over the bottom of the view at any time.
    // Body paint striped over the panes and trim wedges over the rims change about 4 % of the band.
    await expect(page).toHaveScreenshot(`vehicle-3d-procedural-${look}.png`, {
      clip: { x: box.x, y: box.y + 0.25 * box.height, width: box.width, height: 0.5 * box.height },
      threshold: 0.02,
      maxDiffPixelRatio: 0.003,
    });
  });
}
