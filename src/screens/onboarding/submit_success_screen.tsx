// Right after the application went in: it says what happens next and hands over to the status page.

import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Button from '@mui/material/Button';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { useListenable } from '../../toolkit/change_notifier';
import { OnboardingPage } from './onboarding_page';

export interface SubmitSuccessScreenProps {
  service?: ApplicationService;
  draft?: Pick<SignupDraft, 'get'>;
}

export function SubmitSuccessScreen({
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
}: SubmitSuccessScreenProps) {
  const { t } = useTexts();
  const app = useListenable(service);
  // The server's number once its information is loaded, else what the driver typed.
  const phone = app.info ? app.info.phone : draft.get('phone');
  return (
    <OnboardingPage
      testId="submit-success"
      icon={CheckCircleRounded}
      color={AppColors.success}
      title={t('okTitle')}
      subtitle={t('okSubtitle')}
      subtitleColor={AppColors.warning}
      body={t('okBody', { phone: SignupValidators.maskPhone(phone) })}
      actions={
        <Button
          data-testid="submit-success-continue"
          variant="contained"
          size="large"
          endIcon={<ArrowForwardRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />}
          onClick={() => service.acknowledgeSuccess()}
          sx={{ height: 52, fontWeight: 800 }}
        >
          {t('wzContinue')}
        </Button>
      }
    />
  );
}

export default SubmitSuccessScreen;
