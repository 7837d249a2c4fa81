/*
 * Renders the commission card, the blocked panel and the reminder dialog from summaries built out
 * of server-style JSON, and checks the texts they show and the routes they push. The card and
 * panel read a small Account notifier, while the dialog takes a summary directly. Taps that open
 * the centre end in the fake navigator, which records route names in pushed. That navigator and
 * the overlay controller are module-level state, so they are set up before a test and put back
 * after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommissionSummary } from '../../models/money/commission_models';
import { ROUTES } from '../../route_names';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { openOverlay, tapOutside } from '../testing/overlay_helpers';
import { renderKit } from '../testing/render_kit';
import { CommissionBlockedPanel } from './commission_blocked_panel';
import { CommissionCard } from './commission_card';
import { ringPercentText } from './commission_look';
import { showCommissionReminder } from './commission_prompt_host';
import { openCommissionCenter } from './open_commission_center';

/**
 * Assigning summary tells nobody; a test that changes it has to call notifyListeners afterwards
 * for a mounted view to follow.
 */
class Account extends ChangeNotifier {
  constructor(public summary: CommissionSummary | null) {
    super();
  }
}

/**
 * null gives an account with no summary at all, which differs from a summary read from an empty
 * object.
 */
const account = (json: Record<string, unknown> | null) =>
  new Account(json === null ? null : CommissionSummary.fromJson(json));

let pushed: string[];

beforeEach(() => {
  pushed = [];
  // Only push is provided, hence the cast. It has to return a promise, because
  // openCommissionCenter calls catch on the result.
  rootNavigatorKey.current = {
    push: async (name: string) => {
      pushed.push(name);
      return undefined;
    },
  } as unknown as NavigatorState;
});

// Views are unmounted first, while the overlay controller and navigator they may use are still
// there.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
});

// Amounts keep their currency on the same line with a no-break space; the texts here read it as a space.
const text = (id: string) => screen.queryByTestId(id)?.textContent?.replace(/\u00A0/g, ' ') ?? null;

describe('CommissionCard', () => {
  // In showsCommissionCard these stop at the first guard, before alwaysShow is looked at. The
  // disabled account has a debt and a cap, so only its enabled flag can hide it.
  it.each([
    { name: 'the unavailable summary', summary: CommissionSummary.unavailable },
    {
      name: 'a disabled account',
      summary: CommissionSummary.fromJson({ enabled: false, owed: 50, cap: 100 }),
    },
    { name: 'no summary', summary: null },
  ])('shows nothing for $name, even when always shown', ({ summary }) => {
    renderKit(<CommissionCard alwaysShow commission={new Account(summary)} />);
    expect(screen.queryByTestId('commission-card')).toBeNull();
  });

  // With cap and owed both 0, alwaysShow alone decides. The text then says what is owed without
  // naming a limit.
  it('an empty account shows only where it is always shown, as an empty ring', () => {
    const empty = account({ cap: 0, owed: 0 });
    const { unmount } = renderKit(<CommissionCard commission={empty} />);
    expect(screen.queryByTestId('commission-card')).toBeNull();
    unmount();
    renderKit(<CommissionCard alwaysShow commission={empty} />);
    expect([text('commission-percent'), text('commission-owed'), text('commission-status')]).toEqual([
      '0%',
      'You owe EGP 0',
      'On track',
    ]);
  });

  // The value is clamped first and rounded after: 1234 becomes 999, -4 becomes 0, 12.5 rounds up
  // to 13 and 99.4 down to 99. NaN isn't finite and reads as 0.
  it.each([
    [1234, '999%'],
    [12.5, '13%'],
    [-4, '0%'],
    [99.4, '99%'],
    [Number.NaN, '0%'],
  ])('percent %s reads %s', (percent, shown) => {
    expect(ringPercentText(percent)).toBe(shown);
  });

  // Needs a status other than ok and canPay. JSON that leaves canPay out counts as able to pay,
  // and owing 100 while on track isn't enough to bring the line up.
  it.each([
    { name: 'warn and able to pay', json: { status: 'WARN', owed: 900, cap: 1000 }, payNow: true },
    {
      name: 'warn without paying',
      json: { status: 'WARN', owed: 900, cap: 1000, canPay: false },
      payNow: false,
    },
    { name: 'ok, even owing', json: { status: 'OK', owed: 100, cap: 1000 }, payNow: false },
    { name: 'blocked', json: { blocked: true, owed: 1200, cap: 1000 }, payNow: true },
  ])('the Pay now line: $name', ({ json, payNow }) => {
    renderKit(<CommissionCard commission={account(json)} />);
    expect(text('commission-pay-now')).toBe(payNow ? 'Pay now' : null);
  });

  it('writes what is owed against the cap in the language shown, and opens the centre', () => {
    // 1250.5 is written with two decimals and the whole 1000 with none, while 125.05 percent is
    // rounded to 125 for the ring.
    const a = account({ blocked: true, owed: 1250.5, cap: 1000, percent: 125.05 });
    renderKit(<CommissionCard commission={a} />, { arabic: true });
    expect(text('commission-owed')).toBe('المستحق 1,250.50 ج.م من حد 1,000 ج.م');
    expect([text('commission-status'), text('commission-percent')]).toEqual(['بلغت الحد', '125%']);
    fireEvent.click(screen.getByTestId('commission-card'));
    expect(pushed).toEqual([ROUTES.commission]);
  });

  // 630 of 1000 is 63%. The accessible name and aria-valuenow are both checked, as a screen reader
  // gets the share from them and not from the drawing.
  it.each([
    { arabic: false, name: '63% of the commission limit used' },
    { arabic: true, name: 'تم استخدام 63% من حد العمولة' },
  ])('names the ring by the share of the limit used (Arabic $arabic)', ({ arabic, name }) => {
    renderKit(<CommissionCard commission={account({ owed: 630, cap: 1000, percent: 63 })} />, { arabic });
    expect(screen.getByRole('progressbar', { name }).getAttribute('aria-valuenow')).toBe('63');
  });

  it('keeps each amount on one line with its currency', () => {
    renderKit(<CommissionCard commission={account({ owed: 1250, cap: 2000 })} />, { arabic: true });
    // Reads textContent directly: the text helper turns no-break spaces into plain ones and would
    // hide the very thing checked here.
    expect(screen.getByTestId('commission-owed').textContent).toBe(
      'المستحق 1,250\u00A0ج.م من حد 2,000\u00A0ج.م',
    );
  });

  it('follows the account as it changes', () => {
    const a = account({ owed: 100, cap: 1000 });
    renderKit(<CommissionCard commission={a} />);
    expect(text('commission-owed')).toBe('Owed EGP 100 of EGP 1,000 limit');
    // Swaps in a new summary and then notifies, inside act so the redraw is finished before the
    // texts are read.
    act(() => {
      a.summary = CommissionSummary.fromJson({ owed: 950, cap: 1000, status: 'WARN' });
      a.notifyListeners();
    });
    expect([text('commission-owed'), text('commission-status')]).toEqual([
      'Owed EGP 950 of EGP 1,000 limit',
      'Approaching limit',
    ]);
  });
});

describe('CommissionBlockedPanel', () => {
  // SUBMITTED counts as an open payment and switches the panel to waiting; REJECTED is closed, so
  // the panel asks for payment again. Without a summary both amounts read as 0 and the panel still
  // offers the way to pay.
  it.each([
    {
      name: 'an open payment',
      json: { blocked: true, owed: 1200, cap: 1000, pendingPayments: [{ id: 'p', status: 'SUBMITTED' }] },
      body: 'Your payment is waiting for confirmation. Requests resume as soon as it is confirmed.',
      action: 'Track my payment',
    },
    {
      name: 'only closed payments',
      json: { blocked: true, owed: 1200, cap: 1000, pendingPayments: [{ id: 'p', status: 'REJECTED' }] },
      body: 'You owe EGP 1,200 and reached the company limit of EGP 1,000. Pay the commission to go online and receive requests again.',
      action: 'Pay now',
    },
    {
      name: 'no summary',
      json: null,
      body: 'You owe EGP 0 and reached the company limit of EGP 0. Pay the commission to go online and receive requests again.',
      action: 'Pay now',
    },
  ])('with $name', ({ json, body, action }) => {
    renderKit(<CommissionBlockedPanel commission={account(json)} />);
    expect([text('commission-blocked-body'), text('commission-blocked-action')]).toEqual([body, action]);
    fireEvent.click(screen.getByTestId('commission-blocked-action'));
    // Tracking and paying lead to the same route; only the wording of the button differs.
    expect(pushed).toEqual([ROUTES.commission]);
  });
});

describe('openCommissionCenter', () => {
  it('does nothing before the root navigator exists', () => {
    // Undoes the navigator set before each test, so the function takes its early return.
    rootNavigatorKey.current = null;
    expect(() => openCommissionCenter()).not.toThrow();
  });

  it('survives a route table without the centre', async () => {
    const push = vi.fn(() => Promise.reject(new Error('no route')));
    rootNavigatorKey.current = { push } as unknown as NavigatorState;
    openCommissionCenter();
    // The call returns at once and the rejection is handled in a microtask, so this gives the
    // handler its turn. A rejection left unhandled would make the test run fail.
    await Promise.resolve();
    expect(push).toHaveBeenCalledWith(ROUTES.commission);
  });
});

describe('the reminder dialog', () => {
  // The overlay host reads the real navigator's pages; these tests open nothing behind the dialog.
  beforeEach(() => {
    // Runs after the outer beforeEach, so it replaces the fake navigator, which has push and no
    // pages.
    rootNavigatorKey.current = null;
  });

  it('falls back to our title and the owed text, and Pay now answers true', async () => {
    // No reminder in the JSON, so neither title nor message comes from the server and the dialog
    // writes its own from owed and cap.
    const s = CommissionSummary.fromJson({ blocked: true, owed: 1250, cap: 1000 });
    const opened = openOverlay(() => showCommissionReminder(s));
    expect(screen.getByTestId('commission-reminder-dialog').textContent).toContain('Pay your commission');
    expect(text('commission-reminder-body')).toBe(
      'You owe EGP 1,250 and reached the company limit of EGP 1,000. Pay the commission to go online and receive requests again.',
    );
    fireEvent.click(screen.getByTestId('commission-reminder-pay'));
    expect(await opened.answer()).toBe(true);
  });

  // Later closes with an explicit false. A tap outside never touches the dialog's buttons and
  // becomes false through the comparison with true in showCommissionReminder.
  it.each([
    { name: 'Later', act: () => fireEvent.click(screen.getByTestId('commission-reminder-later')) },
    { name: 'a tap outside', act: tapOutside },
  ])('$name answers false', async ({ act: close }) => {
    // The prop act is renamed to close above so that it doesn't shadow the testing library's act.
    const opened = openOverlay(() => showCommissionReminder(CommissionSummary.fromJson({ blocked: true })));
    close();
    expect(await opened.answer()).toBe(false);
  });

  it("shows the server's texts in the language in effect, the other one when it is missing", () => {
    // The fallback works text by text: the empty Arabic title gives way to the English one, while
    // the message has Arabic and keeps it. One dialog can therefore mix both languages.
    const s = CommissionSummary.fromJson({
      blocked: true,
      reminder: { titleEn: 'Settle now', titleAr: '', message: { en: 'Owed', ar: 'عليك مبلغ' } },
    });
    // The host is mounted by hand to have it in Arabic, and before the dialog is asked for, since
    // the host is what draws it.
    renderKit(<OverlayHost />, { arabic: true });
    act(() => {
      // Left unanswered on purpose, as only the texts matter; the overlay reset after the test
      // clears the dialog.
      void showCommissionReminder(s);
    });
    expect(screen.getByTestId('commission-reminder-dialog').textContent).toContain('Settle now');
    expect(text('commission-reminder-body')).toBe('عليك مبلغ');
  });
});
