/*
 * Renders single marketplace cards from small JSON objects and checks which buttons they offer,
 * which callback a tap reaches, how the card appears to assistive technology and how its values
 * are worded. Most tests go through one helper that supplies a fixed key and spies for the
 * callbacks; the key matters because the test ids are built from it. Where a host without an open
 * handler or a given language is needed, the tile is rendered directly. The language is global
 * state, so it is reset after each test.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { MarketCard } from '../../models/work/market_models';
import { renderKit } from '../testing/render_kit';
import { MarketCardTile } from './market_card_tile';

afterEach(() => {
  cleanup();
  L10n.resetForTests();
});

/**
 * Renders a card with a spy for each callback and returns the spies. An open handler is always
 * passed, which is why the Details button is there in tests that use this helper.
 */
function show(json: Record<string, unknown>, busy = false) {
  const card = MarketCard.fromJson({ key: 'trip:1', ...json });
  const taps = { onOpen: vi.fn(), onAsk: vi.fn(), onWithdraw: vi.fn(), onTakeNow: vi.fn() };
  render(<MarketCardTile card={card} busy={busy} {...taps} />);
  return taps;
}

/**
 * The query gives null for a missing element, so absence can be checked. The lookup in the next
 * helper throws instead, so asking whether a button is enabled also proves that it exists.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;
const enabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;

describe('the buttons of a card', () => {
  type Case = { name: string; json: Record<string, unknown>; ask: boolean; withdraw: boolean; take: boolean };
  // Ask needs an open card without a request, and Withdraw needs a pending one. Take now appears
  // in both states if instant take is available, but that flag alone is not enough: the approved
  // and taken cases set it and still expect no button.
  it.each<Case>([
    { name: 'open', json: {}, ask: true, withdraw: false, take: false },
    {
      name: 'open with instant take',
      json: { instantTakeAvailable: true },
      ask: true,
      withdraw: false,
      take: true,
    },
    {
      name: 'requested with instant take',
      json: { requestState: 'REQUESTED', instantTakeAvailable: true },
      ask: false,
      withdraw: true,
      take: true,
    },
    {
      name: 'approved',
      json: { requestState: 'APPROVED', instantTakeAvailable: true },
      ask: false,
      withdraw: false,
      take: false,
    },
    { name: 'expired', json: { requestState: 'EXPIRED' }, ask: false, withdraw: false, take: false },
    {
      name: 'taken',
      json: { status: 'TAKEN', instantTakeAvailable: true },
      ask: false,
      withdraw: false,
      take: false,
    },
  ])('$name', ({ json, ask, withdraw, take }) => {
    show(json);
    expect([
      present('market-ask-trip:1'),
      present('market-withdraw-trip:1'),
      present('market-take-trip:1'),
    ]).toEqual([ask, withdraw, take]);
  });

  // Being barred from asking disables Ask but leaves it in place, and has no effect on instant
  // take.
  it('a card that cannot be asked for keeps Take now enabled', () => {
    show({ canRequest: false, instantTakeAvailable: true });
    expect([enabled('market-ask-trip:1'), enabled('market-take-trip:1')]).toEqual([false, true]);
  });

  it('a busy card disables every button', () => {
    show({ requestState: 'REQUESTED', instantTakeAvailable: true }, true);
    expect([enabled('market-withdraw-trip:1'), enabled('market-take-trip:1')]).toEqual([false, false]);
  });

  // Clicks bubble from a button to the card around it, so a zero count for opening shows that the
  // card did not act on them. The later click on the card itself proves that its handler works and
  // the zero was not an accident.
  it('a button reports its own tap and does not open the card', () => {
    const taps = show({ instantTakeAvailable: true });
    fireEvent.click(screen.getByTestId('market-take-trip:1'));
    fireEvent.click(screen.getByTestId('market-ask-trip:1'));
    expect([
      taps.onTakeNow.mock.calls.length,
      taps.onAsk.mock.calls.length,
      taps.onOpen.mock.calls.length,
    ]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByTestId('market-card-trip:1'));
    expect(taps.onOpen).toHaveBeenCalledTimes(1);
  });

  // The button and the card body both lead to the same callback, so one tap handled in both places
  // would count 2.
  it('Details opens the card once, the tap bubbling to the card body adding nothing', () => {
    const taps = show({});
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    expect(taps.onOpen).toHaveBeenCalledTimes(1);
  });
});

// The card can be clicked but must not pose as a button itself, since controls nested in a control
// are hard to reach with a keyboard or screen reader. Hence no role and no tabindex on the
// article, and no button inside another.
describe('one control per control', () => {
  type Case = { name: string; json: Record<string, unknown>; buttons: string[] };
  it.each<Case>([
    { name: 'open', json: { instantTakeAvailable: true }, buttons: ['Ask to take', 'Take now', 'Details'] },
    {
      name: 'requested',
      json: { requestState: 'REQUESTED', instantTakeAvailable: true },
      buttons: ['Withdraw', 'Take now', 'Details'],
    },
    { name: 'taken', json: { status: 'TAKEN' }, buttons: ['Details'] },
  ])('the $name card is an article named by its route, holding separate buttons', ({ json, buttons }) => {
    show({ from: 'Maadi', to: 'Dokki', ...json });
    const tile = screen.getByTestId('market-card-trip:1');
    expect([tile.tagName, tile.getAttribute('role'), tile.getAttribute('tabindex')]).toEqual([
      'ARTICLE',
      null,
      null,
    ]);
    // Searching by role and name and getting the very same element shows that the route names the
    // article, not just some heading within it.
    expect(screen.getByRole('article', { name: 'Maadi → Dokki' })).toBe(tile);
    expect(screen.getByRole('heading', { name: 'Maadi → Dokki' })).toBeTruthy();
    const found = within(tile).getAllByRole('button');
    // Compares the whole list in order, so an extra button or a changed order fails as well.
    expect(found.map((b) => b.textContent)).toEqual(buttons);
    expect(found.some((b) => within(b).queryAllByRole('button').length > 0)).toBe(false);
  });

  it('a card its host does not open offers no Details button', () => {
    const card = MarketCard.fromJson({ key: 'trip:1' });
    // Rendered without the helper, because the helper would pass an open handler. With no instant
    // take either, Ask is the only button left.
    render(<MarketCardTile card={card} onAsk={vi.fn()} onWithdraw={vi.fn()} onTakeNow={vi.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ask to take']);
  });
});

describe('what a card shows', () => {
  it('earning, weight, seats and the state chip', () => {
    show({
      requestState: 'REQUESTED',
      seats: 14,
      cargo: { weightKg: 12.5, size: 'L' },
      earnings: { normal: 480, currency: 'EGP' },
      competingRequests: 2,
    });
    expect(screen.getByTestId('market-earn-trip:1').textContent).toBe('480 EGP');
    // A weight with a fraction gets two decimals, so 12.5 becomes 12.50, and the size follows
    // after the dot.
    expect(screen.getByText('12.50 kg · L')).toBeTruthy();
    expect(screen.getByText('14 seats')).toBeTruthy();
    expect(screen.getByText('2 also asked')).toBeTruthy();
    expect(screen.getByTestId('market-chip-trip:1').textContent).toBe('Requested');
  });

  // Arabic changes the noun with the count. One and two are written as words without a digit, 3
  // takes the plural, and 11 and 14 take the singular form used for larger numbers. A single
  // "many" text would be wrong for most of these rows.
  it.each([
    { arabic: true, seats: 1, pax: 1, texts: ['مقعد واحد', 'راكب واحد'] },
    { arabic: true, seats: 2, pax: 3, texts: ['مقعدان', '3 ركاب'] },
    { arabic: true, seats: 14, pax: 11, texts: ['14 مقعدًا', '11 راكبًا'] },
    { arabic: false, seats: 1, pax: 2, texts: ['1 seat', '2 pax'] },
  ])('seats and passengers take the plural form of their count ($seats, $pax, Arabic $arabic)', (c) => {
    const card = MarketCard.fromJson({ key: 'trip:1', seats: c.seats, pax: c.pax });
    renderKit(<MarketCardTile card={card} onAsk={vi.fn()} onWithdraw={vi.fn()} onTakeNow={vi.fn()} />, {
      arabic: c.arabic,
    });
    for (const text of c.texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // Both rows have the same block reason and the same 3 competing requests, so the status alone
  // decides whether they show.
  it.each([
    { name: 'open', status: 'OPEN', shown: true },
    { name: 'taken', status: 'TAKEN', shown: false },
  ])('the block reason and "also asked" show only while open ($name)', ({ status, shown }) => {
    show({
      status,
      blocked: { code: 'GATE', messageEn: 'Finish your fleet list first' },
      competingRequests: 3,
    });
    expect([present('market-blocked-trip:1'), screen.queryByText('3 also asked') !== null]).toEqual([
      shown,
      shown,
    ]);
  });

  it('a whole weight has no decimals, and Arabic texts and the arrow follow the language', () => {
    // Set before rendering, so that the first draw is already in Arabic. Both the flag and the
    // notifier are set, which keeps direct reads and listeners in agreement.
    L10n.isArabic = true;
    L10n.localeNotifier.value = true;
    show({ from: 'أ', to: 'ب', cargo: { weightKg: 12 }, status: 'TAKEN', takenBy: 'AGENCY' });
    expect(screen.getByText('12 kg')).toBeTruthy();
    // Text content keeps the raw spacing, two spaces on each side of the arrow. The arrow points
    // left, so it still leads from origin to destination when read from right to left.
    expect(screen.getByTestId('market-card-trip:1').textContent).toContain('أ  ←  ب');
    // The chip names the kind of holder, here an agency, and not just the fact that the card is
    // taken.
    expect(screen.getByTestId('market-chip-trip:1').textContent).toBe('استلمتها وكالة');
  });
});
