// A dev page for the code scanner, in the theme and language of the query (?theme=dark&lang=ar).
// ?state=live|opening|permission|noCamera|busy|failed|ok|refused draws the screen over a stand-in camera in
// that state. ?harness=1 is a small page stack with the real scanner behind two buttons (one code, many
// codes) and their results written out, for browser tests; a test that set the scripted-scanner flag before
// the page loaded feeds it codes.

import '../../src/test_build_hooks';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { FakeQrScanner } from '../../src/platform/fakes/qr/qr_scanner';
import { ROUTES } from '../../src/route_names';
import QrScannerScreen, {
  QR_SCANNER_PAGE,
  type QrScanFeedback,
  QrScannerView,
  scanCode,
  scanCodes,
} from '../../src/screens/boarding/qr_scanner_screen';
import { NavigatorState, NavigatorView } from '../../src/toolkit/navigator';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Read once at load, so pick keeps one language for the life of the page. Only the exact value ar
 * selects Arabic.
 */
const arabic = galleryQuery.get('lang') === 'ar';
const pick = (en: string, ar: string) => (arabic ? ar : en);

// ---------------------------------------------------------------- looks

const STATES = ['live', 'opening', 'permission', 'noCamera', 'busy', 'failed', 'ok', 'refused'] as const;
/**
 * Derived from the STATES tuple, so a state added there is at once accepted by stateOf and known
 * to the type.
 */
type GalleryState = (typeof STATES)[number];

/**
 * A missing parameter becomes an empty string, which is not in the list, so it ends as live, as
 * does an unknown word such as foo. The widening to string[] is needed because includes on the
 * literal tuple would refuse a plain string.
 */
function stateOf(value: string | null): GalleryState {
  return (STATES as readonly string[]).includes(value ?? '') ? (value as GalleryState) : 'live';
}

/**
 * Sets the camera up before the view receives it. The four failure names go to failNext unchanged,
 * so they must stay names it accepts; live, ok and refused get the scanner untouched.
 */
function standInCamera(state: GalleryState): FakeQrScanner {
  const scanner = new FakeQrScanner({ torchAvailable: true, canSwitchCamera: true });
  if (state === 'opening') scanner.hold();
  if (state === 'permission' || state === 'noCamera' || state === 'busy' || state === 'failed')
    scanner.failNext(state);
  return scanner;
}

function Look({ state }: { state: GalleryState }) {
  // The initialiser function runs on the first render only. A scanner made in the render body
  // would be new each time, and since the effect below depends on it, codes would be fed again
  // after every render.
  const [scanner] = useState(() => standInCamera(state));
  // Only the two verdict states scan continuously; the rest pass empty args and never use the
  // verdict below.
  const continuous = state === 'ok' || state === 'refused';
  const verdict: QrScanFeedback =
    state === 'ok'
      ? { ok: true, message: pick('Parcel PCL-4471 received', 'تم استلام الطرد PCL-4471') }
      : {
          ok: false,
          message: pick(
            'This parcel belongs to another route. Hand it back to the hub desk.',
            'هذا الطرد يخص مساراً آخر. أعده إلى مكتب المركز.',
          ),
        };
  useEffect(() => {
    if (!continuous) return;
    // Fed once the camera is up, so the verdict shows as it would after a scan.
    const id = setTimeout(() => scanner.emitCodes('PCL-4471'), 50);
    // Drops a code still waiting when the component unmounts or the effect runs again.
    return () => clearTimeout(id);
  }, [continuous, scanner]);
  return (
    <Box sx={{ position: 'relative', height: '100vh' }}>
      <QrScannerView
        scanner={scanner}
        onClose={() => {}}
        args={
          continuous
            ? {
                title: pick('Receive parcels', 'استلام الطرود'),
                // Ignores the code it is given: the state in the query alone decides between
                // acceptance and refusal.
                onCode: async () => verdict,
                overlayBuilder: () => (
                  <Box
                    sx={{ bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: '10px', px: 1.5, py: 1 }}
                  >
                    {pick('Received 3 of 9', 'تم استلام 3 من 9')}
                  </Box>
                ),
              }
            : {}
        }
      />
    </Box>
  );
}

// ---------------------------------------------------------------- harness

const HARNESS_HOME = ROUTES.home;

function HarnessHome() {
  // An empty string means no scan has finished yet. A scan that ends with null is written as
  // (none), so a test can tell the two apart.
  const [single, setSingle] = useState('');
  const [taken, setTaken] = useState<string[]>([]);
  const [ended, setEnded] = useState(false);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        data-testid="harness-scan-one"
        variant="contained"
        onClick={() => void scanCode().then((code) => setSingle(code === null ? '(none)' : code))}
      >
        Scan one
      </Button>
      <Button
        data-testid="harness-scan-many"
        variant="outlined"
        onClick={() => {
          // Cleared before the new session starts, so ended on the page refers to the latest one.
          // The taken list is not cleared: A in one session and B in the next read as A,B.
          setEnded(false);
          void scanCodes({
            onCode: async (code) => {
              // The updater form matters because this callback outlives the render that made it.
              // Spreading taken directly would start from the old list and lose codes received
              // since.
              setTaken((list) => [...list, code]);
              // Each code is accepted, a repeated one too, so the same code handed in twice is
              // listed twice.
              return { ok: true, message: `Received ${code}` };
            },
          }).then(() => setEnded(true));
        }}
      >
        Scan many
      </Button>
      <div data-testid="harness-single">{single}</div>
      <div data-testid="harness-many">{taken.join(',')}</div>
      <div data-testid="harness-many-ended">{ended ? 'ended' : ''}</div>
    </Box>
  );
}

/**
 * The home name serves as both route key and starting page, so the two cannot differ.
 */
const harness = new NavigatorState(
  {
    [HARNESS_HOME]: { component: HarnessHome },
    [QR_SCANNER_PAGE]: { component: QrScannerScreen },
  },
  { name: HARNESS_HOME },
);

// Any non-empty harness value selects the page stack, even 0, and state is then ignored. An empty
// ?harness= shows the look instead.
await showGalleryPage(
  galleryQuery.get('harness') ? (
    <Box sx={{ position: 'relative', height: '100vh' }}>
      <NavigatorView state={harness} />
    </Box>
  ) : (
    <Look state={stateOf(galleryQuery.get('state'))} />
  ),
);
