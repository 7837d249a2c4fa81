/*
 * Sends pushes through the fixture's /__fixture/push/send endpoint and checks what the page makes
 * of them: a banner, an acknowledgement or an opened screen. The kind field of each message picks
 * the case, being foreground, opened or initial. For the first two kinds the page has to be loaded
 * and connected before the send, which is why those tests poll fixture.push.clientCount. The
 * initial kind turns the order round and is posted before the page loads. Where a test needs a
 * signed-in driver, the token is planted before page.goto so that start-up finds it.
 */
import { expect, plantStoredToken, test } from './fixtures';

test('a foreground push shows its banner, is acknowledged, and a tap opens the notifications list', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  await plantStoredToken(page, token);
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  // Without this wait the send could run before the page has connected, and the reply checked
  // below would not be { delivered: 1 }.
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  // Signed in at start-up, so the dev push token was registered.
  await expect
    .poll(() => fixture.state.pushRegistrations.map((r) => r.body.token))
    .toContain('fixture-push-token');

  // The title is sent only under notification and the body only under data, so the two banner
  // checks prove that both parts of the message are read.
  const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: {
      kind: 'foreground',
      message: {
        data: { type: 'SUPPORT_REPLY', id: 'n-77', body: 'We answered your ticket' },
        notification: { title: 'Support replied' },
      },
    },
  });
  expect(await sent.json()).toEqual({ delivered: 1 });
  await expect(page.getByTestId('loud-banner-title')).toHaveText('Support replied');
  await expect(page.getByTestId('loud-banner-body')).toHaveText('We answered your ticket');
  // Polled because the acknowledgement travels separately from the banner. The whole list is
  // compared, so the pair must join the token registered at start-up with data.id, and an extra
  // entry would not match.
  await expect
    .poll(() => fixture.push.acks.map((a) => [a.token, a.notificationId]))
    .toEqual([['fixture-push-token', 'n-77']]);

  // A notification of the driver's list opens the list, which then opens that notification.
  await page.getByTestId('loud-banner').click();
  await expect(page.getByTestId('notif-filters')).toBeVisible();
  await expect(page.getByTestId('loud-banner')).toHaveCount(0);
});

test('the same push id shown twice alerts once', async ({ page, appUrl, fixture }) => {
  await page.goto(appUrl);
  // The banner lives in the view tree, so it shows what arrives once the first view is drawn.
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  const send = (id: string, body: string) =>
    page.request.post(`${appUrl}/__fixture/push/send`, {
      data: { kind: 'foreground', message: { data: { id, title: 'Once', body } } },
    });
  await send('dup-1', 'first');
  await expect(page.getByTestId('loud-banner-body')).toHaveText('first');
  // Every text the banner shows from here on, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    const note = () => {
      const text = document.querySelector('[data-testid="loud-banner-body"]')?.textContent;
      // A text is added only when it differs from the last one, so unrelated changes in the page
      // add nothing. Had the repeated push been shown, the list would read first, second, later.
      if (text != null && seen.at(-1) !== text) seen.push(text);
      // The list is kept on the html element, outside the observed body, so writing it does not
      // set off the observer again.
      document.documentElement.setAttribute('data-e2e-banners', JSON.stringify(seen));
    };
    // The observer reports only later changes, so this call records the banner already on show,
    // giving the list its 'first'.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await send('dup-1', 'second');
  // Pushes are handled in the order they come, so once a later one shows, the second has been dealt with.
  await send('dup-2', 'later');
  await expect(page.getByTestId('loud-banner-body')).toHaveText('later');
  const shown = await page.locator('html').getAttribute('data-e2e-banners');
  expect(JSON.parse(shown ?? '[]')).toEqual(['first', 'later']);
});

test('a tapped push that was in the background opens its route; one without a route stays home', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  await plantStoredToken(page, token);
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  const open = (type: string, notificationId = '') =>
    page.request.post(`${appUrl}/__fixture/push/send`, {
      data: { kind: 'opened', message: { data: { type, notificationId } } },
    });
  await open('SUPPORT_TICKET_UPDATE');
  await expect(page.getByTestId('support-screen')).toBeVisible();
  // The type is the same as in the send before, but now an id is named, and the notifications list
  // is expected instead of the support screen: the id outweighs the type.
  await open('SUPPORT_TICKET_UPDATE', 'ntf-7001');
  await expect(page.getByTestId('notif-filters')).toBeVisible();
  // Sent while another screen is open, so the checks below also show that an unknown type leads
  // back home and does not leave the old screen standing.
  await open('SOMETHING_WITHOUT_A_SCREEN');
  await expect(page.getByTestId('support-screen')).toHaveCount(0);
  await expect(page.getByTestId('driver-state')).toBeVisible();
});

test("a tapped push naming a notification opens that notification, as the README's example sends it", async ({
  page,
  appUrl,
  fixture,
}) => {
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: {
      kind: 'opened',
      message: {
        data: { type: 'SUPPORT_REPLY', id: 'n-77', body: 'We answered your ticket' },
        notification: { title: 'Support replied' },
      },
    },
  });
  const detail = page.getByTestId('notif-detail');
  // As with the banner, the title comes from notification and the body from data, so the detail
  // must be built from both.
  await expect(detail).toContainText('Support replied');
  await expect(detail).toContainText('We answered your ticket');
  await expect(page.getByTestId('detail-gone')).toHaveCount(0);
});

test('the push that launched the app opens its route once start-up flushes it', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  await plantStoredToken(page, token);
  // Posted before page.goto, while this test has no page open, so the message has to wait for the
  // start-up that follows.
  await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: { kind: 'initial', message: { data: { type: 'SUPPORT_REPLY' } } },
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('support-screen')).toBeVisible({ timeout: 10_000 });
});
