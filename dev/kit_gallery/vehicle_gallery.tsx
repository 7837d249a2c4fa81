// A dev page that shows the signup's vehicle step on its own, with a button that submits it as the wizard's
// does, in the theme and language of the query (?theme=dark&lang=ar). With ?filled=1 the form opens filled
// in; ?refused=1 answers a submit with the server's field errors, otherwise as if the phone were offline;
// ?picked=1 shows the step after a car was chosen in the picker; ?picker=1 shows the picker page alone.
// Nothing is sent anywhere and the draft lives in memory only.

import { useEffect } from 'react';
import { ApiErrors } from '../../src/core/api/api_errors';
import { ParvelaApiException } from '../../src/core/api/parvela_api';
import { SignupError } from '../../src/core/api/signup_error';
import { VehicleCard, type VehiclePickResult } from '../../src/models/vehicle/vehicle_catalog';
import { FakeSecureStorage } from '../../src/platform/fakes/storage/secure_storage';
import { VehicleStep, type VehicleStepCatalog } from '../../src/screens/onboarding/vehicle_step';
import { VehiclePickerScreen } from '../../src/screens/vehicle/vehicle_picker_screen';
import { SignupDraft } from '../../src/services/signup_draft';
import { ValueNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, StepGallery, showGalleryPage } from './gallery_page';

const ANSWER_DELAY_MS = 600;

const draft = new SignupDraft({ secure: () => new FakeSecureStorage() });
if (galleryQuery.get('filled') === '1') {
  draft.set('vModel', 'Toyota Hiace');
  draft.set('vYear', '2020');
  draft.set('vColor', 'White');
  draft.set('vPlate', 'أبج١٢٣٤');
  draft.set('vSeats', '14');
  draft.services = ['TRAVEL', 'SHIPPING'];
}
const busy = new ValueNotifier(false);
const refusal = () =>
  galleryQuery.get('refused') === '1'
    ? new SignupError({
        code: 'VALIDATION_ERROR',
        message: 'Check the highlighted fields.',
        fieldErrors: { plate: 'This plate is already registered.', seats: 'Too many seats for this model.' },
      })
    : ApiErrors.map(ParvelaApiException.network());
const service = {
  info: null,
  saveVehicle: () => new Promise<void>((_, reject) => setTimeout(() => reject(refusal()), ANSWER_DELAY_MS)),
};

const SAMPLE_PICK: VehiclePickResult = {
  draft: {
    brandId: null,
    modelId: null,
    customBrand: 'Hyundai',
    customModel: 'H1',
    year: 2019,
    colorHex: null,
    colorName: 'Silver',
    plate: 'SW 77',
    plateKind: 'private',
  },
  card: VehicleCard.tryParse({
    title: 'Hyundai H1 2019',
    brand: { id: '', name: 'Hyundai' },
    model: { id: '', name: 'H1' },
    year: 2019,
    colorName: 'Silver',
    plate: 'SW 77',
  }) as VehicleCard,
};
const picked = galleryQuery.get('picked') === '1';
const catalog: VehicleStepCatalog | null = picked
  ? {
      pickerBrands: async () => ({ brands: [{ id: 'sample' }], unavailable: false }),
      saveFromSignup: async () => {},
    }
  : null;

function VehicleGallery() {
  useEffect(() => {
    if (!picked) return;
    // The card appears once the catalogue has answered.
    const timer = setTimeout(
      () => document.querySelector<HTMLElement>('[data-testid="vcPickFromList"]')?.click(),
      200,
    );
    return () => clearTimeout(timer);
  }, []);
  if (galleryQuery.get('picker') === '1') {
    return <VehiclePickerScreen initialPlate="sw 77" onClose={() => {}} />;
  }
  return (
    <StepGallery
      busy={busy}
      submitKey="wzContinue"
      step={(ref) => (
        <VehicleStep
          busy={busy}
          draft={draft}
          service={service}
          catalog={catalog}
          openPicker={async () => SAMPLE_PICK}
          ref={ref}
        />
      )}
    />
  );
}

await showGalleryPage(<VehicleGallery />);
