import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MoneySummary } from '../../core/utils/cash_payment';
import { Formatters } from '../../core/utils/formatters';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { BoardedDialog, showBoardedDialog, showMoneyConfirmDialog } from './boarding_dialogs';

const WALLET: MoneySummary = { amountDue: 50, paid: 70, change: 20, shortBy: 0, changeToWallet: true };
const SHORT: MoneySummary = { amountDue: 50, paid: 30, change: 0, shortBy: 20, changeToWallet: true };

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

async function ask(money: MoneySummary, button: string | null, arabic = false) {
  renderKit(<OverlayHost />, { arabic });
  let answer: boolean | null = null;
  act(() => {
    void showMoneyConfirmDialog(money).then((a) => {
      answer = a;
    });
  });
  const text = screen.getByTestId('boarding-money-confirm').textContent;
  if (button !== null) await act(async () => fireEvent.click(screen.getByTestId(button)));
  await act(async () => {});
  return { answer, text };
}

describe('the money agreement', () => {
  it.each<[string, boolean]>([
    ['boarding-money-ok', true],
    ['boarding-money-back', false],
  ])('answers %s with %s', async (button, yes) => {
    expect((await ask(WALLET, button)).answer).toBe(yes);
  });

  it('stays open on Escape, so only a button answers', async () => {
    renderKit(<OverlayHost />);
    let settled = false;
    act(() => {
      void showMoneyConfirmDialog(WALLET).then(() => {
        settled = true;
      });
    });
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(settled).toBe(false);
  });

  it('shows the change that goes to the wallet', async () => {
    const { text } = await ask(WALLET, null);
    expect(screen.getByTestId('boarding-money-confirm').getAttribute('data-kind')).toBe('wallet');
    expect(screen.getByTestId('boarding-money-change').textContent).toContain(Formatters.money(20));
    expect(text).toContain(`${Formatters.money(20)} will be credited to the passenger's wallet`);
  });

  it('shows what is missing of a short payment', async () => {
    await ask(SHORT, null);
    expect(screen.getByTestId('boarding-money-confirm').getAttribute('data-kind')).toBe('short');
    expect(screen.getByTestId('boarding-money-short').textContent).toContain(Formatters.money(20));
    expect(screen.getByTestId('boarding-money-paid').textContent).toContain(Formatters.money(30));
  });

  it('reads in Arabic', async () => {
    const { text } = await ask(SHORT, null, true);
    expect(text).toContain('دفع ناقص');
    expect(text).toContain('المبلغ المستحق');
  });
});

describe('the receipt', () => {
  it.each<[string, MoneySummary | null, string[], string[]]>([
    ['nothing to collect', null, ['Boarded — nothing to collect. This booking was already paid.'], []],
    [
      'change to the wallet',
      WALLET,
      [`Collected ${Formatters.money(70)}`, `Change of ${Formatters.money(20)} credited to their wallet`],
      ['short of'],
    ],
    [
      'change in cash',
      { ...WALLET, changeToWallet: false },
      [`Collected ${Formatters.money(70)}`, `Give ${Formatters.money(20)} change in cash`],
      ['credited'],
    ],
    [
      'a short payment',
      SHORT,
      [`Collected ${Formatters.money(30)}`, `${Formatters.money(20)} short of the amount due`],
      ['change'],
    ],
    [
      'the exact fare',
      { ...WALLET, paid: 50, change: 0 },
      [`Collected ${Formatters.money(50)}`],
      ['change', 'short'],
    ],
  ])('for %s', (_name, money, shown, absent) => {
    renderKit(<BoardedDialog money={money} close={() => {}} />);
    const text = screen.getByTestId('boarding-success').textContent ?? '';
    for (const line of shown) expect(text).toContain(line);
    for (const word of absent) expect(text).not.toContain(word);
  });

  it('resolves once done is tapped', async () => {
    renderKit(<OverlayHost />);
    let done = false;
    act(() => {
      void showBoardedDialog(null).then(() => {
        done = true;
      });
    });
    await act(async () => {});
    expect(done).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('boarding-success-done')));
    expect(done).toBe(true);
  });
});
