// The steps this build of the app cannot take the driver through yet. Each one says so plainly, keeps the
// wizard where it is (nothing was saved, so nothing may count as done) and leaves the saved progress alone.

import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { type ElementType, type Ref, useImperativeHandle } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';

L10n.need('signup');

const ICONS: Readonly<Record<number, ElementType>> = {
  3: DirectionsCarFilledOutlined,
  5: FaceRetouchingNaturalOutlined,
  6: FactCheckOutlined,
  7: SmsOutlined,
};

/** The wizard steps shown by `UnavailableStep`. */
export const UNAVAILABLE_STEPS: readonly number[] = [3, 5, 6, 7];

/**
 * The steps after which nothing can go on in this build. The vehicle step is not one of them: the
 * documents do not depend on it, and the review cannot be reached without it anyway.
 */
export const BLOCKING_STEPS: readonly number[] = [5, 6, 7];

export function UnavailableStep({ step, ref }: StepProps & { step: number; ref?: Ref<StepHandle> }) {
  const { t, pick } = useTexts();
  const passable = !BLOCKING_STEPS.includes(step);
  useImperativeHandle(ref, () => ({ submit: async () => passable }), [passable]);
  return (
    <StepScroll testId={`wizard-unavailable-${step}`}>
      <StepIntro
        icon={ICONS[step] ?? FactCheckOutlined}
        title={t(`wzStep${step}`)}
        body={
          passable
            ? pick(
                'Adding your vehicle is not available in this version of the app yet. Continue to your documents; your application cannot be sent until the vehicle is added.',
                'إضافة المركبة غير متاحة في هذا الإصدار من التطبيق بعد. تابع إلى مستنداتك؛ لا يمكن إرسال طلبك قبل إضافة المركبة.',
              )
            : pick(
                'This step is not available in this version of the app yet. Your progress so far is saved, so you can continue from here once it is.',
                'هذه الخطوة غير متاحة في هذا الإصدار من التطبيق بعد. تقدمك حتى الآن محفوظ، ويمكنك المتابعة من هنا عندما تصبح متاحة.',
              )
        }
      />
    </StepScroll>
  );
}
