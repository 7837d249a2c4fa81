// A dev page that shows the application status screen on its own against a scripted server, in the theme
// and language of the query (?theme=dark&lang=ar&status=REJECTED): by default sent back for changes, with
// a rejected licence, the car photo to retake and a support line.

import { ApplicationStatusScreen } from '../../src/screens/onboarding/application_status_screen';
import {
  jsonResponse as answer,
  scriptedSignupService,
} from '../../src/screens/onboarding/testing/scripted_signup';
import { galleryQuery, showGalleryPage } from './gallery_page';

const status = galleryQuery.get('status') ?? 'CHANGES_REQUESTED';
const STATUS = {
  driverApplication: {
    status,
    gated: true,
    requestedItems: status === 'CHANGES_REQUESTED' ? ['DOCUMENT:DRIVER_LICENSE', 'CAR_PHOTO'] : [],
    reviewNote: 'Please retake the car photo in daylight.',
    rejectReason: status === 'REJECTED' ? 'The licence could not be verified.' : undefined,
  },
  status,
  phone: '01012345678',
  personal: { fullName: 'Sara Nabil Hassan' },
  vehicle: { model: 'Toyota Corolla', year: 2019, plate: 'س ص ع 1234' },
  submittedAt: '2026-12-18T10:24:00',
  documents: [
    { type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' },
    {
      type: 'DRIVER_LICENSE',
      uploaded: true,
      status: 'REJECTED',
      reviewNote: 'Glare hides the licence number.',
    },
    { type: 'VEHICLE_LICENSE', uploaded: true, status: 'PENDING' },
  ],
  canResubmit: false,
  support: { phone: '01000000000' },
};

const service = scriptedSignupService(
  async (input) => {
    if (String(input).endsWith('/driver-signup/status')) return answer(STATUS);
    return answer({ code: 'APPLICATION_INCOMPLETE' }, 422);
  },
  { origin: location.origin },
);

await showGalleryPage(<ApplicationStatusScreen service={service} />);
