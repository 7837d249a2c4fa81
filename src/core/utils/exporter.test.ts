/*
 * Checks the exact CSV text and the request handed to the share sheet. toCsv takes a field through
 * two steps, an apostrophe before a formula-like cell and then quoting, and the tables pin both
 * steps and their order. The sharing test swaps in a fake sheet that records its calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../../platform/fakes/links/share';
import { setShareSheetForTesting } from '../../platform/links/share';
import { Exporter } from './exporter';

describe('Exporter.toCsv', () => {
  it('quotes a comma, doubles inner quotes, keeps a line feed inside quotes, and ends the row with \\n', () => {
    // The line feed inside the third field stays raw; only the one after the closing quote ends
    // the row.
    expect(Exporter.toCsv([['a,b', 'say "hi"', 'line1\nline2']])).toBe('"a,b","say ""hi""","line1\nline2"\n');
  });

  it('puts a line feed after every row, the last one too, and nothing for no rows', () => {
    // The third row has no fields, so it joins to an empty text and leaves a bare line feed, hence
    // two at the end.
    expect(Exporter.toCsv([['Date', 'Amount'], ['2026-01-05', '12.50'], []])).toBe(
      'Date,Amount\n2026-01-05,12.50\n\n',
    );
    expect(Exporter.toCsv([])).toBe('');
  });

  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a=b', 'a=b'],
    [' =1+1', ' =1+1'],
    ['مدينة نصر', 'مدينة نصر'],
    // A lone CR would end the record in Excel.
    ['a\rb', '"a\rb"'],
    ['a\r\nb', '"a\r\nb"'],
  ])('writes %j as %j', (field, out) => {
    // ' =1+1' is left alone because the formula test looks at the first character only, here a
    // space.
    expect(Exporter.toCsv([[field]])).toBe(`${out}\n`);
  });

  describe('formula cells', () => {
    it.each([
      ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
      ['+20 100 123', "'+20 100 123"],
      ['-2+3', "'-2+3"],
      ['@cmd', "'@cmd"],
      ['\tfoo', "'\tfoo"],
      ['-', "'-"],
      ['-12.', "'-12."],
      ['-1e5', "'-1e5"],
      ['+.5', "'+.5"],
      // Neutralised first, then quoted like any other field.
      ['=1,2', `"'=1,2"`],
      ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
      ['\rnote', `"'\rnote"`],
    ])('%j is written as text: %j', (field, out) => {
      // '-12.', '-1e5' and '+.5' get the apostrophe because the plain-number pattern wants digits
      // on both sides of a point and knows no exponent.
      expect(Exporter.toCsv([[field]])).toBe(`${out}\n`);
    });

    it.each(['-12.50', '+5', '-0', '12', '12.5'])('the plain number %j stays a number', (field) => {
      expect(Exporter.toCsv([[field]])).toBe(`${field}\n`);
    });
  });
});

describe('Exporter.shareCsv', () => {
  afterEach(() => {
    setShareSheetForTesting(null);
  });

  it('shares the CSV as text under the name and subject, anchored at the share origin, as that file where no sheet takes it', async () => {
    const sheet = new FakeShareSheet();
    // Set before the call: shareCsv resolves with what the sheet reports, so this is the outcome
    // expected below.
    sheet.respondNext('dismissed');
    setShareSheetForTesting(sheet);
    const rows = [
      ['Date', 'Amount'],
      ['Jan 5', '-12.50'],
    ];

    const outcome = await Exporter.shareCsv('parvela-driver-wallet.csv', rows, 'My Parvela wallet');

    expect(outcome).toBe('dismissed');
    // Comparing the whole list also proves that the sheet was opened once.
    expect(sheet.calls).toEqual([
      {
        kind: 'text',
        text: 'Date,Amount\nJan 5,-12.50\n',
        title: 'parvela-driver-wallet.csv',
        subject: 'My Parvela wallet',
        anchor: { left: 159, top: 255, width: 2, height: 2 },
        asFile: { name: 'parvela-driver-wallet.csv', mimeType: 'text/csv' },
      },
    ]);
  });
});
