// A dev page with the cargo and shipping view kit, in the theme and language of the query
// (?theme=dark&lang=ar). ?open=trips or ?open=hubs opens that picker at once. The photo button takes no
// real photo: its camera answers nothing, as when the driver backs out.

import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTexts } from '../../src/core/l10n/use_texts';
import { AppColors } from '../../src/core/theme/app_palette';
import { CargoHub, CourierTask } from '../../src/models/cargo/cargo';
import { DriverTrip } from '../../src/models/driver_trip';
import { FakeImagePicker } from '../../src/platform/fakes/files/image_picker';
import {
  ShipBigCode,
  ShipCard,
  ShipCodeField,
  ShipLine,
  ShipPill,
  ShipStepButton,
} from '../../src/screens/cargo/ship_kit';
import { CargoUi } from '../../src/widgets/cargo/cargo_ui';
import { DeliveryProofController } from '../../src/widgets/cargo/delivery_proof_controller';
import { DeliveryProofFields } from '../../src/widgets/cargo/delivery_proof_fields';
import { FieldText } from '../../src/widgets/cargo/field_text';
import { galleryQuery, showGalleryPage } from './gallery_page';

const trip = (id: string, title: string, status: string) =>
  DriverTrip.fromShuttleJson({
    id,
    title,
    status,
    startTime: new Date(Date.now() + 3_600_000).toISOString(),
    pickupPoints: [{ name: 'Ramses station' }, { name: 'Sidi Gaber, Alexandria' }],
  });

const DRIVER = {
  currentTrip: trip('g-1', 'Cairo → Alexandria', 'IN_PROGRESS'),
  acceptedUpcomingTrips: [trip('g-2', 'Alexandria → Cairo', 'SCHEDULED')],
};
const HUBS = {
  knownHubs: [
    CargoHub.fromJson({
      id: 'h1',
      code: 'GZ1',
      name: 'Giza hub',
      address: 'Haram St, Giza, next to the metro',
    }),
    CargoHub.fromJson({ id: 'h2', name: 'Nasr City hub' }),
  ],
};

const OPENERS = {
  trips: () => CargoUi.pickTrip(DRIVER),
  hubs: () => CargoUi.pickHub(HUBS),
  noTrips: () => CargoUi.pickTrip(null),
};

const proof = new DeliveryProofController({ images: new FakeImagePicker(null) });
const pickupCode = new FieldText();

function Gallery() {
  const { t } = useTexts();
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 480, mx: 'auto' }}>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {['ASSIGNED', 'EN_ROUTE', 'RELEASED', 'COMPLETED', 'FAILED', 'CANCELLED'].map((status) => (
          <Box key={status}>{CargoUi.taskStatus(CourierTask.fromJson({ status }))}</Box>
        ))}
        {['DELIVERED', 'IN_TRANSIT', 'RETURNED_TO_SENDER', 'DISPUTED', 'AT_HUB'].map((status) => (
          <Box key={status}>{CargoUi.shipmentStatus(status)}</Box>
        ))}
      </Box>
      <ShipCard borderColor={AppColors.info}>
        <Box sx={{ display: 'flex', gap: '6px' }}>
          <ShipPill label={t('shipT_LOADED')} color={AppColors.info} icon={LocalShippingRounded} />
          <ShipPill label={t('shipT_ASSIGNED')} color={AppColors.warning} />
        </Box>
        <ShipLine icon={PlaceRounded} text="GZ · Giza branch — Haram St, Giza" strong />
        <ShipLine icon={ScaleRounded} text="2 parcels · 1 pallets · 42.5 kg" />
        <ShipCodeField
          controller={pickupCode}
          label={t('shipPickupCode')}
          onChanged={() => {}}
          testId="ship-pickup-code"
        />
        <ShipStepButton
          label={t('shipConfirmLoaded')}
          icon={LocalShippingRounded}
          onPressed={() => setBusy((b) => !b)}
          busy={false}
          testId="ship-step-load"
        />
        <ShipStepButton
          label={t('shipStepDrive')}
          icon={LocalShippingRounded}
          onPressed={() => {}}
          busy
          testId="ship-step-busy"
        />
      </ShipCard>
      <ShipBigCode
        code="730215"
        caption={t('shipDropoffCodeCaption', { branch: 'AX · Alexandria branch' })}
      />
      <ShipCard>
        <DeliveryProofFields controller={proof} codDue busy={busy} keyPrefix="cargo" />
      </ShipCard>
    </Box>
  );
}

await showGalleryPage(<Gallery />);
const open = galleryQuery.get('open');
if (open && open in OPENERS) void OPENERS[open as keyof typeof OPENERS]();
