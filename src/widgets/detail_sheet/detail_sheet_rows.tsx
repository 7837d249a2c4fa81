// The labelled rows of the detail sheet, each value drawn after its kind, and their loading stand-in.

import Box from '@mui/material/Box';
import { Fragment } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  detailExactTime,
  detailStatusColor,
  detailStatusLabel,
  parseDetailInstant,
} from './detail_sheet_format';
import { DetailChip, detailCardSx } from './detail_sheet_parts';

/**
 * Chooses the branch DetailRowValue draws with. `text` has no case of its own and takes the
 * default, so a new member added without a case compiles and shows as plain text.
 */
export enum DetailRowKind {
  text = 'text',
  money = 'money',
  time = 'time',
  status = 'status',
  code = 'code',
}

/**
 * `value` is raw text read according to `kind`: an ISO instant for `time`, a server code for
 * `status`, and for `money` a finished amount, since no currency or digit grouping is added here.
 */
export interface DetailRowData {
  label: string;
  value: string;
  kind: DetailRowKind;
}

function DetailRowValue({ row }: { row: DetailRowData }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  const base = { color: ink, fontWeight: 700, fontSize: 14.5, overflowWrap: 'anywhere' } as const;
  switch (row.kind) {
    case DetailRowKind.status:
      // Label and colour both come from the raw code, and both lookups trim and uppercase it, so "
      // paid " gives "Paid" in the success tone.
      return (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <DetailChip
            label={detailStatusLabel(row.value, isArabic)}
            color={detailStatusColor(palette, row.value)}
            strong
            testId="detail-row-status"
          />
        </Box>
      );
    case DetailRowKind.time: {
      // Text that cannot be read as an instant gives null and is shown as it came, so a bad date
      // never empties the row.
      const at = parseDetailInstant(row.value);
      return <Box sx={base}>{at ? detailExactTime(at, isArabic) : row.value}</Box>;
    }
    case DetailRowKind.money:
      return <Box sx={{ ...base, fontWeight: 900 }}>{row.value}</Box>;
    case DetailRowKind.code:
      return <Box sx={{ ...base, letterSpacing: '0.8px' }}>{row.value}</Box>;
    default:
      return <Box sx={base}>{row.value}</Box>;
  }
}

export function DetailRowsSkeleton() {
  const dark = useAppPalette().dark;
  // `maxWidth` lets the widest bar, 190, shrink in a narrow sheet instead of overflowing the card.
  const bar = (width: number) => ({
    width,
    maxWidth: '100%',
    height: 12,
    borderRadius: '6px',
    bgcolor: surfaces(dark).divider,
  });
  return (
    <Box
      data-testid="detail-rows-loading"
      aria-busy
      sx={{ ...detailCardSx(dark), padding: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {[150, 170, 190].map((w) => (
        <Box key={w} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={bar(70)} />
          <Box sx={bar(w)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The divider goes before each row except the first, so three rows get two lines. An empty list
 * still draws the card frame, so a caller that wants nothing shown must leave the component out.
 */
export function DetailRows({ rows }: { rows: readonly DetailRowData[] }) {
  const dark = useAppPalette().dark;
  const s = surfaces(dark);
  return (
    <Box data-testid="detail-rows" sx={detailCardSx(dark)}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional; labels may repeat
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', bgcolor: s.divider }} />}
          <Box data-testid="detail-row" sx={{ paddingInline: '14px', paddingBlock: '11px' }}>
            <Box sx={{ color: s.faint, fontWeight: 600, fontSize: 12, marginBottom: '3px' }}>{row.label}</Box>
            <DetailRowValue row={row} />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
