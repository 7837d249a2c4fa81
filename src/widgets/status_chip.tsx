// A small status capsule. The five named forms fix the colour: `<StatusChip.good label="Paid" />`.

import { AppColors, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import { Capsule } from './capsule';
import type { ViewIcon } from './common_widgets';

export interface StatusChipProps {
  label: string;
  color: string;
  icon?: ViewIcon;
  testId?: string;
}

export type StatusChipFormProps = Omit<StatusChipProps, 'color'>;

function StatusChipView({ label, color, icon, testId = 'status-chip' }: StatusChipProps) {
  const palette = useAppPalette();
  return (
    <Capsule
      fg={palette.ink(color)}
      fill={withAlpha(color, palette.dark ? 0.18 : 0.12)}
      icon={icon}
      fontSize={11}
      gap={5}
      padding="3px 8px"
      testId={testId}
    >
      {label}
    </Capsule>
  );
}

const InfoChip = (props: StatusChipFormProps) => <StatusChipView {...props} color={AppColors.info} />;
const WarnChip = (props: StatusChipFormProps) => <StatusChipView {...props} color={AppColors.warning} />;
const GoodChip = (props: StatusChipFormProps) => <StatusChipView {...props} color={AppColors.success} />;
const BadChip = (props: StatusChipFormProps) => <StatusChipView {...props} color={AppColors.error} />;
const MutedChip = (props: StatusChipFormProps) => <StatusChipView {...props} color={AppColors.faintText} />;

export const StatusChip = Object.assign(StatusChipView, {
  info: InfoChip,
  warn: WarnChip,
  good: GoodChip,
  bad: BadChip,
  muted: MutedChip,
});
