/*
 * Checks the receipt sheet by rendering it with a fake service whose answers each test gives by
 * hand, so the states before, during and after the request can be seen. Jobs are built from raw
 * server-like maps through the real parser, which means parsing, line building and display are
 * tested together. A test usually renders, settles the latest request and then reads the rows by
 * test id. Tests that need only the list's job leave the request open.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EarningItem, EarningService } from '../../models/money/earnings_models';
import type { JsonMap } from '../../platform/json_readers';
import { renderKit } from '../../widgets/testing/render_kit';
import { EarningsReceiptSheet } from './earnings_receipt_sheet';

// Unmounts the sheet after each test; otherwise the single-element lookups by test id would find
// leftovers of the previous one.
afterEach(cleanup);

/**
 * The given fields are spread last, so a test can override the id or title. The parser returns
 * null for an item it can't read, and throwing here makes a bad fixture fail at once.
 */
function job(j: JsonMap): EarningItem {
  const read = EarningItem.tryParse({ id: 'j1', title: 'Nasr City - Maadi', ...j }, EarningService.onDemand);
  if (!read) throw new Error('no item');
  return read;
}

/**
 * The two ends of one open request, kept so that a test can choose when and how it finishes.
 */
interface Settle {
  resolve(v: EarningItem | null): void;
  reject(e: Error): void;
}

/** Receipt requests the test settles by hand; `answer` settles the last one asked, the sheet's own. */
function deferredReceipt() {
  // Both arrays grow by one entry per request, so the same index refers to the same request in
  // each.
  const settles: Settle[] = [];
  const asked: string[] = [];
  const service = {
    receipt: (s: EarningService, id: string) =>
      new Promise<EarningItem | null>((resolve, reject) => {
        asked.push(`${s.key}/${id}`);
        settles.push({ resolve, reject });
      }),
  };
  // Indexes work as in Array.at: 0 is the first request and -1 the last. Asking for one that was
  // never made throws rather than letting the test pass without an answer.
  const settleAt = async (index: number, fn: (s: Settle) => void) => {
    const settle = settles.at(index);
    if (!settle) throw new Error(`no request #${index}`);
    // Wrapping in an async act lets the promise callbacks and the state updates they cause finish
    // before the next expectation reads the screen.
    await act(async () => fn(settle));
  };
  const answer = (fn: (s: Settle) => void) => settleAt(-1, fn);
  return { service, asked, answer, settleAt, count: () => settles.length };
}

/**
 * Reads each row as title, subtitle and amount. The sheet leaves the subtitle element out when it
 * is empty, so that lookup may find nothing and yields an empty string.
 */
const lines = () =>
  screen
    .getAllByTestId('er-receipt-line')
    .map((row) => [
      within(row).getByTestId('er-line-title').textContent,
      within(row).queryByTestId('er-line-subtitle')?.textContent ?? '',
      within(row).getByTestId('er-line-amount').textContent,
    ]);

describe('the receipt sheet', () => {
  it("shows the server's lines as sent, and none built from the job's figures", async () => {
    const d = deferredReceipt();
    renderKit(<EarningsReceiptSheet item={job({ fare: { gross: 100 } })} service={d.service} />);
    // Repeated requests are collapsed through a Set: what matters is that they all ask for the
    // same job, not how many were made.
    expect([...new Set(d.asked)]).toEqual(['ON_DEMAND/j1']);
    // The answer carries a penalty of 30 beside its lines. It must not appear as a row, because
    // the sheet builds rows from the job's figures only when there are no server lines.
    await d.answer((s) =>
      s.resolve(
        job({
          lines: [
            { kind: 'BASE', labelEn: 'Fare', amount: 100 },
            { kind: 'SURGE', labelEn: 'Peak', amount: 12 },
            { kind: '', labelEn: 'Other', amount: -3 },
          ],
          penalties: [{ labelEn: 'Late', amount: 30 }],
        }),
      ),
    );
    // BASE has a translated title, SURGE is no known kind and is shown as sent, and an empty kind
    // gives an empty title.
    expect(lines()).toEqual([
      ['Base pay', 'Fare', 'EGP 100'],
      ['SURGE', 'Peak', 'EGP 12'],
      ['', 'Other', '-EGP 3'],
    ]);
    expect(screen.queryByTestId('er-receipt-loading')).toBeNull();
    expect(screen.queryByTestId('er-receipt-partial')).toBeNull();
  });

  it.each<[string, (s: Settle) => void]>([
    ['a receipt', (s) => s.resolve(job({ title: 'Ended' }))],
    ['a failure', (s) => s.reject(new Error('late'))],
  ])(
    'keeps to its own answer when the request of a mount that was ended answers late with %s',
    async (_name, late) => {
      const d = deferredReceipt();
      renderKit(<EarningsReceiptSheet item={job({ fare: { gross: 100 } })} service={d.service} />);
      // The case needs at least two requests: the first belongs to a mount that has ended, the
      // last to the sheet on screen.
      expect(d.count()).toBeGreaterThan(1);
      // The live request is answered first and the ended one after it, so a stale answer would
      // overwrite the title or raise the partial note if the sheet still listened to it.
      await d.answer((s) => s.resolve(job({ title: 'Dokki - Zamalek' })));
      await d.settleAt(0, late);
      expect(screen.getByTestId('er-receipt-title').textContent).toBe('Dokki - Zamalek');
      expect(screen.queryByTestId('er-receipt-partial')).toBeNull();
    },
  );

  it('builds signed lines from the job when the server sent none', async () => {
    const d = deferredReceipt();
    const item = job({
      fare: { gross: 125 },
      commission: { percent: 10, amount: 12.5 },
      driverAmount: 112.5,
      payModel: { labelEn: 'Per trip' },
      bonuses: [{ labelEn: 'Weekend', amount: 20 }],
      penalties: [
        { labelEn: 'Late', amount: 30 },
        { labelEn: 'Detour', amount: -30 },
      ],
      deductions: [{ labelEn: 'Fuel card', amount: 5 }],
      tips: 7,
    });
    renderKit(<EarningsReceiptSheet item={item} service={d.service} />);
    // With null the sheet keeps the job it opened with, and the rows are built from that.
    await d.answer((s) => s.resolve(null));
    // Late was sent as 30 and Detour as -30, yet both show -EGP 30, since the sign is set from the
    // absolute value. Whole amounts have no decimals, while 12.5 is shown as 12.50.
    expect(lines()).toEqual([
      ['Gross fares', '', 'EGP 125'],
      ['Company commission', '10.0%', '-EGP 12.50'],
      ['Your share', 'Per trip', 'EGP 112.50'],
      ['Bonuses', 'Weekend', 'EGP 20'],
      ['Penalties & deductions', 'Late', '-EGP 30'],
      ['Penalties & deductions', 'Detour', '-EGP 30'],
      ['Deductions', 'Fuel card', '-EGP 5'],
      ['Tips', '', 'EGP 7'],
    ]);
    // An answer without an item is no failure.
    expect(screen.queryByTestId('er-receipt-partial')).toBeNull();
  });

  it('leaves out the commission subtitle when no percent was sent', () => {
    renderKit(
      <EarningsReceiptSheet
        item={job({ commission: { amount: 12.5 } })}
        service={deferredReceipt().service}
      />,
    );
    // Row 0 is the gross fare, which is there even when no fare was sent, so the commission is row
    // 1.
    expect(lines()[1]).toEqual(['Company commission', '', '-EGP 12.50']);
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['an unavailable receipt', new Error('Earnings are not offered')],
  ])('keeps the list’s job with the partial note after %s', async (_name, error) => {
    const d = deferredReceipt();
    renderKit(<EarningsReceiptSheet item={job({ net: 88 })} service={d.service} />, { arabic: true });
    expect(screen.getByTestId('er-receipt-loading')).toBeTruthy();
    await d.answer((s) => s.reject(error));
    expect(screen.getByTestId('er-receipt-partial').textContent).toBe(
      'يظهر الملخص فقط؛ تعذر تحميل الإيصال الكامل.',
    );
    expect(screen.getByTestId('er-receipt-title').textContent).toBe('Nasr City - Maadi');
    // The two escapes are the Unicode left-to-right isolate and its closing mark, which keep
    // number and currency in order within Arabic text.
    expect(screen.getByTestId('er-receipt-net').textContent).toBe('\u206688 ج.م\u2069');
    expect(screen.queryByTestId('er-receipt-loading')).toBeNull();
  });

  it.each([
    [
      { distanceKm: 12.34, durationMin: 25, counts: { passengers: 3 } },
      ['12.3 km', '25 min', '3 passengers'],
    ],
    [{ distanceKm: 0, counts: { orders: 1 } }, ['0.0 km', '1 order']],
  ])('lists the facts of %j', (extra, facts) => {
    renderKit(<EarningsReceiptSheet item={job(extra)} service={deferredReceipt().service} />);
    // 12.34 is rounded to one decimal. A distance of 0 is still listed, whereas a duration or
    // passenger count that was not sent gives no entry.
    expect(screen.getAllByTestId('er-receipt-fact').map((f) => f.textContent)).toEqual(facts);
  });

  it.each([
    ['CASH', 'Cash'],
    ['NONE', null],
    ['', null],
    ['VOUCHER', 'erPayVOUCHER'],
  ])('shows the payment method %j as %j', (method, label) => {
    renderKit(
      <EarningsReceiptSheet item={job({ payment: { method } })} service={deferredReceipt().service} />,
    );
    // A missing pill reads as null, which sets it apart from a pill with empty text. VOUCHER has
    // no label, so its lookup key shows.
    expect(screen.queryByTestId('er-receipt-method')?.textContent ?? null).toBe(label);
  });

  it('shows the cash banner for a fare to settle even with no cash held', () => {
    renderKit(
      <EarningsReceiptSheet
        item={job({ payment: { method: 'CASH', cashToSettle: true, cashHeld: 0 } })}
        service={deferredReceipt().service}
      />,
    );
    // The settle flag alone brings up the banner; an amount above 0 is not needed.
    expect(screen.getByTestId('er-receipt-cash').textContent).toContain(
      'Amount to settle with the company: EGP 0.',
    );
  });

  it.each([
    ['CASH', 'You collected this fare in cash. Amount to settle with the company: EGP 40.'],
    ['MIXED', 'You collected part of this fare in cash. Amount to settle with the company: EGP 40.'],
    ['CARD', 'Amount to settle with the company: EGP 40.'],
    ['', 'Amount to settle with the company: EGP 40.'],
  ])('says the fare was taken in cash only as far as a %j payment was', (method, text) => {
    renderKit(
      <EarningsReceiptSheet
        item={job({ payment: { method, cashToSettle: true, cashHeld: 40 } })}
        service={deferredReceipt().service}
      />,
    );
    // The whole text is compared, so the card and empty-method rows also prove that no sentence
    // about collected cash comes first.
    expect(screen.getByTestId('er-receipt-cash').textContent).toBe(text);
  });
});
