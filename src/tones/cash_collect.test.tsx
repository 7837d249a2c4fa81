import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/fakes/haptics';
import { setHapticsForTesting } from '../platform/haptics';
import { OverlayController, OverlayHost } from '../toolkit/overlay';
import type { CashCollectInputs } from '../widgets/cash_collect_sheet';
import { renderKit } from '../widgets/testing/render_kit';
import { CashCollect, createCashCollect } from './cash_collect';

beforeEach(() => {
  OverlayController.resetForTests();
  setHapticsForTesting(new FakeHaptics());
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
});

const REQUEST = { reference: 'r-42', service: 'SHUTTLE', amount: 80 };

function show(request: Parameters<typeof CashCollect.show>[0] = REQUEST): Promise<boolean> {
  renderKit(<OverlayHost />);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = CashCollect.show(request);
  });
  return answer;
}

describe('CashCollect.show', () => {
  it.each([
    {
      name: '"Collected"',
      tap: () => fireEvent.click(screen.getByTestId('cash-sheet-collected')),
      expected: true,
    },
    {
      name: '"Not yet"',
      tap: () => fireEvent.click(screen.getByTestId('cash-sheet-notyet')),
      expected: false,
    },
    {
      name: 'a dismissal',
      tap: () => fireEvent.keyDown(screen.getByTestId('cash-sheet'), { key: 'Escape' }),
      expected: false,
    },
  ])('answers $name with $expected', async ({ tap, expected }) => {
    const answer = show();
    tap();
    await expect(answer).resolves.toBe(expected);
  });

  it('shows the request with "EGP" and "Not yet" unless told otherwise', () => {
    void show();
    expect(screen.getByTestId('cash-sheet-amount').textContent).toBe('80');
    expect(screen.getByTestId('cash-sheet-currency').textContent).toBe('EGP');
    expect(screen.getByTestId('cash-sheet-reference').textContent).toBe('#r-42');
    expect(screen.getByTestId('cash-sheet-notyet')).toBeTruthy();
  });

  it('passes the currency and canCancel on', () => {
    void show({ ...REQUEST, currency: 'usd', canCancel: false });
    expect(screen.getByTestId('cash-sheet-currency').textContent).toBe('USD');
    expect(screen.queryByTestId('cash-sheet-notyet')).toBeNull();
  });
});

describe('createCashCollect', () => {
  it('hands the defaults to the sheet', async () => {
    const seen: CashCollectInputs[] = [];
    const collect = createCashCollect(async (inputs) => {
      seen.push(inputs);
      return true;
    });
    await expect(collect.show(REQUEST)).resolves.toBe(true);
    expect(seen).toEqual([{ ...REQUEST, currency: 'EGP', canCancel: true }]);
  });

  // A caller records cash on true; a sheet that never showed cannot have been confirmed.
  it.each([
    ['rejects', () => Promise.reject(new Error('no overlay host'))],
    [
      'throws before it opens',
      () => {
        throw new Error('no overlay host');
      },
    ],
  ])('answers false when the sheet %s', async (_name, openSheet) => {
    await expect(createCashCollect(openSheet).show(REQUEST)).resolves.toBe(false);
  });
});
