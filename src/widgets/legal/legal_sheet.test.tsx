/*
 * Exercises the driver's legal sheet at three levels: the plain functions behind it, the English
 * and Arabic text builders, and the sheet as rendered through the overlay host. Hooks give each
 * test a fresh overlay controller and a fresh link recorder, which the helper that opens the sheet
 * passes in along with fixed contact addresses. That helper returns once headings are on the page,
 * so the tests using it start from loaded texts. The loading tests instead hand the sheet a source
 * whose promises they settle themselves, which lets them fix the order in which answers arrive.
 * Expected headings and point counts come from one table shared by the builder tests and the
 * rendered ones.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailSettingFrom } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { AppColors } from '../../core/theme/app_palette';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { type LegalSheetDeps, type LegalTextsSource, legalTabOf, showDriverLegalSheet } from './legal_sheet';
import type { LegalContacts, LegalTab, LegalTexts, LegalTextsBuilder } from './legal_text_types';
import { legalTextsAr } from './legal_texts_ar';
import { legalTextsEn } from './legal_texts_en';

hapticsPerTest();

/** Per tab: English heading, Arabic heading, number of paragraphs. */
const SECTIONS: Record<LegalTab, ReadonlyArray<readonly [string, string, number]>> = {
  terms: [
    ['1. Who we are', '1. من نحن', 2],
    ['2. Eligibility and account', '2. الأهلية والحساب', 2],
    ['3. Independent contractor status', '3. صفة العمل الحر', 2],
    ['4. Availability, dispatch and trips', '4. الاتصال والتوزيع والرحلات', 3],
    ['5. Fares, commission and payouts', '5. الأسعار والعمولة والمدفوعات', 3],
    ['6. Cancellations and no-shows', '6. الإلغاء وعدم الحضور', 2],
    ['7. Safety and conduct', '7. السلامة والسلوك', 3],
    ['8. Vehicle and documents', '8. المركبة والمستندات', 2],
    ['9. Face verification and identity checks', '9. التحقق بالوجه والهوية', 2],
    ['10. Suspension and termination', '10. الإيقاف وإنهاء الحساب', 2],
    ['11. Liability', '11. المسؤولية', 2],
    ['12. Changes and contact', '12. التغييرات والتواصل', 2],
  ],
  privacy: [
    ['1. What we collect', '1. ما نجمعه', 3],
    ['2. Why we use it', '2. لماذا نستخدمها', 2],
    ['3. Sharing', '3. المشاركة', 2],
    ['4. Location and face data', '4. بيانات الموقع والوجه', 1],
    ['5. Retention and security', '5. الحفظ والأمان', 1],
    ['6. Your rights', '6. حقوقك', 1],
    ['7. Contact', '7. التواصل', 1],
  ],
  refund: [
    ['1. Shuttle and intercity trips', '1. رحلات الحافلات وبين المدن', 2],
    ['2. Driver cancellations', '2. إلغاء السائق', 2],
    ['3. On-demand rides', '3. رحلات الطلب الفوري', 2],
    ['4. Commission and adjustments', '4. العمولة والتعديلات', 2],
    ['5. Wallet top-ups', '5. شحن المحفظة', 2],
    ['6. Damages, lost items and safety', '6. الأضرار والمفقودات والسلامة', 2],
    ['7. Timelines and contact', '7. المدد والتواصل', 1],
  ],
};
/**
 * The order matters: the Arabic label check compares the tab titles position by position against
 * this list.
 */
const TABS: readonly LegalTab[] = ['terms', 'privacy', 'refund'];
/**
 * Two different addresses, so a test can tell which of them a section quotes.
 */
const CONTACTS: LegalContacts = { supportEmail: 'help@example.test', privacyEmail: 'data@example.test' };
const NO_CONTACTS: LegalContacts = { supportEmail: null, privacyEmail: null };

let links: FakeExternalLinks;
beforeEach(() => {
  // The controller is reached through a static instance, so layers or snack bars of one test would
  // otherwise be seen by the next.
  OverlayController.resetForTests();
  links = new FakeExternalLinks();
});
afterEach(() => {
  // Unmounting comes first, so the reset happens with no host of this test still on the page.
  cleanup();
  OverlayController.resetForTests();
});

/** Opens the sheet the way the app does; the texts come through their own chunks unless `deps` says. */
async function open(
  initialTab?: string,
  opts: { arabic?: boolean; dark?: boolean; deps?: LegalSheetDeps } = {},
): Promise<{ closed: () => boolean }> {
  // The host is mounted before the sheet is asked for, so there is something to draw the overlay
  // when the call comes.
  renderKit(<OverlayHost />, opts);
  let closed = false;
  act(() => {
    // Spread last, so a test can replace the recorder, the contacts or the text source one at a
    // time and keep the other defaults.
    const deps = { links, contacts: CONTACTS, ...opts.deps };
    const shown =
      initialTab === undefined
        ? showDriverLegalSheet(undefined, deps)
        : showDriverLegalSheet(initialTab, deps);
    // Not awaited: the promise settles when the sheet closes, so waiting here would hang. The flag
    // is read later through the returned function.
    void shown.then(() => {
      closed = true;
    });
  });
  // Waits for the texts, which may come through an asynchronous load. A source that never answers
  // would make this time out, which is why the loading tests open the sheet another way.
  await screen.findAllByTestId('legal-heading');
  return { closed: () => closed };
}

/**
 * The query form gives an empty list when nothing matches, so a test can assert that no text is
 * shown yet.
 */
const headings = () => screen.queryAllByTestId('legal-heading').map((h) => h.textContent);
/**
 * Returns every selected tab rather than the first, so comparing with a one-element list also
 * fails when two tabs, or none, are marked.
 */
const selectedTabs = () =>
  TABS.filter((tab) => screen.getByTestId(`legal-tab-${tab}`).getAttribute('aria-selected') === 'true');
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

function setArabic(arabic: boolean): void {
  act(() => {
    L10n.isArabic = arabic;
    L10n.localeNotifier.value = arabic;
  });
}

describe('legalTabOf', () => {
  it.each([
    { asked: undefined, tab: 'terms' },
    { asked: null, tab: 'terms' },
    { asked: 'terms', tab: 'terms' },
    { asked: 'privacy', tab: 'privacy' },
    { asked: 'refund', tab: 'refund' },
    { asked: 'faq', tab: 'terms' },
    { asked: 'Privacy', tab: 'terms' },
    { asked: '', tab: 'terms' },
  ])('opens $asked on $tab', ({ asked, tab }) => {
    // The match is exact, so "Privacy" with a capital falls back to the terms just as an unknown
    // name does; null and undefined are looked up as an empty string, which is no tab.
    expect(legalTabOf(asked)).toBe(tab);
  });
});

describe('the legal texts', () => {
  it.each([
    { name: 'English', build: legalTextsEn, column: 0 as const },
    { name: 'Arabic', build: legalTextsAr, column: 1 as const },
  ])('$name carries every heading in order, with its number of points', ({ build, column }) => {
    const texts: LegalTexts = build(CONTACTS);
    for (const tab of TABS) {
      expect(texts[tab].map((s) => s.heading)).toEqual(SECTIONS[tab].map((row) => row[column]));
      // Counts are compared per section, so a paragraph moved from one section to its neighbour
      // fails even though the total stays the same.
      expect(texts[tab].map((s) => s.paragraphs.length)).toEqual(SECTIONS[tab].map((row) => row[2]));
      for (const section of texts[tab]) for (const p of section.paragraphs) expect(p.trim()).not.toBe('');
    }
  });

  it.each([
    { name: 'English', build: legalTextsEn },
    { name: 'Arabic', build: legalTextsAr },
  ])('$name quotes the addresses of the settings where the contact points are', ({ build }) => {
    const texts = build(CONTACTS);
    // The index counts from zero while the headings count from one: terms 11 is "12. Changes and
    // contact", and privacy 6 is "7. Contact".
    const text = (tab: LegalTab, heading: number) => texts[tab][heading].paragraphs.join(' ');
    expect(text('terms', 11)).toContain('help@example.test');
    expect(text('privacy', 5)).toContain('help@example.test');
    expect(text('privacy', 6)).toContain('data@example.test');
    expect(text('privacy', 6)).not.toContain('help@example.test');
    expect(text('refund', 6)).toContain('help@example.test');
  });

  it.each([
    { name: 'English', build: legalTextsEn },
    { name: 'Arabic', build: legalTextsAr },
  ])('$name names no address at all when the build sets none', ({ build }) => {
    // Serialising the whole result searches all three tabs at once. The second check catches a
    // null address that was interpolated into a sentence as the word "null".
    const all = JSON.stringify(build(NO_CONTACTS));
    expect(all).not.toContain('@');
    expect(all).not.toContain('null');
  });

  it('keeps an address reading left to right inside Arabic sentences', () => {
    const contact = legalTextsAr(CONTACTS).privacy[6].paragraphs[0];
    // The address sits between U+2066 (left-to-right isolate) and U+2069 (pop directional
    // isolate), which keep its parts from being reordered by the right-to-left text around it.
    expect(contact).toContain('\u2066data@example.test\u2069');
  });

  it('names the company and the product in both languages', () => {
    expect(legalTextsEn(CONTACTS).terms[0].paragraphs[0]).toMatch(/Talvoro.*Parvela/);
    expect(legalTextsAr(CONTACTS).terms[0].paragraphs[0]).toMatch(/تالفورو.*بارفيلا/);
  });
});

describe('emailSettingFrom', () => {
  it.each([
    { raw: undefined, value: null },
    { raw: '   ', value: null },
    { raw: 'not an address', value: null },
    { raw: 'a@b', value: null },
    { raw: '<x@y.eg>', value: null },
    { raw: ' support@talvoro.example ', value: 'support@talvoro.example' },
  ])('reads $raw as $value', ({ raw, value }) => {
    // Surrounding spaces are trimmed before the value is accepted, a blank value counts as unset,
    // and "a@b" is refused although it has an @.
    expect(emailSettingFrom(raw)).toBe(value);
  });
});

describe('showDriverLegalSheet', () => {
  it.each([
    { asked: undefined, tab: 'terms' as const },
    { asked: 'privacy', tab: 'privacy' as const },
    { asked: 'refund', tab: 'refund' as const },
    { asked: 'faq', tab: 'terms' as const },
  ])('opened with $asked shows the $tab text', async ({ asked, tab }) => {
    // Undefined takes the default parameter of the show function, while "faq" gets as far as the
    // tab lookup and falls back there; both end on the terms.
    await open(asked);
    expect(selectedTabs()).toEqual([tab]);
    expect(headings()).toEqual(SECTIONS[tab].map((row) => row[0]));
    expect(screen.getByTestId('legal-title').textContent).toBe('Terms & policies');
    expect(screen.getByTestId('legal-updated').textContent).toBe('Last updated: 4 November 2026');
  });

  it('shows each point with a red dot before it', async () => {
    await open('privacy');
    const points = screen.getAllByTestId('legal-point');
    // One rendered point per paragraph: for privacy 3 + 2 + 2 + 1 + 1 + 1 + 1 = 11.
    expect(points).toHaveLength(SECTIONS.privacy.reduce((n, row) => n + row[2], 0));
    const dot = within(points[0]).getByTestId('legal-dot');
    expect(cssColorToHex(getComputedStyle(dot).backgroundColor)).toBe(AppColors.accent);
    expect(points[0].textContent).toContain('Account details and documents');
  });

  it('switches the text with the tab bar and marks the chosen tab red with white text', async () => {
    await open();
    fireEvent.click(screen.getByTestId('legal-tab-refund'));
    expect(selectedTabs()).toEqual(['refund']);
    expect(headings()).toEqual(SECTIONS.refund.map((row) => row[0]));
    const chosen = getComputedStyle(screen.getByTestId('legal-tab-refund'));
    expect([cssColorToHex(chosen.backgroundColor), cssColorToHex(chosen.color)]).toEqual([
      AppColors.accent,
      AppColors.white,
    ]);
    const other = getComputedStyle(screen.getByTestId('legal-tab-terms'));
    expect(cssColorToHex(other.backgroundColor)).not.toBe(AppColors.accent);
    expect(cssColorToHex(other.color)).not.toBe(AppColors.white);
    // Written out rather than taken from the exported duration, so changing that constant fails
    // here.
    expect(chosen.transition).toContain('200ms');
    fireEvent.click(screen.getByTestId('legal-tab-privacy'));
    // No wait is needed: one builder yields all three tabs, so a switch picks another part of
    // texts already in memory.
    expect(headings()).toEqual(SECTIONS.privacy.map((row) => row[0]));
  });

  it('follows a language switch while open: Arabic texts, titles and labels, right to left', async () => {
    await open('privacy');
    setArabic(true);
    // The Arabic builder may still have to load after the switch, so this waits for its first
    // privacy heading before reading the rest.
    await screen.findByText('1. ما نجمعه');
    expect(headings()).toEqual(SECTIONS.privacy.map((row) => row[1]));
    // The tab is the sheet's own state and is not derived again from the language, so the driver
    // stays on the same text.
    expect(selectedTabs()).toEqual(['privacy']);
    expect(TABS.map((tab) => screen.getByTestId(`legal-tab-${tab}`).textContent)).toEqual([
      'الشروط والأحكام',
      'سياسة الخصوصية',
      'سياسة الإلغاء والاسترداد',
    ]);
    expect(screen.getByTestId('legal-title').textContent).toBe('الشروط والسياسات');
    expect(screen.getByTestId('legal-updated').textContent).toBe('آخر تحديث: 4 نوفمبر 2026');
    expect(screen.getByTestId('legal-web').textContent).toContain('النسخة الكاملة');
    expect(screen.getByTestId('legal-got-it').textContent).toContain('حسنًا');
    expect(screen.getByLabelText('إغلاق')).toBe(screen.getByTestId('legal-close'));
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
  });

  it('opens in Arabic with the Arabic terms', async () => {
    await open(undefined, { arabic: true });
    expect(headings()).toEqual(SECTIONS.terms.map((row) => row[1]));
  });

  it.each([
    { tab: 'terms' as const, url: 'https://parvela.app/terms' },
    { tab: 'privacy' as const, url: 'https://parvela.app/privacy' },
    { tab: 'refund' as const, url: 'https://parvela.app/refund-policy' },
  ])('opens the full $tab page on the web site', async ({ tab, url }) => {
    await open('terms');
    fireEvent.click(screen.getByTestId(`legal-tab-${tab}`));
    fireEvent.click(screen.getByTestId('legal-web'));
    // Comparing the whole list also proves that one click opens one page. For the terms the tab
    // click before it hits the tab already selected.
    expect(links.opened).toEqual([url]);
  });

  it('puts the page on the configured site address', async () => {
    await open('refund', { deps: { webOrigin: 'https://www.talvoro.example' } });
    fireEvent.click(screen.getByTestId('legal-web'));
    expect(links.opened).toEqual(['https://www.talvoro.example/refund-policy']);
  });

  it.each([
    { name: 'refuses the link', opener: { open: async () => false } },
    { name: 'fails', opener: { open: () => Promise.reject(new Error('no browser')) } },
  ])('stays open, silent, when the browser $name', async ({ opener }) => {
    const sheet = await open('privacy', { deps: { links: opener } });
    fireEvent.click(screen.getByTestId('legal-web'));
    // Gives the refused or rejected open call time to come back, so the checks below see the sheet
    // after the outcome and not before it.
    await settle();
    expect(sheet.closed()).toBe(false);
    expect(selectedTabs()).toEqual(['privacy']);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it.each(['legal-got-it', 'legal-close'])(
    '%s closes the sheet; reopening starts on its tab again',
    async (id) => {
      const sheet = await open('privacy');
      // Leaves the opening tab first; otherwise the reopening check could not tell a fresh start
      // from a remembered tab.
      fireEvent.click(screen.getByTestId('legal-tab-refund'));
      fireEvent.click(screen.getByTestId(id));
      await settle();
      expect(sheet.closed()).toBe(true);
      // Holds both when the closed layer has been removed and when it is still listed with its
      // open flag off, since a check over an empty list passes.
      expect(OverlayController.instance.layers.every((layer) => !layer.open)).toBe(true);
      // Removes the first tree, so the lookups after reopening cannot find two sheets. The overlay
      // controller is deliberately kept as the close left it.
      cleanup();
      await open('privacy');
      expect(selectedTabs()).toEqual(['privacy']);
    },
  );
});

describe('loading the texts', () => {
  /** A source whose loads the test answers, one per ask. */
  class HeldTexts implements LegalTextsSource {
    readonly asked: Array<{ arabic: boolean; answer: Deferred<LegalTextsBuilder> }> = [];
    /**
     * Never has a builder in memory, so the sheet must go through the load path and show its
     * waiting state.
     */
    cached(): LegalTextsBuilder | null {
      return null;
    }
    load(arabic: boolean): Promise<LegalTextsBuilder> {
      const answer = deferred<LegalTextsBuilder>();
      this.asked.push({ arabic, answer });
      return answer.promise;
    }
    /** The ask the sheet on show waits for. */
    get newest(): { arabic: boolean; answer: Deferred<LegalTextsBuilder> } {
      // Evaluated at each use, so after a retry or a language switch it means the new ask. It
      // needs at least one ask, so the sheet must be open first.
      return this.asked[this.asked.length - 1];
    }
    /** Every ask but the newest: loads the sheet no longer waits for. */
    get older(): Array<Deferred<LegalTextsBuilder>> {
      return this.asked.slice(0, -1).map((a) => a.answer);
    }
  }

  function openHeld(source: HeldTexts): void {
    // Does not wait for headings, because none appear until the test answers a load.
    renderKit(<OverlayHost />);
    act(() => {
      void showDriverLegalSheet('terms', { links, contacts: CONTACTS, texts: source });
    });
  }

  it('waits with a spinner, then shows the texts of the load it waits for', async () => {
    const source = new HeldTexts();
    openHeld(source);
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    // StrictMode's first mount asked too; its answer lands late and in the wrong language.
    await act(async () => {
      // The effect's cleanup marks its load as left behind, so these answers must change nothing:
      // neither Arabic headings nor an end to the spinner.
      for (const late of source.older) late.resolve(legalTextsAr);
    });
    expect(headings()).toEqual([]);
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    await act(async () => source.newest.answer.resolve(legalTextsEn));
    expect(headings()).toEqual(SECTIONS.terms.map((row) => row[0]));
  });

  it('offers a retry after a failed load, and the retry loads again', async () => {
    const source = new HeldTexts();
    openHeld(source);
    await act(async () => source.newest.answer.reject(new Error('chunk')));
    // Counted rather than assumed to be one, because StrictMode mounts twice and each mount asks.
    const before = source.asked.length;
    fireEvent.click(screen.getByTestId('gx-error-retry'));
    expect(source.asked).toHaveLength(before + 1);
    // The newest ask is now the one made by the retry; the rejected one can no longer be answered.
    await act(async () => source.newest.answer.resolve(legalTextsEn));
    expect(headings()).toEqual(SECTIONS.terms.map((row) => row[0]));
  });

  it('drops English texts that arrive after the switch to Arabic', async () => {
    const source = new HeldTexts();
    openHeld(source);
    const english = source.asked.length;
    setArabic(true);
    // With two English asks from the double mount this reads false, false, true: the switch adds
    // exactly one load, for Arabic.
    expect(source.asked.map((a) => a.arabic)).toEqual([...Array(english).fill(false), true]);
    await act(async () => {
      for (const late of source.older) late.resolve(legalTextsEn);
    });
    // Still empty, so the late English builder was neither shown under the Arabic setting nor
    // taken for the awaited one.
    expect(headings()).toEqual([]);
    await act(async () => source.newest.answer.resolve(legalTextsAr));
    expect(headings()).toEqual(SECTIONS.terms.map((row) => row[1]));
  });
});
