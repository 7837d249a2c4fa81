// Small pieces the sections of the detail sheet share: its chip, its card frame and its icon type.

import type SvgIcon from '@mui/material/SvgIcon';
import { surfaces } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Capsule } from '../capsule';

export type DetailIcon = typeof SvgIcon;

export function DetailChip({
  label,
  color,
  strong,
  testId,
}: {
  label: string;
  color: string;
  strong: boolean;
  testId: string;
}) {
  return (
    <Capsule
      fg={color}
      fill={withAlpha(color, strong ? 0.16 : 0.1)}
      border={withAlpha(color, 0.4)}
      fontSize={12}
      padding="4px 10px"
      testId={testId}
    >
      {label}
    </Capsule>
  );
}

export function detailCardSx(dark: boolean) {
  const s = surfaces(dark);
  return {
    marginTop: '16px',
    bgcolor: s.fill,
    border: `1px solid ${s.line}`,
    borderRadius: '16px',
    overflow: 'hidden',
  } as const;
}
