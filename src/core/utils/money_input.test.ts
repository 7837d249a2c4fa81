import { describe, expect, it } from 'vitest';
import { changeOf, moneyFieldEdit, moneyInputText, paidFieldText, parseMoneyInput } from './money_input';

describe('parseMoneyInput', () => {
  it.each<[string, string, number]>([
    ['whole pounds', '120', 120],
    ['piastres', '120.50', 120.5],
    ['one decimal', '7.5', 7.5],
    ['blanks around', '  45 ', 45],
    ['Arabic-Indic digits', '١٢٠', 120],
    ['Arabic-Indic digits with the Arabic decimal separator', '١٢٠٫٥٠', 120.5],
    ['Eastern Arabic-Indic digits', '۳۵.۲۵', 35.25],
    ['a comma some keyboards give for the decimal point', '12,5', 12.5],
    ['bidi isolates of a pasted amount', '\u206680.00\u2069', 80],
    ['zero', '0', 0],
    ['seven whole digits, the most it takes', '9999999', 9999999],
    ['seven whole digits with piastres', '1234567.89', 1234567.89],
    ['Arabic-Indic digits up to seven', '١٢٣٤٥٦٧', 1234567],
    ['a fraction without its leading zero', '.5', 0.5],
    ['a fraction without its leading zero, Arabic separator', '٫٥', 0.5],
    ['a separator with nothing after it', '5.', 5],
  ])('reads %s', (_name, text, amount) => {
    expect(parseMoneyInput(text)).toEqual({ ok: true, amount });
  });

  it.each<[string, string]>([
    ['empty', ''],
    ['blanks only', '   '],
  ])('calls %s text empty', (_name, text) => {
    expect(parseMoneyInput(text)).toEqual({ ok: false, error: 'empty' });
  });

  it.each<[string, string]>([
    ['two decimal points', '1.2.3'],
    ['a grouping comma and a decimal point', '1,250.75'],
    ['a grouping comma (three decimals, never 1.5)', '1,500'],
    ['a separator of each kind', '12.5٫5'],
    ['letters only', 'abc'],
    ['letters in the number', '12a0'],
    ['a currency word', 'EGP 120'],
    ['a sign', '-20'],
    ['a plus sign', '+20'],
    ['more than two decimals', '10.505'],
    ['a blank inside the number', '1 200'],
    ['an exponent', '1e3'],
    ['a separator alone', '.'],
    ['eight whole digits', '10000000'],
    ['eight whole digits with piastres', '12345678.5'],
  ])('refuses %s', (_name, text) => {
    expect(parseMoneyInput(text)).toEqual({ ok: false, error: 'invalid' });
  });
});

describe('parseMoneyInput with more decimals after a point', () => {
  it.each<[string, string, number, number | null]>([
    ['a grouped thousand', '1,000', 3, null],
    ['a grouped 1,500 (never 1.5)', '1,500', 3, null],
    ['a grouped thousand with the Arabic comma', '١،٥٠٠', 3, null],
    ['a grouped thousand, six decimals taken', '1,000', 6, null],
    ['four digits after a comma', '1,0005', 6, null],
    ['piastres after a comma', '12,50', 3, 12.5],
    ['three decimals after a point', '150.009', 3, 150.009],
    ['three decimals after the Arabic decimal separator', '١٥٠٫٠٠٩', 3, 150.009],
  ])('%s: %j with %d decimals reads %j', (_name, text, decimals, amount) => {
    expect(parseMoneyInput(text, decimals)).toEqual(
      amount === null ? { ok: false, error: 'invalid' } : { ok: true, amount },
    );
  });
});

describe('moneyFieldEdit', () => {
  it('lets through exactly the characters that count in what the reader makes of a text', () => {
    const disagree: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const typed = `1${ch}5`;
      const read = parseMoneyInput(typed);
      const counts = read.ok && read.amount !== 15;
      if ((moneyFieldEdit(typed, '') === typed) !== counts) disagree.push(`U+${code.toString(16)}`);
    }
    expect(disagree).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a digit typed on', '١٢٥٠٫٥', '١٢٥٠٫', '١٢٥٠٫٥'],
    ['a key no amount holds', '12a', '12', '12'],
    ['a paste with a letter for a digit, refused whole', '1O0', '', ''],
    ['a paste with a sign, refused whole', '-50', '5', '5'],
    ['a paste with a currency word, refused whole', '50 EGP', '', ''],
    ['the direction marks of a pasted amount, left out', '\u2066٨٠٫٥\u2069', '', '٨٠٫٥'],
    ['everything deleted', '', '12', ''],
  ])('%s: %j over %j leaves %j', (_name, next, previous, kept) => {
    expect(moneyFieldEdit(next, previous)).toBe(kept);
  });
});

describe('moneyInputText', () => {
  it('prefills in a form the parser reads back', () => {
    expect(moneyInputText(120.5)).toBe('120.50');
    expect(parseMoneyInput(moneyInputText(99.99))).toEqual({ ok: true, amount: 99.99 });
  });
});

describe('paidFieldText', () => {
  it.each<[number, string]>([
    [120.5, '120.50'],
    [0, ''],
    [-5, ''],
  ])('starts the field for %d due as %j', (due, text) => {
    expect(paidFieldText(due)).toBe(text);
  });
});

describe('changeOf', () => {
  it.each<[number, number, number]>([
    [200, 150, 50],
    [150, 150, 0],
    [100, 150, 0],
    [150.1, 150, 0.1],
  ])('change of %d paid for %d is %d', (paid, due, change) => {
    expect(changeOf(paid, due)).toBe(change);
  });
});
