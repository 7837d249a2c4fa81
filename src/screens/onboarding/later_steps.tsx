// The page for a wizard step the app has no screen for (every step of today's wizard has one). It says so
// plainly, keeps the wizard where it is (nothing was saved, so nothing may count as done) and leaves the
// saved progress alone.

import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import { type Ref, useImperativeHandle } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';

L10n.need('signup');

/** The wizard steps shown by `UnavailableStep`. */
export const UNAVAILABLE_STEPS: readonly number[] = [];

/** The steps after which nothing can go on; their button is drawn disabled. */
export const BLOCKING_STEPS: readonly number[] = [];

export function UnavailableStep({ step, ref }: StepProps & { step: number; ref?: Ref<StepHandle> }) {
  const { t, pick } = useTexts();
  useImperativeHandle(ref, () => ({ submit: async () => false }), []);
  return (
    <StepScroll testId={`wizard-unavailable-${step}`}>
      <StepIntro
        icon={FactCheckOutlined}
        title={t(`wzStep${step}`)}
        body={pick(
          'This step is not available in this version of the app yet. Your progress so far is saved, so you can continue from here once it is.',
          'هذه الخطوة غير متاحة في هذا الإصدار من التطبيق بعد. تقدمك حتى الآن محفوظ، ويمكنك المتابعة من هنا عندما تصبح متاحة.',
        )}
      />
    </StepScroll>
  );
}
