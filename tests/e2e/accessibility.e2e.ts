// Every screen and state a driver reaches, checked by axe against WCAG 2.1 A and AA, in English on the light
// theme and in Arabic on the dark one: any serious or critical finding fails the test of its area, and the
// step names the screen.

import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import {
  CHARTER_CONTROL_PATH,
  CHARTER_FIXTURE_PIN,
  charterControl,
} from '../../dev/fixture_server/handlers/charter';
import { RIDE_VOICE_CONTROL_PATH } from '../../dev/fixture_server/handlers/ride_voice';
import { refreshProgress, SIGNUP_OTP_CODE } from '../../dev/fixture_server/handlers/signup';
import { setApplicationStatus } from '../../dev/fixture_server/seed_driver';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { DEMO_DRIVER } from '../../dev/fixture_server/state';
import { LOCALE_PREF_KEY } from '../../src/core/l10n/l10n';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/scripted/scripted_face_engine';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, plantStoredToken, signInAsDemoDriver, test } from './fixtures';
import {
  askForRide,
  LOOKS,
  type Look,
  lookName,
  openOnDemandByPush,
  prepareOnDemand,
  reachOnDemandOnline,
  slideToEnd,
} from './od_helpers';
import { choosePhoto, paintJpeg, pullToRefresh } from './signup_road';
import { writeWav } from './wav';

// The call screens open the microphone: Chromium's stand-in, granted without a prompt.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * axe files a rule under the version and level that introduced it, so the tags do not add up:
 * wcag21aa alone would leave out the contrast rule, which is tagged wcag2aa. All four are listed
 * for that reason, and rules tagged only as best practice stay out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The position the tests start from. It lies on the same longitude as RIDE.pickup and 0.0026
 * degrees of latitude south of it, about 290 m, so a ride test has to move the driver before the
 * pickup counts as reached.
 */
const CAIRO = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };

/**
 * One entry stands for one failing element, not one rule: a rule broken by three elements gives
 * three findings with the same `rule` and different `target`.
 */
type Finding = { rule: string; impact: string; target: string; html: string; summary: string };

/** Resolves once no finite animation runs: colours read mid-fade are neither the old screen's nor the new. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );

/** The serious and critical findings on the page as it stands. */
async function findings(page: Page): Promise<Finding[]> {
  // Animations with infinite iterations do not hold this wait up. A screen that keeps a spinner
  // turning would otherwise run into the timeout here and could not be scanned at all.
  await settled(page);
  // A first scan without violations is final, so most of the cost of a second scan is paid only on
  // screens that reported something. The test below looks at violations of any impact, before the
  // filter on serious and critical ones.
  let result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Something that began to fade in during the scan (a snack bar the server's news raised) is read again
  // once it stands still.
  if (result.violations.length > 0) {
    // The second scan replaces the first instead of adding to it. A finding that came from a
    // half-faded colour drops out, while one that belongs to the screen is found again and kept.
    await settled(page);
    result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  }
  // Minor and moderate violations, and those with no impact set, are dropped here, so a page with
  // nothing worse yields an empty list and passes. A target can hold nested selectors for shadow
  // DOM, hence the String on each part. Cutting the HTML at 300 characters and flattening the
  // summary keep a finding to three lines in the report.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 300),
        summary: (node.failureSummary ?? '').replace(/\n/g, ' '),
      })),
    );
}

/** Checks the page as it stands, as the step `name`; a finding fails the test at its end. */
function check(page: Page, name: string): Promise<void> {
  // The step wraps the scan and the assertion together, so the report shows the screen's name
  // around both. The promise has to be awaited by the caller: the next tap would otherwise change
  // the page while axe is still reading it.
  return test.step(`axe: ${name}`, async () => {
    const failing = await findings(page);
    if (failing.length > 0) {
      const lines = failing.map(
        (f) => `  ${f.impact} ${f.rule} @ ${f.target}\n    ${f.html}\n    ${f.summary}`,
      );
      // The details are attached to the test and printed before the assertion runs. The same text
      // goes to both places, so a run that keeps no attachments still shows the element and the
      // reason in its log.
      await test.info().attach(`axe ${name}`, { body: lines.join('\n'), contentType: 'text/plain' });
      console.log(`axe ${name} (${test.info().title})\n${lines.join('\n')}`);
    }
    // A soft assertion records the failure and lets the test go on, so one bad screen does not
    // hide the findings of the screens after it. The ordinary expects around the checks still stop
    // the test at once, because a screen that did not open cannot be scanned.
    expect.soft(failing, name).toEqual([]);
  });
}

/**
 * A test id may match several elements, some of them hidden. The :visible filter skips the hidden
 * ones, and first() keeps Playwright's strict mode from failing when more than one is left.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/** The app opens in Arabic from its first frame, as it would after the driver chose it once. */
async function plantArabic(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before goto, and it runs again on a reload. The key travels as an argument because the
  // function is serialised into the browser and cannot see this module's imports.
  await page.addInitScript((key) => {
    // Writing only where no value is stored means that a language chosen later in the app survives
    // the next load.
    if (!localStorage.getItem(key)) localStorage.setItem(key, 'ar');
  }, LOCALE_PREF_KEY);
}

/** Leaves a sheet or dialog by Escape and waits for it to go. */
async function closeByEscape(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for a count of zero, not merely for hidden, means the element has left the DOM. A
  // sheet still sliding out would otherwise cover the next tap or be scanned as part of the next
  // screen.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

// ------------------------------------------------------------------------------------------ the shell

/** How a screen is reached from the shell, and what shows once it is there. */
interface Screen {
  /**
   * Used as the step name and as the name of the attached report, so it should be distinct among
   * the screens.
   */
  name: string;
  /** The bottom tab the tap is made on. */
  from: 'home' | 'trips' | 'wallet' | 'profile';
  /**
   * A test id, or the beginning of one when it ends with a hyphen. `home-recent-` stands for the
   * first element whose id starts that way, which suits list rows whose ids end in a value not
   * fixed here.
   */
  tap: string;
  /**
   * The test id that has to be visible before the scan. For a sheet it is also what has to be gone
   * after Escape, so it must name something inside the sheet and not something on the page
   * beneath.
   */
  ready: string;
  /** A page is left by going back, a sheet by Escape, a tab strip's tab by nothing. */
  kind: 'page' | 'sheet' | 'strip';
}

/**
 * The `ready` ids are looked up inside the tab's own page. openTab finds its entry here by `tab`,
 * so a tab that is to be opened through it needs a row, and the shell tabs test scans them in this
 * order.
 */
const SHELL_TABS = [
  { tab: 'home', ready: 'home-hello' },
  { tab: 'shuttle', ready: 'shuttle-screen' },
  { tab: 'trips', ready: 'trips-screen' },
  { tab: 'wallet', ready: 'wallet-balance' },
  { tab: 'profile', ready: 'profile-name' },
] as const;

/**
 * Shortens the commonest kind of entry; strips and sheets are written out in full in the list
 * below.
 */
const pushedPage = (name: string, from: Screen['from'], tap: string, ready: string): Screen => ({
  name,
  from,
  tap,
  ready,
  kind: 'page',
});

const FROM_HOME: readonly Screen[] = [
  pushedPage('active trip', 'home', 'home-active-run', 'active-trip-screen'),
  pushedPage('navigation', 'home', 'trip-lock-navigate', 'nav-panel-stop'),
  pushedPage('notifications', 'home', 'notif-bell', 'notif-list'),
  pushedPage('earnings hub', 'home', 'home-earned-today', 'earnings-hub'),
  pushedPage('money flow', 'home', 'home-cash-banner', 'money-flow'),
  pushedPage('cargo', 'home', 'home-quick-cargo', 'cargo-screen'),
  pushedPage('walkie-talkie', 'home', 'home-quick-walkie', 'walkie-screen'),
  pushedPage('documents', 'home', 'home-quick-documents', 'documents-screen'),
  pushedPage('support', 'home', 'home-quick-support', 'support-screen'),
  pushedPage('trip detail', 'home', 'home-recent-', 'work-detail'),
];

/**
 * The order within a tab is free, because visit opens the tab anew for each entry. That is also
 * why a strip entry needs no way back: the next visit starts from the bottom tab whatever the
 * strip shows.
 */
const FROM_OTHER_TABS: readonly Screen[] = [
  {
    name: 'market: shuttle',
    from: 'trips',
    tap: 'market-tab-SHUTTLE',
    ready: 'tab-body-SHUTTLE',
    kind: 'strip',
  },
  {
    name: 'market: intercity',
    from: 'trips',
    tap: 'market-tab-INTERCITY',
    ready: 'tab-body-INTERCITY',
    kind: 'strip',
  },
  {
    name: 'cash-out sheet',
    from: 'wallet',
    tap: 'wallet-cashout-button',
    ready: 'wallet-cashout-sheet',
    kind: 'sheet',
  },
  pushedPage('weekly earnings', 'profile', 'profile-tile-weekly-earnings', 'weekly-earnings-screen'),
  pushedPage('notification sounds', 'profile', 'profile-tile-sounds', 'notification-sounds-screen'),
  pushedPage('Android Auto', 'profile', 'profile-tile-android-auto', 'aa-screen'),
  {
    name: 'legal sheet',
    from: 'profile',
    tap: 'profile-tile-legal',
    ready: 'legal-sheet-body',
    kind: 'sheet',
  },
  {
    name: 'photo sheet',
    from: 'profile',
    tap: 'profile-change-photo',
    ready: 'profile-photo-change',
    kind: 'sheet',
  },
];

/** Opens a bottom tab of the signed-in shell, once no snack bar lies over the tabs. */
async function openTab(page: Page, tab: string): Promise<void> {
  const ready = SHELL_TABS.find((t) => t.tab === tab)?.ready ?? '';
  // A snack bar holds while a pointer rests on it; with the pointer off it, one over the tabs goes.
  await page.mouse.move(0, 0);
  // A snack bar lying over the tabs would take the tap meant for them. The timeout is longer than
  // usual because the bar has to run out its own time on screen.
  await expect(page.locator('[data-anchor] > [role="alert"]')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId(`shell-tab-${tab}`).click();
  // The shell's attribute tells that the tab was taken, the next line that its content has come.
  // The content is sought within this tab's page, so an element with the same id on another tab's
  // page cannot satisfy the wait.
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', tab);
  await expect(page.getByTestId(`shell-page-${tab}`).getByTestId(ready).first()).toBeVisible();
}

/**
 * One full round: open the tab, tap, wait, scan and leave. It needs the signed-in shell on show at
 * the start and leaves it on show at the end, which is what lets the tests run a whole list of
 * screens after a single sign-in.
 */
async function visit(page: Page, s: Screen): Promise<void> {
  await openTab(page, s.from);
  // `home-recent-` becomes the selector [data-testid^="home-recent-"], while `notif-bell` is
  // matched whole. first() is used in both cases, so several matches do not fail the tap.
  const tap = s.tap.endsWith('-')
    ? page.locator(`[data-testid^="${s.tap}"]`).first()
    : page.getByTestId(s.tap).first();
  await tap.click();
  await expect(visible(page, s.ready)).toBeVisible();
  await check(page, s.name);
  // Leaving depends on the kind. Going back from a sheet could leave the page under it, and Escape
  // would not leave a page. A strip matches neither branch and stays as it is.
  if (s.kind === 'page') {
    await page.goBack();
    await expect(page.getByTestId('shell')).toBeVisible();
  } else if (s.kind === 'sheet') {
    await closeByEscape(page, s.ready);
  }
}

// ------------------------------------------------------------------------------------------ signup

const DOC_TYPES = ['NATIONAL_ID', 'DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST'] as const;
/**
 * The phone number does double duty: the account is created with it, through the API or through
 * the form, and applicantAt finds the same account in the fixture's state by it.
 */
const APPLICANT = { name: 'Karim Adel Mansour', phone: '01098765431', password: 'Road2work-ok' };

/**
 * A new applicant's account with the wizard's steps before `step` done through the signup API, as the
 * wizard would have left them; the app opens on it with the session stored, in the look's language.
 */
async function applicantAt(page: Page, appUrl: string, fixture: FixtureServer, look: Look, step: number) {
  const api = `${appUrl}/api/mobile/driver-signup`;
  // The account is made over HTTP before the app is opened, so the wizard finds it ready on its
  // first load. The language is sent along to keep the account in step with the look being tested.
  const started = await page.request.post(`${api}/start`, {
    data: { ...APPLICANT, acceptTerms: true, language: look.arabic ? 'ar' : 'en' },
  });
  // The seeding calls assert their status, so a refused request fails here, at its cause, and not
  // later as a wizard standing on the wrong step.
  expect(started.status()).toBe(201);
  const { token } = (await started.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const put = async (what: string, data: Record<string, unknown>) =>
    expect((await page.request.put(`${api}/${what}`, { headers, data })).status()).toBe(200);
  // The conditions add up. Step 3 has the personal details; step 4 adds the vehicle and its photo;
  // step 5 adds the four documents and the profile photo; step 6 adds the face reference. The step
  // asked for is itself left undone.
  if (step > 2) {
    await put('personal', {
      fullName: APPLICANT.name,
      nationalId: '29005150112351',
      address: '12 Tahrir Street, Dokki',
      dateOfBirth: '1990-05-15',
      gender: 'MALE',
      city: 'Giza',
      emergencyContact: { name: 'Mona Adel', phone: '01234567890', relation: 'Sibling' },
    });
  }
  if (step > 3) {
    await put('vehicle', {
      model: 'Toyota Corolla',
      year: 2019,
      color: 'White',
      plate: 'ABC 1234',
      seats: 4,
      requestedServices: ['SEDAN_ECONOMY'],
    });
  }
  // The photo is painted even where nothing is uploaded, as at step 3, because it is returned: the
  // vehicle and documents tests choose it by hand in the app.
  const photo = await paintJpeg(page, 'photo.jpg', 11);
  // One picture serves for all document types; `type` alone tells the uploads apart.
  const upload = async (type: string) => {
    const r = await page.request.post(`${api}/document`, {
      headers,
      multipart: { type, file: { name: photo.name, mimeType: 'image/jpeg', buffer: photo.bytes } },
    });
    expect(r.status()).toBe(200);
  };
  if (step > 3) await upload('CAR_PHOTO');
  // These five uploads run one after another, each awaited, so they reach the server in a fixed
  // order and a refusal points at a single type.
  if (step > 4) for (const type of [...DOC_TYPES, 'PROFILE_PHOTO']) await upload(type);
  if (step > 5) {
    // The face step has no API call here, so its result is written straight into the fixture's
    // state. The way there goes from the phone number to the account and from the account's id to
    // the application. The throw tells a failed lookup apart from a wizard problem.
    const account = fixture.state.accounts.find((a) => a.phone === APPLICANT.phone);
    const application = account && fixture.state.applicants.get(account.id);
    if (!application) throw new Error('no application');
    application.faceReference = true;
    // Runs after the flag is set, so the progress is worked out with the face reference in place.
    // It must come before goto, since the app opens on the step the application has reached.
    refreshProgress(application);
  }
  // Language and session are both planted before goto. Planted after it, the first load would show
  // the welcome page, or the app in the wrong language.
  if (look.arabic) await plantArabic(page);
  await plantStoredToken(page, token);
  await page.goto(appUrl);
  // Confirms that the seeded data really puts the wizard on `step`, so the callers can scan
  // straight away.
  await expectStep(page, step);
  return photo;
}

/** The demo driver's application at `status`, the app opened on it with the session stored. */
async function openAtApplication(
  page: Page,
  appUrl: string,
  fixture: FixtureServer,
  look: Look,
  status: Parameters<typeof setApplicationStatus>[1],
): Promise<void> {
  // The status is written to the fixture's state before the app loads, so its first read already
  // finds it. A test that changes the status later has to reload or refresh to make the app see
  // it.
  setApplicationStatus(fixture.state.driver, status);
  if (look.arabic) await plantArabic(page);
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
}

/** The wizard's step on show, once its slide-in has settled. */
async function expectStep(page: Page, n: number): Promise<void> {
  await expect(page.getByTestId('wizard-step')).toHaveAttribute('data-step', String(n));
  // While the wizard slides, the step being left is still in the DOM beside the new one. A scan at
  // that moment would report elements of both under one name.
  await expect(page.getByTestId('wizard-step-leaving')).toHaveCount(0);
  await expect(page.getByTestId('wizard-progress-fill')).toBeVisible();
}

// ------------------------------------------------------------------------------------------ on-demand

const RIDE = {
  fare: 95,
  pickup: { lat: 30.047, lng: 31.2357, name: 'Tahrir Gate', address: 'Tahrir Sq' },
  dropoff: { lat: 30.065, lng: 31.245, name: 'Shubra Square', address: 'Shubra St' },
  expiresInSeconds: 240,
  offerTtlSeconds: 60,
};

/** Online on on-demand work, with a passenger's request whose route preview has come up by itself. */
async function rideAsked(
  page: Page,
  context: BrowserContext,
  appUrl: string,
  fixture: FixtureServer,
  look: Look,
) {
  // Going online passes the face check first: sign-in, the check and the request take half a minute alone.
  test.setTimeout(75_000);
  await prepareOnDemand(page, context, fixture, look, CAIRO);
  // The microphone is granted along with the position because the voice chat test builds on this
  // helper and opens no permission of its own.
  await context.grantPermissions(['geolocation', 'microphone']);
  const shell = await reachOnDemandOnline(page, appUrl, fixture, look);
  // The request comes after the driver is online. Its expiry of 240 seconds and offer time of 60
  // give the scans that follow room to finish while the request still stands.
  const rideId = await askForRide(page, appUrl, RIDE);
  const preview = page.getByTestId('od-route-preview');
  await expect(preview).toBeVisible();
  return { shell, preview, rideId };
}

/**
 * Takes the ride one step further than rideAsked and passes on all that it returned, with
 * `ridePage` added. Locators for the live ride are scoped to that page, while sheets and dialogs
 * are looked up on the whole page.
 */
async function rideAccepted(
  page: Page,
  context: BrowserContext,
  appUrl: string,
  fixture: FixtureServer,
  look: Look,
) {
  const asked = await rideAsked(page, context, appUrl, fixture, look);
  await asked.preview.getByTestId('od-preview-accept').click();
  const ridePage = page.getByTestId('od-active-ride');
  await expect(ridePage).toBeVisible();
  return { ...asked, ridePage };
}

// ------------------------------------------------------------------------------------------ the tests

const JOB = 'gt-1001';
const AFTER_SHIFT = '2026-12-29T21:00:00Z';

/**
 * Sets the fixture's fleet before the sign-in. `gateAt` comes first in the object, so it is a
 * default: { availability: 'live' } is posted with AFTER_SHIFT added, and a body with its own
 * `gateAt` would win.
 */
async function fleetOn(page: Page, appUrl: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${appUrl}/__fixture/fleet`, { data: { gateAt: AFTER_SHIFT, ...body } });
  expect(r.status()).toBe(200);
}

/**
 * Two levels of tabs are involved: the bottom tab for trips, then FLEET in the strip on it. The
 * attribute checked at the end belongs to the strip's choice, not to the shell.
 */
async function openFleetTab(page: Page) {
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId('market-tab-FLEET').click();
  await expect(page.getByTestId('trips-screen')).toHaveAttribute('data-tab', 'FLEET');
}

/** Signs in with a released group trip; the shell's prompt offers it. */
async function charterReleased(page: Page, appUrl: string, fixture: FixtureServer, look: Look) {
  // The handler is called directly on the fixture's state, without a request, and before the
  // sign-in, so the trip is already released when the shell first reads it. JOB returns later in
  // the test id of the trip's card.
  charterControl(
    'POST',
    CHARTER_CONTROL_PATH,
    { requestId: JOB, rideId: 'ride-gt-1001', rideStatus: 'ACCEPTED' },
    fixture.state,
  );
  await signInAsDemoDriver(page, appUrl, look.arabic);
  await expect(page.getByTestId('group-trip-prompt')).toBeVisible();
}

/**
 * Expects the prompt from charterReleased to be on show and puts it off first. It stops at the
 * list; opening the card is left to the caller.
 */
async function openCharterFromList(page: Page) {
  await page.getByTestId('group-trip-prompt-later').click();
  await page.getByTestId('group-trips-view-all').click();
  await expect(page.getByTestId('group-trips-list')).toBeVisible();
}

// The whole suite is declared once per look. The look's name in the describe title keeps the test
// titles apart, which Playwright requires within a file.
for (const look of LOOKS) {
  test.describe(`accessibility (${lookName(look)})`, () => {
    test.beforeEach(async ({ page, context, appUrl }) => {
      // The colour scheme is set before the test opens a page, so the app's first frame is already
      // in the right theme and no change of theme is caught by a scan.
      await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(CAIRO);
      // The walkie-talkie tile shows only for a driver who may speak on it.
      await page.request.post(`${appUrl}/__fixture/voice/role`, { data: { voiceRole: 'SPEAKER' } });
    });

    test('welcome and sign-in', async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(page.getByTestId('welcome')).toBeVisible();
      // Here Arabic is chosen with the switch on the screen and not planted, because the welcome
      // page is where a driver does it. Waiting for the rtl direction keeps the scan from reading
      // the page before the language has changed.
      if (look.arabic) {
        await page.getByTestId('lang-switch-ar').click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await check(page, 'welcome');
      await page.getByTestId('welcome-login').click();
      await expect(page.getByTestId('login-identifier')).toBeVisible();
      await check(page, 'sign-in');
      await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
      await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
    });

    test('the shell tabs', async ({ page, appUrl }) => {
      await signInAsDemoDriver(page, appUrl, look.arabic);
      for (const { tab } of SHELL_TABS) {
        await openTab(page, tab);
        await check(page, `tab: ${tab}`);
      }
    });

    test('the shell strip of a refresh that missed a read', async ({ page, appUrl, fixture }) => {
      // Scripted before the sign-in so that the first refresh already misses this read. The count
      // of 1000 keeps the failure going: with a single one, a later read could succeed and take
      // the strip away before the scan.
      fixture.script({
        method: 'GET',
        path: '/api/mobile/support-tickets',
        status: 500,
        body: {},
        times: 1000,
      });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await expect(page.getByTestId('refresh-failed-banner')).toBeVisible();
      await check(page, 'refresh failed strip');
    });

    // The home screens are cut at index 5: active trip to money flow in the first test, cargo to
    // trip detail in the second. Each part gets its own time limit. A screen added to FROM_HOME
    // lands in a part by its position, not by its name.
    for (const [part, screens] of [
      ['home (1)', FROM_HOME.slice(0, 5)],
      ['home (2)', FROM_HOME.slice(5)],
      ['trips, wallet and profile', FROM_OTHER_TABS],
    ] as const) {
      test(`pages from ${part}`, async ({ page, appUrl }) => {
        await signInAsDemoDriver(page, appUrl, look.arabic);
        for (const s of screens) await visit(page, s);
      });
    }

    test('the on-demand tabs', async ({ page, context, appUrl, fixture }) => {
      await prepareOnDemand(page, context, fixture, look, CAIRO);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      const shell = await openOnDemandByPush(page, appUrl, fixture);
      // The snack bar announcing the work mode has to go first, or it would be scanned along with
      // the first tab.
      await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
      for (const tab of ['home', 'requests', 'trips', 'earnings', 'account']) {
        await page.getByTestId(`od-tab-${tab}`).click();
        // The shell's attribute and the tab's page are both awaited, since the choice of a tab and
        // the appearance of its page are separate signals.
        await expect(shell).toHaveAttribute('data-tab', tab);
        await expect(page.getByTestId(`od-tab-page-${tab}`)).toBeVisible();
        await check(page, `on-demand tab: ${tab}`);
      }
    });

    test('signup: account and personal details', async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(page.getByTestId('welcome')).toBeVisible();
      if (look.arabic) await page.getByTestId('lang-switch-ar').click();
      await page.getByTestId('welcome-signup').click();
      await expectStep(page, 1);
      await check(page, 'signup: account');
      // The form is scanned empty and again filled in, and the same entries then create the
      // account through the wizard itself. This test therefore covers the two steps that
      // applicantAt skips for the others.
      await page.getByTestId('account-name').fill(APPLICANT.name);
      await page.getByTestId('account-phone').fill(APPLICANT.phone);
      await page.getByTestId('account-password').fill(APPLICANT.password);
      await page.getByTestId('account-terms-checkbox').check();
      await check(page, 'signup: account filled in');
      await page.getByTestId('wizard-next').click();
      await expectStep(page, 2);
      await check(page, 'signup: personal details');
      // Nobody types the birth date: the app takes it from the number, whose digits 900515 after
      // the leading 2 give 1990-05-15. Waiting for the pill shows that the number was read.
      await page.getByTestId('personal-nid').fill('29005150112351');
      await expect(page.getByTestId('personal-pill-dob')).toContainText('1990-05-15');
      await page.getByTestId('personal-city').click();
      await expect(page.getByTestId('city-option-giza')).toBeVisible();
      await check(page, 'signup: city list');
    });

    test('signup: vehicle', async ({ page, appUrl, fixture }) => {
      // At step 3 the car photo has not been uploaded yet, so its tile still offers the action
      // that opens the source sheet.
      const photo = await applicantAt(page, appUrl, fixture, look, 3);
      await check(page, 'signup: vehicle');
      const car = page.getByTestId('upload-tile-CAR_PHOTO');
      await car.getByTestId(/-action$/).click();
      await expect(page.getByTestId('pick-image-sheet')).toBeVisible();
      await check(page, 'signup: photo source sheet');
      // The sheet was opened only to be scanned. It is closed so that choosePhoto can start again
      // from the tile.
      await closeByEscape(page, 'pick-image-sheet');
      await choosePhoto(page, car, photo);
      await expect(car.getByTestId('doc-chip-uploaded')).toBeVisible();
      await check(page, 'signup: vehicle with its photo');
      // The photo is there but the vehicle's fields were left empty, so Next keeps the wizard on
      // step 3 and brings up the errors to be scanned.
      await page.getByTestId('wizard-next').click();
      await expect(page.getByTestId('wizard-step')).toHaveAttribute('data-step', '3');
      await check(page, 'signup: vehicle with its errors');
    });

    test('signup: documents', async ({ page, appUrl, fixture }) => {
      const photo = await applicantAt(page, appUrl, fixture, look, 4);
      await check(page, 'signup: documents');
      const tile = page.getByTestId('upload-tile-NATIONAL_ID');
      await choosePhoto(page, tile, photo);
      // The chip is sought inside this tile, so an uploaded chip on another document cannot end
      // the wait.
      await expect(tile.getByTestId('doc-chip-uploaded')).toBeVisible();
      await check(page, 'signup: documents, one uploaded');
    });

    test('signup: face check', async ({ page, appUrl, fixture }) => {
      // The flag has to exist before the app's scripts run, so this comes ahead of applicantAt,
      // which opens the page. It goes in as an argument for the same reason as the language key.
      await page.addInitScript((flag) => {
        (globalThis as Record<string, unknown>)[flag] = true;
      }, SCRIPTED_FACE_FLAG);
      await applicantAt(page, appUrl, fixture, look, 5);
      await check(page, 'signup: face check');
      await page.getByTestId('face-step-start').click();
      await expect(page.getByTestId('face-enroll-screen')).toBeVisible();
      await expect(page.getByTestId('face-capture-button')).toBeVisible();
      await check(page, 'signup: face capture');
    });

    test('signup: review, phone code and submitted', async ({ page, appUrl, fixture }) => {
      await applicantAt(page, appUrl, fixture, look, 6);
      await check(page, 'signup: review');
      await page.getByTestId('wizard-next').click();
      await expectStep(page, 7);
      await expect(page.getByTestId('otp-expiry')).toBeVisible();
      await check(page, 'signup: phone code');
      // No button follows: entering the whole code is enough to submit the application.
      await page.getByTestId('otp-input').fill(SIGNUP_OTP_CODE);
      await expect(page.getByTestId('submit-success')).toBeVisible();
      await check(page, 'submitted');
      await page.getByTestId('submit-success-continue').click();
      await expect(page.getByTestId('ap-hero')).toBeVisible();
      await check(page, 'application: under review');
    });

    test('application pages: changes requested, fix, rejected', async ({ page, appUrl, fixture }) => {
      await openAtApplication(page, appUrl, fixture, look, 'CHANGES_REQUESTED');
      await expect(page.getByTestId('ap-reviewer-note')).toBeVisible();
      await check(page, 'application: changes requested');
      await page.getByTestId('ap-fix-CAR_PHOTO').click();
      await expect(page.getByTestId('upload-tile-CAR_PHOTO')).toBeVisible();
      await check(page, 'application: fix an item');
      // The item is opened for the scan and left without a new upload; the application is then
      // sent again as it stands.
      await page.getByTestId('fix-back').click();
      await page.getByTestId('ap-resubmit').click();
      await expect(page.getByTestId('submit-success')).toBeVisible();
      await check(page, 'resubmitted');
      // The status changes in the fixture's state while the app is open. The reload makes the app
      // read it again, and the stored session keeps the driver signed in across it.
      setApplicationStatus(fixture.state.driver, 'REJECTED');
      await page.reload();
      await expect(page.getByTestId('ap-reason')).toBeVisible();
      await check(page, 'application: rejected');
      // The dialog is opened and scanned but not confirmed, so the driver is still signed in when
      // the test ends.
      await page.getByTestId('ap-logout').click();
      await expect(page.getByTestId('onb-confirm-ok')).toBeVisible();
      await check(page, 'application: sign-out dialog');
    });

    test('application pages: approved', async ({ page, appUrl, fixture }) => {
      // The application opens as pending and is approved only afterwards, so the approved page is
      // reached the way a waiting driver meets it: by a pull to refresh that finds the new status.
      await openAtApplication(page, appUrl, fixture, look, 'PENDING_REVIEW');
      await expect(page.getByTestId('ap-hero')).toBeVisible();
      setApplicationStatus(fixture.state.driver, 'APPROVED');
      await pullToRefresh(page);
      await expect(page.getByTestId('approved')).toBeVisible();
      await check(page, 'application: approved');
    });

    test('group trips: prompt, list and charter page', async ({ page, appUrl, fixture }) => {
      await charterReleased(page, appUrl, fixture, look);
      await check(page, 'group trip prompt');
      await page.getByTestId('group-trip-prompt-later').click();
      await expect(page.getByTestId('group-trip-banner')).toBeVisible();
      await check(page, 'home with the group trip banner');
      await page.getByTestId('group-trips-view-all').click();
      await expect(page.getByTestId('group-trips-list')).toBeVisible();
      await check(page, 'group trips list');
      await page.getByTestId(`group-trip-${JOB}`).getByTestId('charter-summary').click();
      await expect(page.getByTestId('charter-hero')).toBeVisible();
      await check(page, 'charter page');
      await page.getByTestId('charter-step-EN_ROUTE').click();
      // The button for the next step shows that the server took the last one, so the page is
      // scanned in its new state and not between the two.
      await expect(page.getByTestId('charter-step-ARRIVED')).toBeVisible();
      await check(page, 'charter page, on the way');
    });

    test('group trips: PIN, cash and completion', async ({ page, appUrl, fixture }) => {
      await charterReleased(page, appUrl, fixture, look);
      await openCharterFromList(page);
      await page.getByTestId(`group-trip-${JOB}`).getByTestId('charter-summary').click();
      // The steps unlock one another: each click waits for its button, which appears once the step
      // before it has gone through. START does not advance by itself but asks for the PIN first.
      await page.getByTestId('charter-step-EN_ROUTE').click();
      await page.getByTestId('charter-step-ARRIVED').click();
      await page.getByTestId('charter-step-START').click();
      await expect(page.getByTestId('charter-pin')).toBeVisible();
      await check(page, 'charter PIN dialog');
      await page.getByTestId('charter-pin').fill(CHARTER_FIXTURE_PIN);
      await page.getByTestId('charter-pin-ok').click();
      await expect(page.getByTestId('charter-step-COMPLETE')).toBeVisible();
      // The cash is settled before COMPLETE is pressed. The settled mark is awaited so that the
      // completion dialog opens on a trip with nothing left to collect.
      await page.getByTestId('charter-pay-collect').click();
      await expect(page.getByTestId('charter-pay-amount')).toBeVisible();
      await check(page, 'charter cash sheet');
      await page.getByTestId('charter-pay-confirm').click();
      await expect(page.getByTestId('charter-pay-settled')).toBeVisible();
      await page.getByTestId('charter-step-COMPLETE').click();
      await expect(page.getByTestId('charter-complete-yes')).toBeVisible();
      await check(page, 'charter completion dialog');
      await page.getByTestId('charter-complete-yes').click();
      await expect(page.getByTestId('charter-blocked-note')).toHaveAttribute('data-done', 'true');
      await check(page, 'charter page, completed');
    });

    test('fleet: a day of routes, the offline banner and the error card', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl, { availability: 'live' });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openFleetTab(page);
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
      await check(page, 'fleet: today');
      const routes = '**/api/mobile/driver/fleet/routes?*';
      // Leaving the FLEET tab and coming back makes it read its routes again. The block is put in
      // place in between, so the first read has succeeded and the second fails.
      await page.getByTestId('market-tab-MY').click();
      // Only the route requests are cut; the rest of the app stays connected. Today's routes were
      // loaded before, so their failure shows as a banner.
      await page.route(routes, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('fleet-offline')).toBeVisible();
      await check(page, 'fleet: offline banner');
      // Tomorrow has not been read yet, so the same blocked request leaves nothing to show and the
      // error card takes the place of the banner.
      await page.getByTestId(`fleet-day-${tomorrow()}`).click();
      await expect(page.getByTestId('fleet-error')).toBeVisible();
      await check(page, 'fleet: error card');
    });

    test('fleet: the road card, scanning and a stop', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl, { availability: 'live', scenario: 'road' });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openFleetTab(page);
      await expect(page.getByTestId('fleet-receive')).toBeVisible();
      await check(page, 'fleet: the road card');
      await page.getByTestId('fleet-receive').click();
      await expect(page.getByTestId('fleet-scan')).toBeVisible();
      await check(page, 'fleet: receive scan');
      await page.getByTestId('fleet-scan-type').click();
      await expect(page.getByTestId('fleet-manual-dialog')).toBeVisible();
      await page.getByTestId('fleet-manual-code').fill('DP-401');
      await check(page, 'fleet: typed code dialog');
      // The typed code is sent with a reason why it was not scanned, and the parcel then appears
      // as the first line of the scan list.
      await page.getByTestId('fleet-manual-chip-NO_LABEL').click();
      await page.getByTestId('fleet-manual-send').click();
      await expect(page.getByTestId('fleet-scan-line-0')).toContainText('DP-401');
      await check(page, 'fleet: a parcel received');
      await page.getByTestId('fleet-scan-back').click();
      await page.getByTestId('fleet-open-401').click();
      await expect(page.getByTestId('work-fleet-deliver')).toBeVisible();
      await check(page, 'fleet: stop detail');
      await page.getByTestId('work-fleet-deliver').click();
      await expect(page.getByTestId('fleet-deliver-sheet')).toBeVisible();
      // This code is not the one expected, and that is the point: the sheet is scanned with its
      // error on show.
      await page.getByTestId('fleet-receiver-code').fill('k7q2');
      await page.getByTestId('fleet-deliver-submit').click();
      await expect(page.getByTestId('fleet-deliver-error')).toBeVisible();
      await check(page, 'fleet: deliver sheet');
      // The deliver sheet has to be gone before the failed attempt is opened from the stop beneath
      // it.
      await closeByEscape(page, 'fleet-deliver-sheet');
      await page.getByTestId('work-fleet-fail').click();
      await page.getByTestId('fleet-reason-NO_ANSWER').click();
      await check(page, 'fleet: failed attempt sheet');
    });

    test('fleet: the day summary', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl, { availability: 'live' });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openFleetTab(page);
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
      await page.getByTestId('fleet-route-FR-1').getByTestId('fleet-summary').click();
      await expect(page.getByTestId('fleet-summary-delivered')).toBeVisible();
      await check(page, 'fleet: day summary');
    });

    test('the call centre and a call', async ({ page, context, appUrl, fixture }) => {
      await context.grantPermissions(['microphone']);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openTab(page, 'profile');
      await page.getByTestId('profile-tile-support').click();
      await page.getByTestId('support-call-center').click();
      await expect(page.getByTestId('cc-agent')).toBeVisible();
      await check(page, 'call centre');
      await page.getByTestId('cc-dept-COMPLAINTS').click();
      await expect(page.getByTestId('cc-queue-line')).toBeVisible();
      await check(page, 'call centre: queued');
      // The queue is left before the fixture rings, so the incoming call meets an idle driver.
      await page.getByTestId('cc-cancel').click();
      await expect(page.getByTestId('cc-agent')).toBeVisible();
      // The ring is pushed over the realtime connection. Sent while no client is connected, it
      // would reach nobody, so the test first waits for at least one.
      await expect.poll(() => fixture.realtime.clientCount).toBeGreaterThan(0);
      const rung = await page.request.post(`${appUrl}/__fixture/voip/ring`, { data: {} });
      expect(rung.status()).toBe(200);
      await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
      await check(page, 'incoming call');
      await page.getByTestId('incoming-call-accept').click();
      await expect(page.getByTestId('active-call-screen')).toBeVisible();
      await check(page, 'active call');
    });

    test('the call chooser', async ({ page, context, appUrl }) => {
      await context.grantPermissions(['microphone']);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openTab(page, 'trips');
      await page.getByTestId('trip-card-header-trp-5001').click();
      await page.getByTestId('reservation-call-res-9001').click();
      await expect(page.getByTestId('call-chooser-inapp')).toBeVisible();
      await check(page, 'call chooser');
    });

    test('the request card, the requests list and the offer sheet', async ({
      page,
      context,
      appUrl,
      fixture,
    }) => {
      const { preview, shell } = await rideAsked(page, context, appUrl, fixture, look);
      await check(page, 'route preview');
      // Going back from the preview does not decline the request: it is still open and shows as a
      // card, and later in the requests list.
      await preview.getByTestId('od-preview-back').click();
      await expect(preview).toHaveCount(0);
      const popup = page.getByTestId('od-request-popup');
      await expect(popup).toBeVisible();
      await check(page, 'request card');
      await page.getByTestId('od-bottom-bar').getByTestId('od-tab-requests').click();
      await expect(shell).toHaveAttribute('data-tab', 'requests');
      // The popup may show the same request, so the card is sought within the requests tab's page.
      const card = page.getByTestId('od-tab-page-requests').getByTestId('od-request-card').first();
      await expect(card).toBeVisible();
      await check(page, 'requests list');
      await card.getByTestId('od-request-offer').click();
      const sheet = page.getByTestId('od-offer-sheet');
      await expect(sheet).toBeVisible();
      // An offer of 300 against a fare of 95 is refused, which brings up the error the scan is
      // meant to cover.
      await sheet.getByTestId('od-offer-price').fill('300');
      await sheet.getByTestId('od-offer-send').click();
      await expect(sheet.getByTestId('od-offer-error')).toBeVisible();
      await check(page, 'offer sheet');
    });

    test('the live ride: to the pickup, chat and cancel sheet', async ({
      page,
      context,
      appUrl,
      fixture,
    }) => {
      const { ridePage } = await rideAccepted(page, context, appUrl, fixture, look);
      await check(page, 'live ride: to the pickup');
      // The viewport is 740 pixels high, so the button may lie below the fold of the ride page.
      await ridePage.getByTestId('od-chat-button').scrollIntoViewIfNeeded();
      await ridePage.getByTestId('od-chat-button').click();
      await expect(page.getByTestId('od-chat-sheet')).toBeVisible();
      await check(page, 'live ride: chat');
      // The message is sent while the chat is open, so its bubble has to arrive live and not with
      // the sheet's first load.
      const said = await page.request.post(`${appUrl}/__fixture/on-demand/ride/passenger-message`, {
        data: { text: 'I am at the gate' },
      });
      expect(said.status()).toBe(200);
      await expect(page.getByTestId('od-chat-bubble')).toBeVisible();
      await check(page, 'live ride: chat with a message');
      await closeByEscape(page, 'od-chat-sheet');
      const cancel = ridePage.getByTestId('od-cancel-ride');
      await cancel.scrollIntoViewIfNeeded();
      await cancel.click();
      const sheet = page.getByTestId('od-cancel-sheet');
      await expect(sheet).toBeVisible();
      // This reason opens a free text field, so the sheet is scanned at its fullest.
      await sheet.getByTestId('od-cancel-reason-5').check();
      await expect(sheet.getByTestId('od-cancel-other-field')).toBeVisible();
      await check(page, 'live ride: cancel sheet');
    });

    test('the live ride: voice chat', async ({ page, context, appUrl, fixture }) => {
      const { ridePage, rideId } = await rideAccepted(page, context, appUrl, fixture, look);
      const chip = ridePage.getByTestId('walkie-consent-chip');
      await expect(chip).toBeVisible();
      await check(page, 'live ride: voice consent');
      await chip.getByTestId('walkie-consent-allow').click();
      // Voice chat needs both sides. The chip gave the driver's consent; this call gives the
      // others' for the same ride, and the bubble appears after both, hence the longer wait.
      const opened = await page.request.post(`${appUrl}${RIDE_VOICE_CONTROL_PATH}`, {
        data: { kind: 'ONDEMAND', rideId, othersAllowed: true },
      });
      expect(opened.status()).toBe(200);
      await expect(ridePage.getByTestId('walkie-bubble')).toBeVisible({ timeout: 20_000 });
      await ridePage.getByTestId('walkie-bubble').click();
      await expect(page.getByTestId('ride-voice-sheet')).toBeVisible();
      await check(page, 'live ride: voice sheet');
    });

    test('the live ride: arrived, the PIN, on the way and the completion', async ({
      page,
      context,
      appUrl,
      fixture,
    }) => {
      const { ridePage } = await rideAccepted(page, context, appUrl, fixture, look);
      // The driver is moved from CAIRO to the pickup. The wait for od-geo-ok lets the app take in
      // the new position first, because a slide made before that would still be judged by the old
      // one.
      await context.setGeolocation({ latitude: RIDE.pickup.lat, longitude: RIDE.pickup.lng, accuracy: 8 });
      await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
      await slideToEnd(page, ridePage.getByTestId('od-swipe-arrive'), look.arabic);
      await expect(ridePage.getByTestId('od-noshow-panel')).toBeVisible();
      await check(page, 'live ride: arrived');
      await slideToEnd(page, ridePage.getByTestId('od-swipe-start'), look.arabic);
      const pinDialog = page.getByTestId('od-pin-dialog');
      await expect(pinDialog).toBeVisible();
      await check(page, 'live ride: PIN dialog');
      // The PIN belongs to this ride, so it is asked from the fixture and not written here. String
      // covers a PIN that comes as a JSON number, since fill takes text.
      const pin = String(
        (await (await page.request.get(`${appUrl}/__fixture/on-demand/ride/pin`)).json()).pin,
      );
      await pinDialog.getByTestId('od-pin-field').fill(pin);
      await pinDialog.getByTestId('od-pin-start').click();
      await expect(pinDialog).toHaveCount(0);
      await expect(ridePage.getByTestId('od-meter-trip')).toBeVisible();
      await check(page, 'live ride: on the way');
      // The same move and wait as at the pickup, now for the drop-off, before the ride can be
      // completed.
      await context.setGeolocation({ latitude: RIDE.dropoff.lat, longitude: RIDE.dropoff.lng, accuracy: 8 });
      await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
      await slideToEnd(page, ridePage.getByTestId('od-swipe-complete'), look.arabic);
      const sheet = page.getByTestId('od-complete-sheet');
      await expect(sheet).toBeVisible();
      // The first submit leaves the cash unconfirmed on purpose, so the sheet can be scanned with
      // its error. Confirming and submitting again then finishes the ride.
      await sheet.getByTestId('od-complete-submit').click();
      await expect(sheet.getByTestId('od-complete-error')).toBeVisible();
      await check(page, 'live ride: completion sheet');
      await sheet.getByTestId('od-cash-confirm').click();
      await sheet.getByTestId('od-complete-submit').click();
      await expect(ridePage.getByTestId('od-finished')).toBeVisible();
      await check(page, 'live ride: finished');
    });

    test('the 3D page and the vehicle picker', async ({ page, appUrl }) => {
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openTab(page, 'profile');
      await page.getByTestId('vehicle-hero-3d').click();
      await expect(page.getByTestId('vehicle-3d-screen')).toBeVisible();
      // The loading mark has to be gone, or the scan would cover the waiting state in place of the
      // page with its model.
      await expect(page.getByTestId('vehicle-3d-loading')).toBeHidden();
      await expect(page.getByTestId('vehicle-3d-spec-class')).toBeVisible();
      await check(page, '3D page');
      await page.goBack();
      await openTab(page, 'profile');
      await page.getByTestId('profile-vehicle-edit').click();
      const picker = page.getByTestId('vehicle-picker');
      await expect(page.getByTestId('vcBrand-toyota')).toBeVisible();
      await check(page, 'vehicle picker: brand');
      await page.getByTestId('vcBrand-toyota').click();
      await page.getByTestId('vcModel-toyota-corolla').click();
      // Choosing a model, and later a year, moves the picker on by itself, while the colour step
      // is left by the main button. data-step tells which step has been reached.
      await expect(picker).toHaveAttribute('data-step', '2');
      await check(page, 'vehicle picker: year');
      await page.getByTestId('vcYear2020').click();
      await expect(picker).toHaveAttribute('data-step', '3');
      await check(page, 'vehicle picker: colour');
      await page.getByTestId('vehicle-picker-main').click();
      await expect(picker).toHaveAttribute('data-step', '4');
      await check(page, 'vehicle picker: plate');
    });

    test('the tone picker and the tone editor', async ({ page, appUrl }, testInfo) => {
      // The output path belongs to this test alone, so the two looks running side by side do not
      // write to the same file.
      const wav = testInfo.outputPath('horn_call.wav');
      writeWav(wav);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await openTab(page, 'profile');
      await page.getByTestId('profile-tile-sounds').click();
      await page.getByTestId('sounds-open-messages').click();
      await expect(page.getByTestId('tone-picker')).toBeVisible();
      await check(page, 'tone picker');
      await page.getByTestId('picker-add-tone').click();
      // The wait for the file chooser starts together with the click. Started after it, the event
      // could already have passed and the wait would time out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('add-from-file').click(),
      ]);
      await chooser.setFiles(wav);
      await expect(page.getByTestId('tone-editor-screen')).toBeVisible();
      await expect(page.getByTestId('length-time')).toBeVisible();
      await check(page, 'tone editor');
      await page.getByTestId('editor-save').click();
      await expect(page.getByTestId('where-to-use')).toBeVisible();
      await check(page, 'tone editor: where to use');
    });
  });
}

/** Egypt's calendar day after today, as the API writes it. */
function tomorrow(): string {
  // The en-CA locale writes a date as YYYY-MM-DD, and the time zone makes it Cairo's day even
  // where the machine running the tests is on another one.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number);
  // Date.UTC carries an overflowing day into the next month: for 31 January it gets month 0 and
  // day 32, which is 1 February, and the end of December rolls into the next year. Building and
  // printing both in UTC keeps the machine's own offset from shifting the day.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
