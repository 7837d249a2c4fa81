// A dev page that shows the documents step on its own against a scripted server, in the theme and
// language of the query (?theme=dark&lang=ar): one document approved, one rejected with a note, one
// waiting for review, one whose upload is refused, and the driver photo missing.

import { createRef } from 'react';
import { FakeImagePicker, FakeImageSizeDecoder } from '../../src/platform/fakes/files/image_picker';
import { FakePreferences } from '../../src/platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../src/platform/fakes/storage/secure_storage';
import {
  setImagePickerForTesting,
  setImageSizeDecoderForTesting,
} from '../../src/platform/files/image_picker';
import { DocumentsStep } from '../../src/screens/onboarding/documents_step';
import type { StepHandle } from '../../src/screens/onboarding/step_common';
import {
  jsonResponse as answer,
  scriptedSignupService,
} from '../../src/screens/onboarding/testing/scripted_signup';
import { SignupDraft } from '../../src/services/signup_draft';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { showGalleryPage } from './gallery_page';

const STATUS = {
  status: 'DRAFT',
  gated: true,
  resumeStep: 4,
  documents: [
    { type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' },
    {
      type: 'DRIVER_LICENSE',
      uploaded: true,
      status: 'REJECTED',
      reviewNote: 'The back side is missing. Please photograph both sides.',
    },
    { type: 'VEHICLE_LICENSE', uploaded: true, status: 'PENDING' },
  ],
  photos: { profile: false, car: false },
};

const prefs = new FakePreferences();
const draft = new SignupDraft({ secure: () => new FakeSecureStorage(), preferences: async () => prefs });
draft.set('docNumber_DRIVER_LICENSE', 'DL-2231987');
draft.set('docExpiry_DRIVER_LICENSE', '2029-08-31T00:00:00.000');
const service = scriptedSignupService(
  async (input) => {
    const url = String(input);
    if (url.endsWith('/driver-signup/status')) return answer(STATUS);
    if (url.endsWith('/driver-signup/document')) return answer({ code: 'FILE_TOO_LARGE' }, 413);
    return answer({ code: 'NOT_FOUND' }, 404);
  },
  { prefs, draft: () => draft, origin: location.origin },
);

const jpeg = new Uint8Array(90_000);
jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
setImagePickerForTesting(new FakeImagePicker({ bytes: jpeg, name: 'drug-test.jpg', path: 'drug-test.jpg' }));
setImageSizeDecoderForTesting(new FakeImageSizeDecoder({ width: 1600, height: 1200 }).decode);

const busy = new ValueNotifier(false);
const step = createRef<StepHandle>();
(globalThis as { gallerySubmit?: () => Promise<boolean> | undefined }).gallerySubmit = () =>
  step.current?.submit();

await showGalleryPage(<DocumentsStep busy={busy} ref={step} service={service} draft={draft} />);
