// Amounts as phone keyboards type them, one key at a time, for the tests of every money field: each field
// runs the table through its own view and reader, so a field with a filter of its own shows up.

import { fireEvent } from '@testing-library/react';

export interface MoneyKeystrokes {
  readonly name: string;
  /** Typed one key at a time into an emptied field. */
  readonly keys: string;
  /** What the field then holds. */
  readonly shown: string;
  /** What the field's reader makes of it. */
  readonly amount: number;
}

export const MONEY_KEYSTROKES: readonly MoneyKeystrokes[] = [
  { name: 'Arabic digits and the Arabic decimal separator', keys: '١٢٥٠٫٥', shown: '١٢٥٠٫٥', amount: 1250.5 },
  { name: 'Persian digits', keys: '۱۵۰۰', shown: '۱۵۰۰', amount: 1500 },
  { name: 'Persian digits and the Arabic decimal separator', keys: '۷۵٫۲۵', shown: '۷۵٫۲۵', amount: 75.25 },
  { name: 'the Arabic comma for the point', keys: '٧٥،٥', shown: '٧٥،٥', amount: 75.5 },
  { name: 'Latin digits and a comma', keys: '75,5', shown: '75,5', amount: 75.5 },
  { name: 'letters, which no amount holds', keys: 'E7a5', shown: '75', amount: 75 },
  { name: 'the Arabic thousands mark, which leaves the figure', keys: '1٬250', shown: '1250', amount: 1250 },
];

/** Empties the field, then types `keys` into it one key at a time, each on what the field then holds. */
export function typeKeyByKey(field: () => HTMLInputElement, keys: string): void {
  fireEvent.change(field(), { target: { value: '' } });
  for (const key of keys) fireEvent.change(field(), { target: { value: field().value + key } });
}
