// Right after the application went in: it says what happens next and hands over to the status page.

import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import { SignupValidators } from '../../core/utils/signup_validators';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { useListenable } from '../../toolkit/change_notifier';
import { OnboardingMainButton } from './onboarding_main_button';
import { OnboardingPage } from './onboarding_page';

// Runs as the module is evaluated, ahead of any render of the screen.
L10n.need('signup');

/**
 * Both default to the shared instances. The draft is narrowed to its get method, so a plain object
 * with that one method will do in its place.
 */
export interface SubmitSuccessScreenProps {
  service?: ApplicationService;
  draft?: Pick<SignupDraft, 'get'>;
}

/**
 * Shows the masked phone number inside the body text, isolated as left-to-right after masking so
 * that its order holds within Arabic. The button does not navigate from here: it only tells the
 * service that the success was acknowledged.
 */
export function SubmitSuccessScreen({
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
}: SubmitSuccessScreenProps) {
  const { t, isArabic } = useTexts();
  const app = useListenable(service);
  // The server's number once its information is loaded, else what the driver typed; never a blank.
  const served = app.info?.phone ?? '';
  // Missing information and a missing phone were both turned into an empty string above, so this
  // one comparison covers them as well as a phone the server sent empty; a plain ?? would let that
  // last case through.
  const phone = served !== '' ? served : draft.get('phone');
  return (
    <OnboardingPage
      testId="submit-success"
      icon={CheckCircleRounded}
      color={AppColors.success}
      title={t('okTitle')}
      subtitle={t('okSubtitle')}
      subtitleColor={AppColors.warning}
      body={t('okBody', { phone: isolatedLtr(SignupValidators.maskPhone(phone), isArabic) })}
      actions={
        <OnboardingMainButton
          testId="submit-success-continue"
          label={t('wzContinue')}
          endIcon={<ArrowForwardRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />}
          onTap={() => service.acknowledgeSuccess()}
        />
      }
    />
  );
}

export default SubmitSuccessScreen;
