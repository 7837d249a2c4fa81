/*
 * Drives the vehicle picker from the driver's profile and checks both what the page shows and what
 * reaches the fixture server. The first test, in light English and dark Arabic, goes through
 * brand, model, year, colour and plate, then follows the saved car back to the profile and home.
 * The second switches the catalogue off before sign-in and saves a car through the free-text form.
 * Picker steps are counted from 0 in `data-step`, so the plate is step 4.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

const SHOTS = process.env.VEHICLE_SHOTS_DIR;

for (const { arabic, dark } of [
  { arabic: false, dark: false },
  { arabic: true, dark: true },
]) {
  const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
  test(`the picker from the profile through its five steps, with an Egyptian plate (${look})`, async ({
    page,
    appUrl,
    fixture,
  }, testInfo) => {
    const shot = (name: string) =>
      page.screenshot({
        path: SHOTS ? `${SHOTS}/${name}-${look}.png` : testInfo.outputPath(`${name}-${look}.png`),
      });
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('profile-vehicle-edit').click();

    const picker = page.getByTestId('vehicle-picker');
    // The saved car opens chosen: its brand on the brand step, its model on the next.
    await expect(page.getByTestId('vcBrand-toyota')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('vcPopularNote')).toBeVisible();
    await shot('picker-brand');
    // Pressing the brand that is already chosen still moves on to the models.
    await page.getByTestId('vcBrand-toyota').click();
    await expect(page.getByTestId('vcModel-toyota-hiace')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('vcModel-toyota-corolla')).toHaveAttribute('aria-pressed', 'false');
    await shot('picker-model');
    // The system back steps back inside the picker, not out of it.
    await page.goBack();
    await expect(picker).toHaveAttribute('data-step', '0');
    // Step numbers start at 0, so this goes forward again to the model step after the return to
    // the brands.
    await page.getByTestId('vcStep1').click();
    await page.getByTestId('vcModel-toyota-corolla').click();

    // Choosing a model moves on by itself, as choosing a year does below; the colour step waits
    // for the main button.
    await expect(picker).toHaveAttribute('data-step', '2');
    await shot('picker-year');
    await page.getByTestId('vcYear2020').click();
    await expect(picker).toHaveAttribute('data-step', '3');
    // The model's first factory colour comes filled in.
    await expect(page.getByTestId('vcFactory#F4F4F2')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('vcColor#1E4FA3').click();
    await shot('picker-color');
    await page.getByTestId('vehicle-picker-main').click();

    await expect(picker).toHaveAttribute('data-step', '4');
    // The editor opens on the profile's plate; the driver types a new one.
    await expect(page.getByTestId('plate-letter-count')).toHaveText('3/3');
    // With 3 of 3 letters in place, a further letter key must be locked.
    await expect(page.getByTestId('plateKey-ق')).toBeDisabled();
    // One press for each of the three letters; the key then being disabled shows that no letter is
    // left.
    for (let i = 0; i < 3; i++) await page.getByTestId('plateKey-back').click();
    await expect(page.getByTestId('plateKey-back')).toBeDisabled();
    // The digits have a field of their own and are emptied separately from the letters.
    await page.getByTestId('plate-digits-field').fill('');
    await page.getByTestId('plateKey-ق').click();
    await page.getByTestId('plateKey-ن').click();
    // Two letters without digits are not a complete plate, so the error shows and the main button
    // stays locked.
    await expect(page.getByTestId('plate-editor-error')).toBeVisible();
    await expect(page.getByTestId('vehicle-picker-main')).toBeDisabled();
    // Arabic-Indic digits are typed and the field must turn them into 723, the form that the saved
    // plate carries.
    await page.getByTestId('plate-digits-field').fill('٧٢٣');
    await expect(page.getByTestId('plate-digits-field')).toHaveValue('723');
    await page.getByTestId('plateKind-taxi').click();
    await shot('picker-plate');
    await page.getByTestId('vehicle-picker-main').click();

    await expect(picker).toBeHidden();
    await expect(page.getByTestId('profile-vehicle-title')).toHaveText(
      arabic ? 'تويوتا كورولا 2020' : 'Toyota Corolla 2020',
    );
    // Requests to this path may use other methods as well, so the PUT is picked out. toMatchObject
    // checks the listed fields and lets the body hold more.
    const put = fixture.requests('/api/mobile/driver/vehicle').find((r) => r.method === 'PUT');
    expect(put?.body).toMatchObject({
      brandId: 'toyota',
      modelId: 'toyota-corolla',
      year: 2020,
      plate: 'ق ن 723',
      plateKind: 'TAXI',
    });
    await shot('profile-after');

    await page.getByTestId('shell-tab-home').click();
    const avatar = page.getByTestId('home-driver-car').getByRole('img').first();
    // The pattern may match anywhere in the label. The plate keeps its Arabic letters in both
    // languages; only the word before it changes.
    await expect(avatar).toHaveAttribute('aria-label', new RegExp(`${arabic ? 'لوحة' : 'plate'} ق ن 723`));
    await shot('home-after');
    // The `device` scale keeps one image pixel per device pixel, so a small avatar stays sharp on
    // a dense screen.
    if (SHOTS)
      await page
        .getByTestId('home-driver-car')
        .screenshot({ path: `${SHOTS}/home-avatar-${look}.png`, scale: 'device' });
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('passenger-preview').scrollIntoViewIfNeeded();
    await shot('profile-preview');
  });
}

test('without a catalogue the picker offers the free-text form, which saves to the profile', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  // Sent from the test process, not the page, and before sign-in, so the app never loads with the
  // catalogue on.
  await fetch(`${appUrl}/__fixture/vehicles`, { method: 'POST', body: JSON.stringify({ catalogue: false }) });
  await signInAsDemoDriver(page, appUrl, false);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-vehicle-edit').click();
  await expect(page.getByTestId('vehicle-free-text')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/picker-free-text-light-en.png` });
  await page.getByTestId('vcFreeModel').fill('Lada Niva 2010');
  await page.getByTestId('vcFreeSave').click();
  await expect(page.getByTestId('vehicle-picker')).toBeHidden();
  // The closed picker doesn't show what was stored, so the server's own state is polled for the
  // text.
  await expect.poll(() => fixture.state.driver.profile.carModel).toBe('Lada Niva 2010');
});
