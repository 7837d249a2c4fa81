// A dev page that shows the signup's personal step on its own, with a button that submits it as the wizard's
// does, in the theme and language of the query (?theme=dark&lang=ar). With ?filled=1 the form opens filled
// in; ?sheet=1 opens the governorate sheet. Every submit that passes the step's own checks is answered as
// if the phone were offline, so nothing is sent anywhere; the draft lives in memory only.

import { useEffect } from 'react';
import { ApiErrors } from '../../src/core/api/api_errors';
import { ParvelaApiException } from '../../src/core/api/parvela_api';
import { FakeSecureStorage } from '../../src/platform/fakes/storage/secure_storage';
import { PersonalStep } from '../../src/screens/onboarding/personal_step';
import { SignupDraft } from '../../src/services/signup_draft';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, StepGallery, showGalleryPage } from './gallery_page';

const ANSWER_DELAY_MS = 600;

const draft = new SignupDraft({ secure: () => new FakeSecureStorage() });
if (galleryQuery.get('filled') === '1') {
  draft.set('name', 'Mona Adel Hassan');
  draft.set('nid', '29003072112325');
  draft.set('city', 'Alexandria');
  draft.set('address', '12 Tahrir St, Dokki');
  draft.set('ecName', 'Adel Hassan');
  draft.set('ecPhone', '01012345678');
  draft.set('ecRelation', 'Parent');
}
const busy = new ValueNotifier(false);
const service = {
  savePersonal: () =>
    new Promise<void>((_, reject) =>
      setTimeout(() => reject(ApiErrors.map(ParvelaApiException.network())), ANSWER_DELAY_MS),
    ),
};

function PersonalGallery() {
  useEffect(() => {
    if (galleryQuery.get('sheet') === '1')
      document.querySelector<HTMLElement>('[data-testid="personal-city"]')?.click();
  }, []);
  return (
    <StepGallery
      busy={busy}
      submitKey="wzContinue"
      step={(ref) => <PersonalStep busy={busy} draft={draft} service={service} ref={ref} />}
    />
  );
}

await showGalleryPage(<PersonalGallery />);
