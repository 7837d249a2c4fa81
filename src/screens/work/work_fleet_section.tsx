// The company-fleet block of a door delivery in the work detail: the stop's status, place on the route and
// attempts, the merchant's details, and the last failed attempt.

import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { WorkFleet } from '../../models/work/work_detail';
import { WorkKV, WorkPill, WorkSection } from '../../widgets/work/work_views';
import { WorkBannerBox } from './work_banner';
import {
  fleetReasonLabel,
  fleetReturnPolicyLabel,
  fleetServiceLevelLabel,
  fleetStopStatusLabel,
} from './work_fleet_labels';

/**
 * Pill colour for a stop's status. It goes by the same codes as the label table but is kept apart
 * from it, so a new status has to be added in both places.
 */
function statusColor(status: string): string {
  if (status === 'DELIVERED') return AppColors.success;
  if (status === 'LOADED') return AppColors.warning;
  if (status === 'FAILED') return AppColors.error;
  if (status === 'RETURNED') return AppColors.mutedText;
  // ASSIGNED ends here, and so does a code this function does not know, whose pill then shows the
  // raw code in the info colour.
  return AppColors.info;
}

/**
 * Text rows are tested for truthiness, so null and an empty string both hide them. `openBeforePay`
 * and `pieces` are compared with null instead, because false and 0 are answers worth showing: they
 * draw "No" and "0". The stop pill needs both numbers above zero, so it never reads "Stop 0 of 5".
 * The failure box hangs on `failureCode`, not on the status, and a note without a code is not
 * drawn.
 */
export function WorkFleetSection({ fleet: f }: { fleet: WorkFleet }) {
  // The attempts pill appears from the first attempt on, or at once for a FAILED stop even if the
  // count is still 0. Its colour tells whether tries are left: 1 of 3 is a warning, 3 of 3 an
  // error.
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Takes a plain boolean. The null case has to be ruled out before the call, as the row below
  // does, or an unknown answer would read "No".
  const yesNo = (b: boolean) => (b ? pick('Yes', 'نعم') : pick('No', 'لا'));
  return (
    <WorkSection
      title={pick(`My shipping company · ${f.companyName}`, `شركة الشحن · ${f.companyName}`)}
      icon={LocalShippingRounded}
      testId="work-fleet"
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '8px' }}>
        <WorkPill text={fleetStopStatusLabel(f.status)} color={statusColor(f.status)} />
        {f.position > 0 && f.total > 0 ? (
          <WorkPill
            text={pick(`Stop ${f.position} of ${f.total}`, `المحطة ${f.position} من ${f.total}`)}
            color={palette.fg(AppColors.accent)}
            icon={FormatListNumberedRounded}
          />
        ) : null}
        {f.attempts > 0 || f.status === 'FAILED' ? (
          <WorkPill
            testId="work-fleet-attempts"
            text={pick(
              `Attempt ${f.attempts} of ${f.maxAttempts}`,
              `المحاولة ${f.attempts} من ${f.maxAttempts}`,
            )}
            color={f.attempts < f.maxAttempts ? AppColors.warning : AppColors.error}
          />
        ) : null}
      </Box>
      {f.merchantRef ? (
        <WorkKV label={pick('Merchant reference', 'مرجع التاجر')} value={f.merchantRef} />
      ) : null}
      {f.serviceLevel ? (
        <WorkKV label={pick('Service', 'الخدمة')} value={fleetServiceLevelLabel(f.serviceLevel)} />
      ) : null}
      {f.deliveryWindow ? (
        <WorkKV label={pick('Delivery window', 'نافذة التسليم')} value={f.deliveryWindow} />
      ) : null}
      {f.openBeforePay !== null ? (
        <WorkKV
          label={pick('Receiver may open before paying', 'يمكن للمستلم الفتح قبل الدفع')}
          value={yesNo(f.openBeforePay)}
        />
      ) : null}
      {f.pieces !== null ? <WorkKV label={pick('Pieces', 'عدد القطع')} value={String(f.pieces)} /> : null}
      {f.zone ? <WorkKV label={pick('Zone', 'المنطقة')} value={f.zone} /> : null}
      {f.returnPolicy ? (
        <WorkKV
          label={pick('If it cannot be delivered', 'إذا تعذر التسليم')}
          value={fleetReturnPolicyLabel(f.returnPolicy)}
        />
      ) : null}
      {f.items ? (
        <Box dir="auto" sx={{ fontSize: 12, color: 'text.secondary', mt: '4px' }}>
          {f.items}
        </Box>
      ) : null}
      {f.failureCode ? (
        <Box sx={{ mt: '8px' }}>
          <WorkBannerBox
            testId="work-fleet-failure"
            color={AppColors.error}
            text={`${pick('Last attempt', 'آخر محاولة')}: ${fleetReasonLabel(f.failureCode)}${f.failureNote ? ` · ${f.failureNote}` : ''}`}
          />
        </Box>
      ) : null}
    </WorkSection>
  );
}
