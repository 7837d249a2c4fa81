// CSV for the wallet and weekly-statement exports, handed to the share sheet as text.

import { type ShareOutcome, shareSheet } from '../../platform/links/share';
import { shareOrigin } from './share_origin';

// Spreadsheets run a cell that starts with one of these as a formula (CSV injection). Trip notes,
// passenger names and addresses reach the export, so they are not trusted.
const FORMULA_LEAD = /^[=+\-@\t\r]/;
// Amounts we write ourselves ("-12.50") are data, and a quote in front would make them text.
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\n\r]/;
const CSV_MEDIA_TYPE = 'text/csv';

function escapeField(field: string): string {
  let out = field;
  if (FORMULA_LEAD.test(out) && !PLAIN_NUMBER.test(out)) out = `'${out}`;
  // A bare CR would end the record in Excel, so it is quoted like a line feed.
  if (NEEDS_QUOTES.test(out)) out = `"${out.replaceAll('"', '""')}"`;
  return out;
}

export class Exporter {
  /** Rows joined with "\n", one after every row including the last; no BOM, no CR. */
  static toCsv(rows: readonly (readonly string[])[]): string {
    let out = '';
    for (const row of rows) out += `${row.map(escapeField).join(',')}\n`;
    return out;
  }

  /**
   * Opens the share sheet with the CSV as text; where there is none (a browser) the CSV is saved as the
   * file `name`. Resolves with what the sheet reports.
   */
  static shareCsv(
    name: string,
    rows: readonly (readonly string[])[],
    subject: string,
  ): Promise<ShareOutcome> {
    return shareSheet().shareText({
      text: Exporter.toCsv(rows),
      title: name,
      subject,
      anchor: shareOrigin(),
      asFile: { name, mimeType: CSV_MEDIA_TYPE },
    });
  }
}
