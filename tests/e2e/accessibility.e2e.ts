// Every screen a driver reaches from the shell, checked by axe against WCAG 2.1 A and AA, in English on the
// light theme and in Arabic on the dark one: a serious or critical finding fails its screen unless the
// allow-list below names it with the reason it stays.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../../dev/fixture_server/state';
import { expect, test } from './fixtures';
import { LOOKS, lookName, openOnDemandByPush, prepareOnDemand } from './od_helpers';

test.use({ viewport: { width: 360, height: 740 } });

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const CAIRO = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };

interface Allowed {
  rule: string;
  /** The start of a test id on the node or on one of its ancestors. */
  within: string;
  why: string;
  /** The looks it is found in, when not both: an entry that matches nothing in a look it names fails it. */
  looks?: readonly string[];
}

const ALLOWED: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    within: 'doc-update-',
    why: 'the update button of a rejected or expired document fills the status colour, the error red #E5484D: the dark ink reads 4.4:1 on it, white 3.9:1',
    // Reported on the light look; axe does not flag the same colours on the dark page.
    looks: ['light-en'],
  },
];

type Finding = { rule: string; impact: string; target: string; html: string; summary: string };

/** The test ids of a node and its ancestors, nearest first. */
async function testIdsAround(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const ids: string[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        const id = n.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    })
    .catch(() => []);
}

const appliesIn = (a: Allowed, look: string) => a.looks === undefined || a.looks.includes(look);

/** The serious and critical findings on the page as it stands, less the allowed ones, whose entries join `used`. */
async function findings(
  page: Page,
  look: string,
  used: Set<Allowed>,
): Promise<{ failing: Finding[]; allowed: Finding[] }> {
  // Colours read mid-fade are neither the old nor the new screen's: wait for every finite animation to end.
  const settled = () =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
  await settled();
  let result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Something that began to fade in during the scan (a snack bar the server's news raised) is read again
  // once it stands still.
  if (result.violations.length > 0) {
    await settled();
    result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  }
  const failing: Finding[] = [];
  const allowed: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      const finding = {
        rule: v.id,
        impact: v.impact,
        target,
        html: node.html,
        summary: node.failureSummary ?? '',
      };
      const ids = await testIdsAround(page, target);
      const entry = ALLOWED.find(
        (a) => appliesIn(a, look) && a.rule === v.id && ids.some((id) => id.startsWith(a.within)),
      );
      if (entry) used.add(entry);
      (entry ? allowed : failing).push(finding);
    }
  }
  return { failing, allowed };
}

/** How a screen is reached from the shell, and what shows once it is there. */
interface Screen {
  name: string;
  /** The bottom tab the tap is made on. */
  from: 'home' | 'trips' | 'wallet' | 'profile';
  tap: string;
  ready: string;
  /** A page is left by going back, a sheet by Escape, a tab strip's tab by nothing. */
  kind: 'page' | 'sheet' | 'strip';
}

const SHELL_TABS = [
  { tab: 'home', ready: 'home-hello' },
  { tab: 'shuttle', ready: 'shuttle-screen' },
  { tab: 'trips', ready: 'trips-screen' },
  { tab: 'wallet', ready: 'wallet-balance' },
  { tab: 'profile', ready: 'profile-name' },
] as const;

const ONE_TAP: readonly Screen[] = [
  { name: 'active trip', from: 'home', tap: 'home-active-run', ready: 'active-trip-screen', kind: 'page' },
  { name: 'navigation', from: 'home', tap: 'trip-lock-navigate', ready: 'nav-panel-stop', kind: 'page' },
  { name: 'notifications', from: 'home', tap: 'notif-bell', ready: 'notif-list', kind: 'page' },
  { name: 'earnings hub', from: 'home', tap: 'home-earned-today', ready: 'earnings-hub', kind: 'page' },
  { name: 'money flow', from: 'home', tap: 'home-cash-banner', ready: 'money-flow', kind: 'page' },
  { name: 'cargo', from: 'home', tap: 'home-quick-cargo', ready: 'cargo-screen', kind: 'page' },
  { name: 'walkie-talkie', from: 'home', tap: 'home-quick-walkie', ready: 'walkie-screen', kind: 'page' },
  { name: 'documents', from: 'home', tap: 'home-quick-documents', ready: 'documents-screen', kind: 'page' },
  { name: 'support', from: 'home', tap: 'home-quick-support', ready: 'support-screen', kind: 'page' },
  { name: 'trip detail', from: 'home', tap: 'home-recent-', ready: 'work-detail', kind: 'page' },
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
  {
    name: 'weekly earnings',
    from: 'profile',
    tap: 'profile-tile-weekly-earnings',
    ready: 'weekly-earnings-screen',
    kind: 'page',
  },
  {
    name: 'notification sounds',
    from: 'profile',
    tap: 'profile-tile-sounds',
    ready: 'notification-sounds-screen',
    kind: 'page',
  },
  {
    name: 'Android Auto',
    from: 'profile',
    tap: 'profile-tile-android-auto',
    ready: 'aa-screen',
    kind: 'page',
  },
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

const OD_TABS = ['home', 'requests', 'trips', 'earnings', 'account'] as const;

for (const look of LOOKS) {
  test.describe(`screens reachable from the shell (${lookName(look)})`, () => {
    test('have no serious or critical accessibility findings', async ({ page, context, appUrl, fixture }) => {
      test.setTimeout(300_000);
      const report: string[] = [];
      const used = new Set<Allowed>();
      const check = (name: string) =>
        test.step(name, async () => {
          const { failing, allowed } = await findings(page, lookName(look), used);
          const line = (f: Finding) =>
            `  ${f.impact} ${f.rule} @ ${f.target}\n    ${f.html.slice(0, 300)}\n    ${f.summary.replace(/\n/g, ' ')}`;
          report.push(
            `${name}: ${failing.length} failing, ${allowed.length} allowed`,
            ...failing.map(line),
            ...allowed.map((f) => `  (allowed)${line(f)}`),
          );
          expect.soft(failing, name).toEqual([]);
        });

      await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(CAIRO);
      // The walkie-talkie tile shows only for a driver who may speak on it.
      await page.request.post(`${appUrl}/__fixture/voice/role`, { data: { voiceRole: 'SPEAKER' } });

      await page.goto(appUrl);
      await expect(page.getByTestId('welcome')).toBeVisible();
      if (look.arabic) {
        await page.getByTestId('lang-switch-ar').click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await check('welcome');
      await page.getByTestId('welcome-login').click();
      await expect(page.getByTestId('login-identifier')).toBeVisible();
      await check('sign-in');
      await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
      await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');

      const shell = page.getByTestId('shell');
      const openTab = async (tab: string, ready: string) => {
        // A snack bar holds while a pointer rests on it; with the pointer off it, one over the tabs goes.
        await page.mouse.move(0, 0);
        await expect(page.locator('[data-anchor] > [role="alert"]')).toHaveCount(0, { timeout: 15_000 });
        await page.getByTestId(`shell-tab-${tab}`).click();
        await expect(shell).toHaveAttribute('data-tab', tab);
        await expect(page.getByTestId(`shell-page-${tab}`).getByTestId(ready).first()).toBeVisible();
      };
      for (const { tab, ready } of SHELL_TABS) {
        await openTab(tab, ready);
        await check(`tab: ${tab}`);
      }

      for (const s of ONE_TAP) {
        const ready = SHELL_TABS.find((t) => t.tab === s.from)?.ready ?? '';
        await openTab(s.from, ready);
        const tap = s.tap.endsWith('-')
          ? page.locator(`[data-testid^="${s.tap}"]`).first()
          : page.getByTestId(s.tap).first();
        await tap.click();
        await expect(page.locator(`[data-testid="${s.ready}"]:visible`).first()).toBeVisible();
        await check(s.name);
        if (s.kind === 'page') {
          await page.goBack();
          await expect(shell).toBeVisible();
        } else if (s.kind === 'sheet') {
          await page.keyboard.press('Escape');
          await expect(page.getByTestId(s.ready)).toHaveCount(0);
        }
      }

      // On-demand work, once the shuttle trip has ended on the server and the app has seen it end.
      await prepareOnDemand(page, context, fixture, look, CAIRO);
      await openTab('home', 'home-hello');
      await expect(page.getByTestId('trip-lock-navigate')).toHaveCount(0, { timeout: 30_000 });
      const odShell = await openOnDemandByPush(page, appUrl, fixture);
      await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
      for (const tab of OD_TABS) {
        await page.getByTestId(`od-tab-${tab}`).click();
        await expect(odShell).toHaveAttribute('data-tab', tab);
        await expect(page.getByTestId(`od-tab-page-${tab}`)).toBeVisible();
        await check(`on-demand tab: ${tab}`);
      }

      await test
        .info()
        .attach(`axe-${lookName(look)}`, { body: report.join('\n'), contentType: 'text/plain' });
      console.log(`axe (${lookName(look)})\n${report.join('\n')}`);
      // An entry that no longer matches would hide the next finding of its kind there.
      const stale = ALLOWED.filter((a) => appliesIn(a, lookName(look)) && !used.has(a)).map(
        (a) => `${a.rule} within ${a.within}`,
      );
      expect(stale, 'allow-list entries that matched nothing').toEqual([]);
    });
  });
}
