// A dev page with every view of the on-demand kit, in the theme and language of the query
// (?theme=dark&lang=ar). ?open=chooser, ?open=confirm or ?open=early opens that overlay at once; the
// buttons at the end open them too. Links and calls go nowhere: the chooser's launch fails on purpose, so
// its error snack bar can be seen.

import InboxRounded from '@mui/icons-material/InboxRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppColors } from '../../src/core/theme/app_palette';
import { FakeExternalLinks } from '../../src/platform/fakes/links/external_link';
import { odMinutes, odServiceLabel } from '../../src/widgets/on_demand/od_labels';
import {
  OdBigButton,
  OdCard,
  OdEmptyView,
  OdErrorView,
  OdPill,
  OdQuoteBadge,
  OdRouteTimeline,
  OdSearching,
  OdSectionTitle,
  OdSkeletonCards,
  OdStars,
  OdStatTile,
} from '../../src/widgets/on_demand/od_ui';
import {
  odConfirm,
  odSnack,
  showOdEarlyEndSheet,
  showOdNavChooser,
} from '../../src/widgets/on_demand/ride/od_actions';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Lays out the kit's widgets in one scrolling column with sample props, and keeps the overlays in
 * a table of functions named OPENERS. The buttons at the end and the open query both go through
 * that table, so a new entry gets its button and its query value with no further change. The
 * confirm and early entries report their outcome in a snack bar. The star rating is the page's one
 * piece of state; everything else is fixed in the markup.
 */
const CAIRO = { lat: 30.0444, lng: 31.2357 };
/**
 * Built once and reused each time the chooser opens, by button or by query.
 */
const failingLinks = new FakeExternalLinks(false);

/**
 * Each key serves three ends: the query value, the button's text and its test id, as in
 * open-chooser. Renaming a key changes all of them. The values are functions, so no overlay opens
 * while the table is being built.
 */
const OPENERS = {
  // Returns the chooser's promise as it is and, unlike the two entries below, adds no snack bar of
  // its own for the result.
  chooser: () => showOdNavChooser(CAIRO, { links: failingLinks }),
  // Waits for the answer before reporting it, so the snack bar comes after the dialog has given
  // its result.
  confirm: async () => {
    const yes = await odConfirm(
      'End ride',
      'The passenger is told that the ride ended here.',
      'End the ride?',
    );
    // The error look is the opposite of the answer: a yes shows Confirmed in the normal look, and
    // a no shows Kept with error set to true.
    odSnack(yes ? 'Confirmed' : 'Kept', { error: !yes });
  },
  // The fallback text is used when the sheet gives back null or undefined. Any string it returns
  // is shown unchanged, even an empty one.
  early: async () => odSnack((await showOdEarlyEndSheet()) ?? 'No reason'),
};

function Gallery() {
  // The stars are drawn from this value and report a tap through setStars. Without that handler
  // the rating would stay at 3.
  const [stars, setStars] = useState(3);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 480, mx: 'auto' }}>
      <OdSectionTitle
        title="Today's work on the road"
        pill={<OdPill text="Live" color={AppColors.success} />}
      />
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        <OdPill text={odServiceLabel('SEDAN_ECONOMY')} color={AppColors.accent} />
        <OdPill text="Cash" color={AppColors.success} icon={PaymentsRounded} />
        <OdPill text={odMinutes(75)} color={AppColors.info} />
        <OdPill
          text="A very long pill text that has to be cut short"
          color={AppColors.purple}
          icon={VerifiedRounded}
        />
      </Box>
      <OdCard onTap={() => odSnack('Card tapped')}>
        <OdRouteTimeline
          pickup={{ name: 'Maadi Grand Mall, Road 9', address: 'Kornish El Nil, Maadi' }}
          stops={[{ name: '30.0444, 31.2357', address: 'Tahrir Square' }]}
          dropoff={{ name: '', address: '' }}
          pickupZone="Maadi"
          dropoffZone="Zamalek"
        />
      </OdCard>
      <OdCard>
        <OdRouteTimeline
          compact
          pickup={{ name: 'Cairo International Airport, Terminal 3, departures hall gate 4', address: '' }}
          dropoff={{ name: 'Zamalek Club', address: '26th of July St' }}
        />
      </OdCard>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
        <OdStatTile icon={SpeedRounded} color={AppColors.info} label="Rides today" value="12" />
        <OdStatTile
          icon={PaymentsRounded}
          color={AppColors.success}
          label="Earned"
          value="EGP 1,234,567.50"
        />
        <OdStatTile icon={VerifiedRounded} color={AppColors.warning} label="Acceptance" value="96%" />
      </Box>
      <OdQuoteBadge />
      <OdBigButton label="Accept · EGP 85" icon={PaymentsRounded} onTap={() => odSnack('Accepted')} />
      <OdBigButton label="Arrived" color={AppColors.success} onTap={() => {}} />
      <OdBigButton label="Disabled" color={AppColors.success} />
      <OdBigButton label="Busy" busy onTap={() => {}} />
      <OdBigButton label="Call passenger" color={AppColors.info} outlined onTap={() => {}} height={48} />
      <OdBigButton label="Busy outlined" color={AppColors.info} outlined busy onTap={() => {}} height={48} />
      <OdStars rating={stars} onChange={setStars} />
      <OdCard padding={0}>
        <OdEmptyView
          icon={InboxRounded}
          title="No rides yet"
          subtitle="Finished rides show up here."
          action={<OdBigButton label="Go online" height={46} onTap={() => {}} />}
        />
      </OdCard>
      <OdCard padding={0}>
        <OdEmptyView icon={InboxRounded} title="Nothing here" />
      </OdCard>
      <OdCard padding={0}>
        <OdErrorView message="Could not load your requests." onRetry={() => odSnack('Retrying')} />
      </OdCard>
      <OdCard padding={0}>
        <OdSearching height={260} />
      </OdCard>
      <OdSkeletonCards count={2} />
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {Object.entries(OPENERS).map(([name, open]) => (
          <Button key={name} variant="outlined" data-testid={`open-${name}`} onClick={() => void open()}>
            {name}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

// Awaited so that the overlay asked for by the query is opened on a page that has already been
// shown.
await showGalleryPage(<Gallery />);
const open = galleryQuery.get('open');
// The check comes before the call because the query can hold any text: looking up an unknown name
// would give undefined, and calling that throws. A missing parameter is null and stops at the
// first test. The cast is needed since the check does not narrow a string to the table's keys. The
// promise is dropped on purpose, as nothing follows that depends on it.
if (open && open in OPENERS) void OPENERS[open as keyof typeof OPENERS]();
