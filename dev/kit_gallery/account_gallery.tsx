// A dev page that shows the signup's account step on its own, with a button that submits it as the wizard's
// does, in the theme and language of the query (?theme=dark&lang=ar). Every submit that passes the step's own
// checks is answered "this number already has an account", so the refusal and its log-in action can be seen;
// the draft lives in memory only.

import { ApiErrors } from '../../src/core/api/api_errors';
import { ParvelaApiException } from '../../src/core/api/parvela_api';
import { textsNow } from '../../src/core/l10n/use_texts';
import { FakeSecureStorage } from '../../src/platform/fakes/storage/secure_storage';
import { AccountStep } from '../../src/screens/onboarding/account_step';
import { DriverService } from '../../src/services/driver_service';
import { DriverServiceContext } from '../../src/services/driver_service_context';
import { SignupDraft } from '../../src/services/signup_draft';
import { offlineDriverDeps } from '../../src/services/testing/offline_driver';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { showSnackBar } from '../../src/toolkit/overlay';
import { StepGallery, showGalleryPage } from './gallery_page';

const ANSWER_DELAY_MS = 600;

const driver = new DriverService(offlineDriverDeps());
driver.signupStart = () =>
  new Promise((resolve) =>
    setTimeout(
      () => resolve(ApiErrors.map(new ParvelaApiException('', { code: 'PHONE_REGISTERED', status: 409 }))),
      ANSWER_DELAY_MS,
    ),
  );
const draft = new SignupDraft({ secure: () => new FakeSecureStorage() });
const busy = new ValueNotifier(false);

await showGalleryPage(
  <DriverServiceContext.Provider value={driver}>
    <StepGallery
      busy={busy}
      submitKey="wzCreateAccount"
      step={(ref) => (
        <AccountStep
          busy={busy}
          draft={draft}
          ref={ref}
          onLogin={() => void showSnackBar(textsNow().t('wlLogin'))}
        />
      )}
    />
  </DriverServiceContext.Provider>,
);
