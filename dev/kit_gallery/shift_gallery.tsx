// A dev page that shows the shift card in both states, in the theme and language of the query
// (?theme=dark&lang=ar): off duty, and on duty since 8:05 with 1h 20m today. Taps answer with a refusal,
// so the switch can be tried without a server.

import Box from '@mui/material/Box';
import { ShiftAvailabilityCard, type ShiftCardOps } from '../../src/screens/home/shift_availability_card';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { showGalleryPage } from './gallery_page';

class GalleryDriver extends ChangeNotifier implements ShiftCardOps {
  togglingOnline = false;
  readonly profile: { online: boolean };
  readonly shift: { shiftStart: Date | null };
  readonly shiftDurationLabel: string;

  constructor(online: boolean) {
    super();
    this.profile = { online };
    const start = new Date();
    start.setHours(8, 5, 0, 0);
    this.shift = { shiftStart: online ? start : null };
    this.shiftDurationLabel = online ? '1h 20m' : '0m';
  }

  async setOnline(): Promise<string | null> {
    return 'No connection to the server.';
  }
}

const busy = new GalleryDriver(false);
busy.togglingOnline = true;

await showGalleryPage(
  <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
    <ShiftAvailabilityCard online={false} ops={new GalleryDriver(false)} />
    <ShiftAvailabilityCard online ops={new GalleryDriver(true)} />
    <ShiftAvailabilityCard online={false} ops={busy} />
  </Box>,
);
