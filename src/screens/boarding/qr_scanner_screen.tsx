// The app's one camera scanner, pushed full screen by every feature that reads a code: single mode closes
// with the first code, continuous mode hands each new code to its caller and shows the verdict.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { type QrScanner, qrScanner } from '../../platform/qr/qr_scanner';
import { SCANNER_PAGES } from '../../route_names';
import { useListenable } from '../../toolkit/change_notifier';
import { type NavigatorState, PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { useOwned } from '../../toolkit/owned';
import { BackArrowButton } from '../../widgets/page_back_button';
import { Tooltip } from '../../widgets/touch_tooltip';
import { type QrCameraState, type QrScanFeedback, QrScanState } from './qr_scanner_state';

export type { QrScanFeedback } from './qr_scanner_state';

// Runs once when the module is loaded, ahead of the first render of its components.
L10n.need('signup');

export const QR_SCANNER_PAGE = SCANNER_PAGES.qrScanner;

/**
 * Both verdict colours are slightly see-through, so the camera picture stays faintly visible
 * behind the banner.
 */
const OK_GREEN = 'rgba(27, 138, 75, 0.92)';
const REFUSED_RED = 'rgba(198, 40, 40, 0.92)';
/**
 * Sizes in CSS pixels. The width gives way on a narrow screen, where 16 px stay free on each side:
 * in an area 320 px wide the limit is 288, so the frame is drawn 288 wide instead of 300, still
 * 220 high.
 */
const FRAME = { width: 300, height: 220, border: 3, radius: 24 } as const;

/** The screen's arguments, fixed for its life; `onCode` selects continuous mode. */
export interface QrScannerArgs {
  title?: string;
  hint?: string;
  onCode?: (code: string) => Promise<QrScanFeedback>;
  overlayBuilder?: () => ReactNode;
}

/**
 * Route arguments arrive untyped, so each field is checked on its own and one of the wrong type is
 * dropped instead of throwing: `{ title: 5, hint: 'x' }` keeps the hint and falls back to the
 * default title. For functions just the kind can be checked, not the parameters or result. An
 * `onCode` that is not a function is dropped too, which selects single mode.
 */
function argsOf(raw: RouteArgs): QrScannerArgs {
  // The null test is needed because `typeof null` is also 'object', and reading a field of null
  // would throw.
  if (typeof raw !== 'object' || raw === null) return {};
  const a = raw as Record<string, unknown>;
  return {
    title: typeof a.title === 'string' ? a.title : undefined,
    hint: typeof a.hint === 'string' ? a.hint : undefined,
    onCode: typeof a.onCode === 'function' ? (a.onCode as QrScannerArgs['onCode']) : undefined,
    overlayBuilder:
      typeof a.overlayBuilder === 'function'
        ? (a.overlayBuilder as QrScannerArgs['overlayBuilder'])
        : undefined,
  };
}

/**
 * A function instead of a navigator, so the lookup happens when a scan is requested. The root
 * navigator's key may be filled long after this module loads.
 */
type Navigator = () => NavigatorState | null;
const rootNavigator: Navigator = () => rootNavigatorKey.current;

/** Single mode: the trimmed code read, or null when the driver left without one (or no scanner page exists). */
export async function scanCode(
  opts: { title?: string; hint?: string } = {},
  navigator: Navigator = rootNavigator,
): Promise<string | null> {
  const nav = navigator();
  // Covers both cases at once: with a null navigator the optional call gives undefined, which
  // counts as "no such page", and nothing is pushed.
  if (!nav?.routeExists(QR_SCANNER_PAGE)) return null;
  // Waits for as long as the page is open. The result is taken as unknown because a page closed
  // without a code yields no string.
  const result = await nav.push<unknown>(QR_SCANNER_PAGE, { title: opts.title, hint: opts.hint });
  if (typeof result !== 'string') return null;
  // ' AB ' becomes 'AB', while a result of nothing but spaces becomes null, so a caller that gets
  // a string can rely on it not being empty.
  const code = result.trim();
  return code === '' ? null : code;
}

/** Continuous mode: stays open until the driver is done, handing each new code to `onCode`. */
export async function scanCodes(
  opts: {
    onCode: (code: string) => Promise<QrScanFeedback>;
    title?: string;
    hint?: string;
    overlay?: () => ReactNode;
  },
  navigator: Navigator = rootNavigator,
): Promise<void> {
  const nav = navigator();
  // Returns at once without calling `onCode`; to the caller this looks the same as a driver who is
  // done.
  if (!nav?.routeExists(QR_SCANNER_PAGE)) return;
  // The caller's `overlay` travels as `overlayBuilder`, the name argsOf reads on the other side.
  // Both ends must use the same names, because the arguments lose their type on the way.
  const args: QrScannerArgs = {
    title: opts.title,
    hint: opts.hint,
    onCode: opts.onCode,
    overlayBuilder: opts.overlay,
  };
  // Codes have already gone out through `onCode`, so whatever the page closes with is ignored.
  await nav.push(QR_SCANNER_PAGE, args);
}

/** The page of the route table. */
export default function QrScannerScreen({ args }: { args: RouteArgs }) {
  // Gives the navigator and this page's own entry in it, which lets the page close itself wherever
  // it sits in the stack.
  const page = useContext(PageContext);
  const close = (code: string | null) => {
    // Rendered outside a navigator page, there is nothing to close and the call does nothing.
    if (!page) return;
    const { navigator, entry } = page;
    // Only this page, and only if it is still there: something pushed above it must not be popped instead,
    // and a code read while it was covered still goes back to the caller.
    if (navigator.current.key === entry.key) navigator.pop(code ?? undefined);
    else navigator.removePage(entry, code ?? undefined);
  };
  return <QrScannerView args={argsOf(args)} onClose={close} />;
}

export { QrScannerScreen };

/**
 * The view takes its arguments and its way out as props, so it can be drawn without a route.
 */
export interface QrScannerViewProps {
  args: QrScannerArgs;
  /** Called with the code in single mode, with null when the driver leaves. */
  onClose: (code: string | null) => void;
  /**
   * Replaces the app's scanner. It is read on the first render; a different one passed later has
   * no effect.
   */
  scanner?: QrScanner;
}

/**
 * Owns the scan state for as long as it is mounted and passes it to the body to draw. Codes and
 * leaving both end in `onClose`: the state reports a finished scan through `onDone`, and the
 * buttons report null through `leave`.
 */
export function QrScannerView({ args, onClose, scanner }: QrScannerViewProps) {
  const texts = useTexts();
  const { t } = texts;
  // The state is built once but `onClose` is a new function on each render of the page. Going
  // through the ref, the state reaches the latest one; captured directly, it would keep calling
  // the one from the render in which it was built.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Fixed for the screen's life, as its arguments are.
  const fixed = useRef({ args, scanner }).current;
  // Ties the state's life to the view: the first function builds it, the second closes it. `fixed`
  // keeps its identity between renders, so an ordinary re-render neither rebuilds the state nor
  // restarts the camera.
  const state = useOwned(
    () => {
      // The presence of `onCode` decides the mode here as well, so the state and the `continuous`
      // flag below agree.
      const made = new QrScanState({
        scanner: fixed.scanner ?? qrScanner(),
        onCode: fixed.args.onCode,
        onDone: (code) => closeRef.current(code),
      });
      // Each state built starts the camera once. StrictMode's replayed mount therefore causes a
      // second start, and closing the first state has to release its camera, even one that opens
      // late.
      made.start();
      return made;
    },
    (made) => made.close(),
    [fixed],
  );

  // Falls back just when no title was given; an empty string from the caller is kept as it is.
  const title = args.title ?? t('scanTicket');
  const hint = args.hint ?? t('ticketCodeHint');
  // Taken from the arguments because the state may not exist yet on this render.
  const continuous = args.onCode !== undefined;
  // Shared by the back arrow, the Done button and the error panel. The null ends as null for
  // scanCode and is ignored by scanCodes.
  const leave = () => closeRef.current(null);
  // Until the state exists the page already draws its frame and a working back arrow, so the
  // driver can leave straight away.
  if (!state) {
    return (
      <ScannerRoot camera="opening" continuous={continuous}>
        <ScannerBar title={title} onLeave={leave} />
      </ScannerRoot>
    );
  }
  return <ScannerBody state={state} args={args} title={title} hint={hint} texts={texts} onLeave={leave} />;
}

/**
 * Used both before and after the state exists, so the page keeps the same look and outer element
 * throughout. The mode and camera state are put on data attributes, where tests read them.
 */
function ScannerRoot({
  camera,
  continuous,
  children,
}: {
  camera: QrCameraState;
  continuous: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid="qr-scanner-screen"
      data-mode={continuous ? 'continuous' : 'single'}
      data-camera={camera}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.black,
        color: AppColors.white,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The title takes the space left over by the arrow and the buttons passed as children. Its minimum
 * width of 0 lets a long title shrink to an ellipsis instead of pushing the buttons off the bar.
 */
function ScannerBar({
  title,
  onLeave,
  children,
}: {
  title: string;
  onLeave: () => void;
  children?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        px: '8px',
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: AppColors.black,
        color: AppColors.white,
      }}
    >
      <BackArrowButton testId="qr-scan-back" onClick={onLeave} sx={{ color: AppColors.white }} />
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }} noWrap>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `title` and `hint` have their defaults filled in already, so the body takes these two and not
 * the optional ones inside `args`.
 */
interface BodyProps {
  state: QrScanState;
  args: QrScannerArgs;
  title: string;
  hint: string;
  texts: Texts;
  onLeave: () => void;
}

function ScannerBody({ state, args, title, hint, texts, onLeave }: BodyProps) {
  // The state changes in place and stays the same object, so React cannot notice a new camera
  // state, verdict or busy flag by itself. This subscription redraws the body and, with it, the
  // children that read the state.
  useListenable(state);
  const { pick } = texts;
  // Torch and switch act on a running camera, so while it is opening or in trouble the session
  // counts as absent and both buttons disappear.
  const session = state.camera === 'live' ? state.session : null;
  return (
    <ScannerRoot camera={state.camera} continuous={state.continuous}>
      <ScannerBar title={title} onLeave={onLeave}>
        {session?.torchAvailable ? (
          <Tooltip title="Flash">
            <IconButton
              data-testid="qr-scan-torch"
              aria-label="Flash"
              aria-pressed={session.torchOn}
              onClick={() => void state.toggleTorch()}
              sx={{ color: AppColors.white }}
            >
              {session.torchOn ? <FlashOnRounded /> : <FlashOffRounded />}
            </IconButton>
          </Tooltip>
        ) : null}
        {session?.canSwitchCamera ? (
          <Tooltip title="Switch camera">
            <IconButton
              data-testid="qr-scan-switch"
              aria-label="Switch camera"
              onClick={() => void state.switchCamera()}
              sx={{ color: AppColors.white }}
            >
              <CameraswitchRounded />
            </IconButton>
          </Tooltip>
        ) : null}
        {state.continuous ? (
          <Button
            data-testid="qr-scan-done"
            onClick={onLeave}
            sx={{ color: AppColors.white, fontWeight: 700 }}
          >
            {pick('Done', 'تم')}
          </Button>
        ) : null}
      </ScannerBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {state.camera === 'live' || state.camera === 'opening' ? (
          <>
            <CameraPicture state={state} />
            <Box
              data-testid="qr-scan-frame"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: FRAME.width,
                height: FRAME.height,
                maxWidth: 'calc(100% - 32px)',
                transform: 'translate(-50%, -50%)',
                border: `${FRAME.border}px solid ${AppColors.white}`,
                borderRadius: `${FRAME.radius}px`,
                pointerEvents: 'none',
              }}
            />
            {state.continuous ? <ContinuousTop state={state} overlay={args.overlayBuilder} /> : null}
            <Typography
              data-testid="qr-scan-hint"
              sx={{
                position: 'absolute',
                left: 24,
                right: 24,
                bottom: 'calc(42px + env(safe-area-inset-bottom, 0px))',
                textAlign: 'center',
                color: AppColors.white,
                fontSize: 15,
                textShadow: '0 1px 4px rgba(0, 0, 0, 0.9)',
              }}
            >
              {hint}
            </Typography>
          </>
        ) : (
          <CameraTrouble kind={state.camera} texts={texts} onRetry={() => state.start()} onLeave={onLeave} />
        )}
      </Box>
    </ScannerRoot>
  );
}

/**
 * Shows a video element that the session supplies and React did not create, so it is put into the
 * box and taken out by hand. React draws just the box and, while the camera opens, the spinner.
 */
function CameraPicture({ state }: { state: QrScanState }) {
  const box = useRef<HTMLDivElement>(null);
  // Read again on each render. The effect depends on the element itself: getting the same one
  // leaves the picture alone, and a different one, for instance after a camera switch, swaps it.
  const video = state.camera === 'live' ? (state.session?.preview() ?? null) : null;
  useEffect(() => {
    const host = box.current;
    if (!host || !video) return;
    // Styled directly because no React props reach this element. With `cover` the picture fills
    // the box and its overhanging edges are cropped instead of leaving bars.
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    // React removes the spinner in the same commit that brings the live video, before this effect
    // runs, so no node React still manages is thrown out here.
    host.replaceChildren(video);
    return () => {
      // The element may have been moved or replaced in the meantime, and `removeChild` throws for
      // a node that is not a child of the box.
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [video]);
  return (
    <Box ref={box} data-testid="qr-scan-picture" sx={{ position: 'absolute', inset: 0 }}>
      {state.camera === 'opening' ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress data-testid="qr-scan-opening" size={32} sx={{ color: AppColors.white }} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Has no subscription of its own and redraws with the body. The overlay is called as a plain
 * function on each of those redraws, so a text such as '3 of 9' is built afresh whenever the state
 * reports a change.
 */
function ContinuousTop({ state, overlay }: { state: QrScanState; overlay?: () => ReactNode }) {
  // Independent of the busy flag: the bar and the verdict are separate rows, and an absent verdict
  // draws no banner.
  const feedback = state.feedback;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {overlay ? overlay() : null}
      {state.busy ? <LinearProgress data-testid="qr-scan-busy" sx={{ height: 3, borderRadius: 2 }} /> : null}
      {feedback ? (
        <Box
          data-testid="qr-scan-feedback"
          data-ok={feedback.ok}
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: 1.75,
            py: 1.25,
            borderRadius: '14px',
            bgcolor: feedback.ok ? OK_GREEN : REFUSED_RED,
            color: AppColors.white,
          }}
        >
          {feedback.ok ? <CheckCircleRounded /> : <BlockRounded />}
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {feedback.message}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** Why the camera is not showing, in the driver's words. */
export function cameraTroubleText(kind: Exclude<QrCameraState, 'opening' | 'live'>, texts: Texts): string {
  const { pick } = texts;
  // There is no default branch on purpose of type checking: with the declared string result, a new
  // kind of trouble without a case here is a compile error under strict settings.
  switch (kind) {
    case 'permission':
      return pick(
        'Camera access is turned off. Allow the camera for Parvela in your phone’s settings, then try again.',
        'الوصول إلى الكاميرا متوقف. اسمح لتطبيق Parvela باستخدام الكاميرا من إعدادات الهاتف، ثم حاول مرة أخرى.',
      );
    // The one message that does not suggest trying again, matching the error panel, which hides
    // its retry button for this kind.
    case 'noCamera':
      return pick(
        'This device has no camera the scanner can use.',
        'لا توجد على هذا الجهاز كاميرا يمكن للماسح استخدامها.',
      );
    case 'busy':
      return pick(
        'The camera is being used by another app. Close it, then try again.',
        'الكاميرا مستخدمة في تطبيق آخر. أغلقه، ثم حاول مرة أخرى.',
      );
    case 'failed':
      return pick('The scanner could not start. Try again.', 'تعذّر تشغيل الماسح. حاول مرة أخرى.');
  }
}

/**
 * Takes the place of the picture, frame and hint while the camera is in trouble. Retry starts the
 * same scan state again, so the mode and the caller's `onCode` carry over; going back does the
 * same as the arrow in the bar.
 */
function CameraTrouble({
  kind,
  texts,
  onRetry,
  onLeave,
}: {
  /**
   * Leaves out the two states in which the body draws the picture, so a text exists for each kind
   * that can get here.
   */
  kind: Exclude<QrCameraState, 'opening' | 'live'>;
  texts: Texts;
  onRetry: () => void;
  onLeave: () => void;
}) {
  // `t` looks a text up by its key, while `pick` chooses between the English and the Arabic
  // wording written in place, in that order.
  const { t, pick } = texts;
  return (
    <Box
      data-testid="qr-scan-error"
      data-kind={kind}
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <NoPhotographyRounded sx={{ fontSize: 56, color: 'rgba(255, 255, 255, 0.7)' }} />
      <Typography data-testid="qr-scan-error-text" sx={{ fontSize: 16, lineHeight: 1.5 }}>
        {cameraTroubleText(kind, texts)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        {kind !== 'noCamera' ? (
          <Button
            data-testid="qr-scan-retry"
            variant="contained"
            onClick={onRetry}
            sx={{ bgcolor: AppColors.white, color: AppColors.black, fontWeight: 700 }}
          >
            {pick('Try again', 'حاول مرة أخرى')}
          </Button>
        ) : null}
        <Button
          data-testid="qr-scan-error-back"
          variant="outlined"
          onClick={onLeave}
          sx={{ color: AppColors.white, borderColor: 'rgba(255, 255, 255, 0.6)', fontWeight: 700 }}
        >
          {t('back')}
        </Button>
      </Box>
    </Box>
  );
}
