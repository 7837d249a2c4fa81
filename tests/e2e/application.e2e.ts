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
  await expect(page.getByRole('heading')).toHaveText('Under review');
  await expect(page.getByTestId('application-status')).toBeVisible();

  setApplicationStatus(fixture.state.driver, 'APPROVED');
  await page.getByTestId('application-status-check').click();
  await expect(page.getByTestId('approved')).toBeVisible();
  // The celebration survives a restart until it is acknowledged.
  await page.reload();
  await expect(page.getByTestId('approved')).toBeVisible();
  await page.getByTestId('approved-start').click();
  await expect(page.getByTestId('shell')).toBeVisible();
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
  await expect(page.getByTestId('application-status-reason')).toContainText(
    'The licence could not be verified.',
  );
  await page.getByTestId('application-status-logout').click();
  await expect(page.getByTestId('welcome')).toBeVisible();
});
