// A dev page with the on-demand countdowns, the slide switch and swipe confirm, the not-live view with the
// locked services, and the start PIN dialog, in the theme and language of the query (?theme=dark&lang=ar).
// ?view=notlive|notenabled shows only that view full screen; ?open=pin (or pinError) opens the dialog at once.
// Every owner's action is a stand-in that takes a little over a second; nothing reaches a server.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FlagIcon from '@mui/icons-material/Flag';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppColors } from '../../src/core/theme/app_palette';
import { OdDriverState, OdLockedService } from '../../src/models/on_demand/od_models';
import { OdResult } from '../../src/services/on_demand/od_result';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { OdCountdown, OdCountdownRing } from '../../src/widgets/on_demand/od_countdown';
import {
  OdLockedServices,
  type OdNotLiveService,
  OdNotLiveView,
} from '../../src/widgets/on_demand/od_not_live';
import { OdSectionTitle } from '../../src/widgets/on_demand/od_ui';
import { odSnack } from '../../src/widgets/on_demand/ride/od_actions';
import { showOdPinDialog } from '../../src/widgets/on_demand/ride/od_pin_dialog';
import { OdSlideSwitch, OdSwipeConfirm } from '../../src/widgets/on_demand/ride/od_slide_controls';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Renders one of three pages chosen by the query: a not-live view full screen for either of two
 * services, or the whole gallery. The two services are built once at load and are shared by the
 * full-screen views and the framed boxes in the gallery. In the gallery a control calls a handler
 * that waits, then updates component state, and the new count or list of names is printed under
 * the controls. At load the page is mounted and awaited first, and the dialog asked for by the
 * query is opened after that.
 */
const WORK_MS = 1200;
const arabic = galleryQuery.get('lang') === 'ar';
/**
 * The language is read once at load, so a text picked into a constant such as WRONG stays right
 * for the life of the page. A lang value other than exactly "ar" gives English.
 */
const pick = (en: string, ar: string) => (arabic ? ar : en);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A stand-in for the on-demand service: a state to explain and a refresh that takes a moment. */
class GalleryService extends ChangeNotifier implements OdNotLiveService {
  stateLoading = false;
  /**
   * The parameter property makes state a field of the object. Nothing in this class replaces it,
   * so a refresh ends with the same state it began with.
   */
  constructor(public state: OdDriverState) {
    super();
  }
  /**
   * Raises stateLoading, waits and lowers it again, telling listeners at both ends. A silent
   * refresh still raises the flag but skips the first notification, so its listeners hear just the
   * end.
   */
  async refreshState(opts: { silent?: boolean } = {}): Promise<void> {
    this.stateLoading = true;
    if (!opts.silent) this.notifyListeners();
    await wait(WORK_MS);
    // Lowered before the notification, since listeners that read the flag when called would
    // otherwise still see a load in progress.
    this.stateLoading = false;
    this.notifyListeners();
  }
  /**
   * Resolves at once with a failed result and does not throw, so a caller has to look at the
   * result to see the refusal.
   */
  async enterShuttle(): Promise<OdResult> {
    return OdResult.fail(
      pick('This page has no shuttle work to switch to.', 'لا يوجد عمل شاتل في هذه الصفحة.'),
    );
  }
}

const notLive = new GalleryService(OdDriverState.empty);
const notEnabled = new GalleryService(
  OdDriverState.fromJson({ launchLive: true, enabled: false, reason: '' }),
);
/**
 * The reasons are mixed, two NOT_ALLOWED and one PAUSED. The gallery draws this list twice, once
 * whole and once without the entries whose notAllowed is set.
 */
const LOCKED = [
  OdLockedService.fromJson({
    key: 'SEDAN_PREMIUM',
    reason: 'NOT_ALLOWED',
    name: { en: 'Premium', ar: 'بريميوم' },
  }),
  OdLockedService.fromJson({ key: 'SHIPPING', reason: 'PAUSED', name: { en: 'Parcel', ar: '' } }),
  OdLockedService.fromJson({ key: 'BIKE', reason: 'NOT_ALLOWED', name: { en: '', ar: '' } }),
];

/**
 * Taken once at load so that the deadlines hold still. If inS read the clock itself, each state
 * change would render the gallery again and push every countdown back to its start.
 */
const openedAt = Date.now();
/**
 * Seconds may be fractional or negative: 4.5 gives a moment 4500 ms after load, and -3 gives one
 * that had already passed by then.
 */
const inS = (s: number) => new Date(openedAt + s * 1000);

/**
 * The number is also put in data-count, where it can be read without parsing a sentence that
 * changes with the language.
 */
function Counted({ testId, count }: { testId: string; count: number }) {
  return (
    <Box data-testid={testId} data-count={count} sx={{ fontSize: 12, color: 'text.secondary' }}>
      {pick(`Confirmed ${count} time(s)`, `تم التأكيد ${count} مرة`)}
    </Box>
  );
}

function Gallery() {
  const [online, setOnline] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [switches, setSwitches] = useState(0);
  const [confirms, setConfirms] = useState(0);
  const [busy, setBusy] = useState(false);
  const [expired, setExpired] = useState<string[]>([]);
  // Builds a handler that remembers its countdown's name. The functional update appends to the
  // latest list, so several countdowns that run out together all keep their names, and one that
  // fired twice would be listed twice.
  const expire = (name: string) => () => setExpired((list) => [...list, name]);
  // Shared by all three slide switches, but the flags it sets drive the first one alone. A slide
  // let through by the busy or the disabled switch would therefore show up in the first one's
  // count.
  const slide = async () => {
    setSwitching(true);
    await wait(WORK_MS);
    // Flipped after the wait, so the switch is busy in its old position for 1200 ms. The updater
    // form works on the value at that moment, not on the one captured before the wait.
    setOnline((v) => !v);
    setSwitches((n) => n + 1);
    // Cleared last, so the switch is not shown free again before its new position and count are
    // set.
    setSwitching(false);
  };
  // Same pattern as slide with its own busy flag, so a swipe in progress does not make the online
  // switch busy.
  const confirm = async () => {
    setBusy(true);
    await wait(WORK_MS);
    setConfirms((n) => n + 1);
    setBusy(false);
  };
  // Scrolls on its own as the app's screens do: the page frame is fixed and does not.
  return (
    <Box data-testid="od-controls-gallery" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <Box
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 480, mx: 'auto' }}
      >
        <OdSectionTitle title={pick('Countdowns', 'العد التنازلي')} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <OdCountdown deadline={inS(75)} onExpired={expire('pill 75')} />
          <OdCountdown deadline={inS(9)} onExpired={expire('pill 9')} />
          <OdCountdown deadline={inS(-3)} onExpired={expire('pill past')} />
          <OdCountdownRing deadline={inS(25)} totalSeconds={30} size={54} onExpired={expire('ring 25')} />
          <OdCountdownRing deadline={inS(4.5)} totalSeconds={30} size={54} onExpired={expire('ring 4.5')} />
          <OdCountdownRing deadline={inS(-1)} totalSeconds={30} size={54} onExpired={expire('ring past')} />
        </Box>
        <Box data-testid="gallery-expired" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {expired.join(' · ')}
        </Box>

        <OdSectionTitle title={pick('Online switch', 'مفتاح الاتصال')} />
        <OdSlideSwitch testId="gallery-switch" online={online} busy={switching} enabled onSlide={slide} />
        <Counted testId="gallery-switch-count" count={switches} />
        <OdSlideSwitch testId="gallery-switch-busy" online busy enabled onSlide={slide} />
        <OdSlideSwitch
          testId="gallery-switch-off"
          online={false}
          busy={false}
          enabled={false}
          onSlide={slide}
        />

        <OdSectionTitle title={pick('Swipe confirm', 'تأكيد بالسحب')} />
        <OdSwipeConfirm
          testId="gallery-swipe"
          label={pick('Swipe to start trip', 'اسحب لبدء الرحلة')}
          icon={PlayArrowIcon}
          color={AppColors.success}
          busy={busy}
          enabled
          onConfirm={confirm}
        />
        <Counted testId="gallery-swipe-count" count={confirms} />
        <OdSwipeConfirm
          label={pick("Swipe: I've arrived", 'اسحب: وصلت')}
          icon={FlagIcon}
          color={AppColors.info}
          busy
          enabled
          onConfirm={confirm}
        />
        <OdSwipeConfirm
          label={pick('Swipe to complete trip', 'اسحب لإنهاء الرحلة')}
          icon={CheckCircleIcon}
          color={AppColors.success}
          busy={false}
          enabled={false}
          onConfirm={confirm}
        />

        <OdSectionTitle title={pick('Locked services', 'الخدمات المقفلة')} />
        <OdLockedServices services={LOCKED} />
        <OdLockedServices services={LOCKED.filter((s) => !s.notAllowed)} />

        <OdSectionTitle title={pick('Not live', 'غير متاح')} />
        <Box sx={{ height: 460, border: '1px dashed', borderColor: 'divider', borderRadius: '12px' }}>
          <OdNotLiveView service={notLive} />
        </Box>
        <Box sx={{ height: 460, border: '1px dashed', borderColor: 'divider', borderRadius: '12px' }}>
          <OdNotLiveView service={notEnabled} />
        </Box>

        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <Button variant="outlined" data-testid="open-pin" onClick={() => void openPin(null)}>
            PIN
          </Button>
          <Button variant="outlined" data-testid="open-pin-error" onClick={() => void openPin(WRONG)}>
            PIN + error
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Must be set before the page is mounted: the error button reads it on click, and the last line of
 * the module passes it on.
 */
const WRONG = pick('Wrong code. 2 attempt(s) left.', 'رمز خاطئ. متبقي 2 محاولة.');

/**
 * A null error opens the dialog without one. The answer is compared with null alone, so any string
 * counts as a PIN taken, and the snack bar never shows the PIN itself.
 */
async function openPin(error: string | null) {
  const pin = await showOdPinDialog(error);
  odSnack(pin === null ? pick('No PIN', 'بدون رمز') : pick('PIN taken', 'تم أخذ الرمز'));
}

const view = galleryQuery.get('view');
// Awaited so that the dialog lines below run after the page has been shown; if this rejects, they
// do not run at all.
await showGalleryPage(
  view === 'notlive' ? (
    <Box sx={{ height: '100vh' }}>
      <OdNotLiveView service={notLive} />
    </Box>
  ) : view === 'notenabled' ? (
    <Box sx={{ height: '100vh' }}>
      <OdNotLiveView service={notEnabled} />
    </Box>
  ) : (
    <Gallery />
  ),
);
const open = galleryQuery.get('open');
if (open === 'pin') void openPin(null);
if (open === 'pinError') void openPin(WRONG);
