// A dev page that shows the signup's face step, its enrolment page or the review step on their own against
// a scripted server, in the theme and language of the query (?view=face|face-done|enroll|review,
// &theme=dark&lang=ar). The review's application still misses its face and vehicle photo.

import { ApplicationInfo } from '../../src/models/driver_application';
import { FakePreferences } from '../../src/platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../src/platform/fakes/storage/secure_storage';
import { faceRig } from '../../src/screens/face/testing/face_test_kit';
import { FaceEnrollScreen } from '../../src/screens/onboarding/face_enroll_screen';
import { FaceStep } from '../../src/screens/onboarding/face_step';
import { ReviewStep } from '../../src/screens/onboarding/review_step';
import {
  jsonResponse as answer,
  scriptedSignupService,
} from '../../src/screens/onboarding/testing/scripted_signup';
import { SignupDraft } from '../../src/services/signup_draft';
import { ChangeNotifier, ValueNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, StepGallery, showGalleryPage } from './gallery_page';

const view = galleryQuery.get('view') ?? 'review';

const STATUS = {
  status: 'DRAFT',
  gated: true,
  resumeStep: 5,
  missing: view === 'face-done' ? [] : ['CAR_PHOTO', 'FACE'],
  phone: '01098765432',
  personal: {
    fullName: 'Sara Nabil Hassan',
    nationalId: '29501010112325',
    city: 'Giza',
    address: '12 Nile Street, Dokki',
  },
  vehicle: {
    model: 'Toyota Corolla',
    year: '2019',
    color: 'White',
    plate: 'ABC 1234',
    seats: '4',
    requestedServices: ['SEDAN_ECONOMY', 'SHIPPING'],
  },
  documents: [
    { type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' },
    { type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING' },
    { type: 'VEHICLE_LICENSE', uploaded: true, status: 'REJECTED' },
    { type: 'DRUG_TEST', uploaded: true, status: 'PENDING' },
  ],
  photos: { profile: true, car: false },
  faceReference: view === 'face-done',
};

const prefs = new FakePreferences();
const draft = new SignupDraft({ secure: () => new FakeSecureStorage(), preferences: async () => prefs });
draft.set('name', 'Sara Nabil Hassan');
draft.set('ecName', 'Nabil Hassan');
draft.set('ecPhone', '01011112222');
const service = scriptedSignupService(
  async (input) => {
    const url = String(input);
    if (url.endsWith('/driver-signup/status')) return answer(STATUS);
    if (url.endsWith('/driver-signup/submit/request-otp')) return answer({ code: 'OTP_RATE_LIMITED' }, 429);
    return answer({ code: 'NOT_FOUND' }, 404);
  },
  { prefs, draft: () => draft, origin: location.origin },
);

/** The face step's view of the application, held as the status says. */
class StillApplications extends ChangeNotifier {
  readonly info = ApplicationInfo.fromJson(STATUS);
  async refresh(): Promise<void> {}
}

const busy = new ValueNotifier(false);
const rig = faceRig();

function page() {
  switch (view) {
    case 'face':
    case 'face-done':
      return (
        <StepGallery
          busy={busy}
          submitKey="wzContinue"
          step={(ref) => (
            <FaceStep
              busy={busy}
              ref={ref}
              service={new StillApplications()}
              openEnrolment={async () => undefined}
            />
          )}
        />
      );
    case 'enroll':
      return (
        <FaceEnrollScreen
          service={{ enrollmentSteps: async () => ['انظر مباشرة إلى الكاميرا'], enrollFace: async () => {} }}
          createService={rig.createService}
        />
      );
    default:
      return (
        <StepGallery
          busy={busy}
          submitKey="wzSendCode"
          step={(ref) => (
            <ReviewStep
              busy={busy}
              ref={ref}
              onEdit={() => {}}
              onCodeSent={() => {}}
              service={service}
              draft={draft}
            />
          )}
        />
      );
  }
}

await showGalleryPage(page());
