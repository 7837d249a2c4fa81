// A dev page that shows the SMS code step, the submission page or the approval page on its own, with no server
// behind it, in the view, theme and language of the query (?view=code|submitted|approved&theme=dark&lang=ar).
// The code step was sent a code a moment ago; every code typed into it is answered as a wrong one.

import { SignupError } from '../../src/core/api/signup_error';
import { L10n } from '../../src/core/l10n/l10n';
import type { JsonMap } from '../../src/platform/json_readers';
import { ApprovedScreen } from '../../src/screens/onboarding/approved_screen';
import { OtpStep } from '../../src/screens/onboarding/otp_step';
import { SubmitSuccessScreen } from '../../src/screens/onboarding/submit_success_screen';
import {
  jsonResponse as answer,
  scriptedSignupService,
} from '../../src/screens/onboarding/testing/scripted_signup';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, showGalleryPage } from './gallery_page';

const ANSWER_DELAY_MS = 500;
const PHONE = '01012345678';
const view = galleryQuery.get('view') ?? 'code';

const fields = new Map([['phone', PHONE]]);
const draft = {
  get: (key: string) => fields.get(key) ?? '',
  set: (key: string, value: string) => void fields.set(key, value),
};

let attempts = 5;
const codes = {
  info: { phone: PHONE },
  requestOtp: (): Promise<JsonMap> =>
    new Promise((resolve) =>
      setTimeout(() => resolve({ retryAfterSeconds: 60, expiresInSeconds: 300 }), ANSWER_DELAY_MS),
    ),
  verifyOtp: (): Promise<void> =>
    new Promise((_, reject) =>
      setTimeout(() => {
        attempts = Math.max(0, attempts - 1);
        reject(
          new SignupError({
            code: 'OTP_INVALID',
            message: L10n.tl('errOtpInvalid'),
            attemptsRemaining: attempts,
          }),
        );
      }, ANSWER_DELAY_MS),
    ),
};

const applications = scriptedSignupService(
  async () => answer({ status: 'PENDING_REVIEW', gated: true, phone: PHONE }),
  { origin: location.origin },
);
if (view === 'submitted') void applications.refresh();

const session = { logout: () => {}, completeSessionInit: async () => {} };

await showGalleryPage(
  view === 'submitted' ? (
    <SubmitSuccessScreen service={applications} draft={draft} />
  ) : view === 'approved' ? (
    <ApprovedScreen service={{ acknowledgeApproved: () => {} }} driver={session} />
  ) : (
    <OtpStep
      busy={new ValueNotifier(false)}
      codeInfo={{ retryAfterSeconds: 45, expiresInSeconds: 272, maskedPhone: '010****678' }}
      service={codes}
      draft={draft}
      session={session}
    />
  ),
);
