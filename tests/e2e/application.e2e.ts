/*
 * Drives the status page of a driver's application through three outcomes: approval, rejection and
 * changes requested. Each test sets the status in the fixture server's state first, then plants a
 * stored token and opens the app, so the page's first read already finds that status. Later steps
 * either change the state under the running page or act on the page and check where it leads.
 */
import { setApplicationStatus } from '../../dev/fixture_server/seed_driver';
import { expect, plantStoredToken, test } from './fixtures';

test('a driver under review waits on the status page, sees the approval once, then the shell', async ({
  page,
  appUrl,
  fixture,
}) => {
  setApplicationStatus(fixture.state.driver, 'PENDING_REVIEW');
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'locked');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Under review');
  await expect(page.getByTestId('application-status')).toBeVisible();

  setApplicationStatus(fixture.state.driver, 'APPROVED');
  // A pull on the page reads the status again.
  await expect(page.getByTestId('ap-pull')).toBeVisible();
  const list = await page.getByTestId('ap-pull').boundingBox();
  // The page's own first read may still be under way and bring the approval itself: then the page is
  // gone and there is nothing left to pull.
  if (list) {
    // The drag starts 20 px below the top of the area and ends at 260 px, so the finger travels
    // 240 px down. The 12 steps make it a series of moves of about 20 px each, as a gesture
    // handler sees from a real finger, not one jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 20);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 260, { steps: 12 });
    await page.mouse.up();
  }
  await expect(page.getByTestId('approved')).toBeVisible();
  // The celebration survives a restart until it is acknowledged.
  await page.reload();
  await expect(page.getByTestId('approved')).toBeVisible();
  await page.getByTestId('approved-start').click();
  await expect(page.getByTestId('shell')).toBeVisible();
  // The second restart comes after the tap on start, so the shell must open directly; the approval
  // would come back here if the acknowledgement had not been kept.
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('approved')).toHaveCount(0);
});

test('a rejected application shows the reason and lets the driver sign out', async ({
  page,
  appUrl,
  fixture,
}) => {
  setApplicationStatus(fixture.state.driver, 'REJECTED');
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('ap-reason')).toContainText('The licence could not be verified.');
  await page.getByTestId('ap-logout').click();
  await page.getByTestId('onb-confirm-ok').click();
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test('an application sent back for changes is sent again from the status page', async ({
  page,
  appUrl,
  fixture,
}) => {
  setApplicationStatus(fixture.state.driver, 'CHANGES_REQUESTED');
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('ap-reviewer-note')).toContainText(
    'Please retake the car photo in daylight.',
  );
  await page.getByTestId('ap-fix-CAR_PHOTO').click();
  await expect(page.getByTestId('upload-tile-CAR_PHOTO')).toBeVisible();
  await page.getByTestId('fix-back').click();
  await page.getByTestId('ap-resubmit').click();
  await expect(page.getByTestId('submit-success')).toBeVisible();
  // Read from the server's own state, which this test had set to CHANGES_REQUESTED, so the success
  // page alone is not taken as proof.
  expect(fixture.state.driver.application.status).toBe('PENDING_REVIEW');
});
