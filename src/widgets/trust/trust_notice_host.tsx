// The driver's side of trust notices: the host that pops queued notices as sheets over the screen it wraps,
// the notice sheet with its appeal and support actions, the appeal dialog, and the banner that keeps the
// standing notice in sight.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { dialableNumber } from '../../core/utils/digits';
import { haptics } from '../../platform/haptics';
import { afterNextFrame } from '../../platform/page/frames';
import { ROUTES } from '../../route_names';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { rootNavigatorKey, usePageIsTop } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { NoticeSeverity, type TrustNotice, TrustNoticeCenter } from '../../trust/trust_notice';
import type { ViewIcon } from '../common_widgets';
import { GX_DISABLED_OPACITY, GxField } from '../growth_ui/gx';
import { OdSheet } from '../on_demand/od_sheet';
import { OdBigButton, OdCard, odMuted } from '../on_demand/od_ui';
import { odCall, odSnack } from '../on_demand/ride/od_actions';

export const SUPPORT_ROUTE = ROUTES.support;
/**
 * Only the field applies this limit; send checks the lower bound alone.
 */
export const APPEAL_MAX_LENGTH = 600;
/** A message this short (after trimming) says nothing a reviewer can act on. */
export const APPEAL_MIN_LENGTH = 5;
/** Kept as a mark rather than a text, so it follows a change of language while it is shown. */
const APPEAL_TOO_SHORT = Symbol('appealTooShort');

/**
 * Being a Record over NoticeSeverity, it stops compiling if a severity is added without a look.
 * The colours are the raw ones: the sheet tints the circle with them directly and passes them
 * through palette.fg for the icon.
 */
const SEVERITY_LOOK: Record<NoticeSeverity, { icon: ViewIcon; color: string }> = {
  [NoticeSeverity.info]: { icon: InfoOutlined, color: AppColors.info },
  [NoticeSeverity.warning]: { icon: WarningAmberRounded, color: AppColors.warning },
  [NoticeSeverity.blocking]: { icon: PauseCircleOutlineRounded, color: AppColors.error },
};

// ---------------------------------------------------------------------------------------------------------------
// The notice sheet

function TrustNoticeSheet({ notice, close }: { notice: TrustNotice; close: () => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const look = SEVERITY_LOOK[notice.severity];
  const color = palette.fg(look.color);
  const Icon = look.icon;
  // Read while rendering, with no subscription to the service, so a phone that changes while the
  // sheet is open appears only with some other redraw. The number that is checked and the one that
  // is dialled are the same value.
  const supportPhone = OnDemandDriverService.instance.state.dispatch.supportPhone;
  const secondary = odMuted(palette);

  // Closes the sheet before asking for the dialog, so the two do not stay stacked. The dialog's
  // answer is dropped, and stillShown keeps its default, so the thank-you line follows a sent
  // appeal even though this sheet has gone.
  const appeal = () => {
    close();
    void showAppealDialog();
  };
  const contactSupport = () => {
    close();
    // Without a registered navigator this does nothing, and the empty catch keeps a failed push
    // from ending as an unhandled rejection. The sheet has been closed in either case.
    rootNavigatorKey.current?.push(SUPPORT_ROUTE).catch(() => {});
  };

  // An appealable notice gets the appeal and support buttons, plus the call button when
  // dialableNumber accepts the phone: '*122#' gives null and leaves it out. Any other notice has
  // only the OK button that closes the sheet.
  return (
    <OdSheet
      testId="trust-notice-sheet"
      lead={
        <Box
          data-testid="trust-notice-icon"
          data-severity={notice.severity}
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            backgroundColor: withAlpha(look.color, palette.dark ? 0.2 : 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 28, color }} />
        </Box>
      }
      title={notice.title}
      body={notice.body}
      closeLabel={pick('OK', 'حسنًا')}
      closeTestId="trust-ok-button"
      onClose={close}
    >
      {notice.appealable ? (
        <>
          <OdBigButton
            testId="trust-appeal-button"
            label={pick('Send an appeal', 'تقديم اعتراض')}
            onTap={appeal}
          />
          <OdBigButton
            testId="trust-support-button"
            label={pick('Contact support / appeal', 'تواصل مع الدعم / اعتراض')}
            color={secondary}
            outlined
            onTap={contactSupport}
          />
          {dialableNumber(supportPhone) !== null ? (
            <OdBigButton
              testId="trust-call-button"
              label={pick('Call support', 'اتصل بالدعم')}
              color={secondary}
              outlined
              onTap={() => void odCall(supportPhone)}
            />
          ) : null}
        </>
      ) : null}
    </OdSheet>
  );
}

/** Completes when the sheet closes, whichever way. */
export async function showTrustNoticeSheet(notice: TrustNotice): Promise<void> {
  // The wrapper calls close without an argument, so nothing an event handler passes along can
  // become a result. The await is there only to wait for the sheet to go.
  await showAppBottomSheet<void>((close) => <TrustNoticeSheet notice={notice} close={() => close()} />, {
    testId: `trust-notice-${notice.code}`,
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The appeal dialog

function DialogButton({
  label,
  onTap,
  strong = false,
  testId,
}: {
  label: string;
  /**
   * Leaving it out is what disables the button; the dialog does so while a request is running.
   */
  onTap?: () => void;
  strong?: boolean;
  testId: string;
}) {
  const palette = useAppPalette();
  // The disabled style repeats the normal colour because MUI would otherwise grey the label. The
  // fade then comes from GX_DISABLED_OPACITY alone.
  return (
    <Button
      variant="text"
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={() => {
        if (!onTap) return;
        // Not awaited, so the action does not have to wait for the haptic to finish.
        void haptics().selectionClick();
        onTap();
      }}
      sx={{
        fontWeight: strong ? 800 : 600,
        color: strong ? palette.fg(AppColors.accent) : surfaces(palette.dark).muted,
        '&.Mui-disabled': {
          opacity: GX_DISABLED_OPACITY,
          color: strong ? palette.fg(AppColors.accent) : surfaces(palette.dark).muted,
        },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds the draft and moves between editing, sending and failed. It closes with true only after
 * the service reports success; a refusal leaves it open with the text intact, so the driver can
 * send again.
 */
function AppealDialogView({ close }: { close: (sent: boolean) => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const [message, setMessage] = useState('');
  // Null means no error. A string comes from the service and is shown as it is, whereas the mark
  // is turned into text at each render.
  const [error, setError] = useState<string | typeof APPEAL_TOO_SHORT | null>(null);
  const [sending, setSending] = useState(false);
  // Lets send find out, once its request has returned, whether there is still a view to update.
  const live = useMountedRef();

  const send = async () => {
    // Only the check is trimmed: '  abcd  ' counts 4 and is refused, '  hello  ' counts 5 and goes
    // on as typed.
    if (message.trim().length < APPEAL_MIN_LENGTH) {
      setError(APPEAL_TOO_SHORT);
      return;
    }
    // Clears the previous failure before a new attempt. The sending flag then takes the action
    // away from both buttons, so a second tap cannot post the appeal twice and Cancel cannot close
    // the dialog halfway.
    setError(null);
    setSending(true);
    // Relies on sendAppeal turning a refused request into a result with ok false and a message;
    // nothing below catches an exception.
    const result = await OnDemandDriverService.instance.sendAppeal(message);
    if (result.ok) {
      close(true);
      return;
    }
    // Cancel is disabled during the request, but the dialog may have gone some other way. There is
    // then no state left to set.
    if (!live.current) return;
    setSending(false);
    setError(result.message);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>{pick('Send an appeal', 'تقديم اعتراض')}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14, lineHeight: 1.5, color: odMuted(palette), mb: '14px' }}>
          {pick(
            'Tell us what happened. Our team will review it and get back to you.',
            'اشرح لنا ما حدث. سيراجعه فريقنا ويعود إليك.',
          )}
        </Box>
        <GxField
          value={message}
          onChange={setMessage}
          hint={pick('Your message', 'رسالتك')}
          keyboardType="multiline"
          maxLines={4}
          maxLength={APPEAL_MAX_LENGTH}
          ltr={false}
          errorText={
            error === APPEAL_TOO_SHORT ? pick('Please write a few words.', 'يرجى كتابة بضع كلمات.') : error
          }
          testId="appeal-message"
        />
      </DialogContent>
      <DialogActions>
        <DialogButton
          testId="appeal-cancel"
          label={pick('Cancel', 'إلغاء')}
          onTap={sending ? undefined : () => close(false)}
        />
        <DialogButton
          testId="appeal-send"
          label={pick('Send', 'إرسال')}
          strong
          onTap={sending ? undefined : () => void send()}
        />
      </DialogActions>
    </>
  );
}

/**
 * True only when an appeal was sent. `stillShown` tells whether the view that asked is still on screen; the
 * thank-you line is shown only then.
 */
export async function showAppealDialog({
  stillShown = () => true,
}: {
  stillShown?: () => boolean;
} = {}): Promise<boolean> {
  const sent = await showAppDialog<boolean>((close) => <AppealDialogView close={close} />, {
    testId: 'appeal-dialog',
  });
  // Only a strict true passes, so a dialog closed without a value counts like Cancel. stillShown
  // is asked here, after the dialog has closed, and a no makes the result false although the
  // appeal went out; false therefore does not prove that nothing was sent.
  if (sent !== true || !stillShown()) return false;
  // This runs outside a component, where the useTexts hook cannot be called, so the language is
  // read at this moment through textsNow.
  odSnack(
    textsNow().pick('Your appeal was sent. We will review it soon.', 'تم إرسال اعتراضك. سنراجعه قريبًا.'),
  );
  return true;
}

// ---------------------------------------------------------------------------------------------------------------
// The host

export interface TrustNoticeHostProps {
  children: ReactNode;
  /**
   * Falls back to the app-wide TrustNoticeCenter.instance when left out.
   */
  center?: TrustNoticeCenter;
}

/**
 * Shows queued notices one after another while the screen it wraps is the top page. Covered hosts leave the
 * queue alone; what they leave waits for the center's next change.
 */
export function TrustNoticeHost({ children, center = TrustNoticeCenter.instance }: TrustNoticeHostProps) {
  const onTop = usePageIsTop();
  // look lives as long as the effect below but must see the current page state, hence a ref. With
  // onTop among that effect's dependencies, each change would start the effect afresh and reset
  // sheetOpen while a sheet might still be open.
  const onTopRef = useRef(onTop);
  // Layout effects run before the passive effects of the same commit, so the ref is up to date
  // before any look that those effects book.
  useLayoutEffect(() => {
    onTopRef.current = onTop;
  }, [onTop]);

  // One run of this effect is one listening session, with its state in the closure. A look happens
  // at the frame after mounting, at each change of the center and at the frame after a sheet
  // closes, and a session has at most one sheet open.
  useEffect(() => {
    let shown = true;
    let sheetOpen = false;
    let cancelFrame: (() => void) | null = null;
    const look = () => {
      // These checks must come before take(), which removes the notice from the queue: a host that
      // cannot show a notice has to leave it there.
      if (!shown || sheetOpen || !onTopRef.current) return;
      const notice = center.take();
      if (!notice) return;
      // Raised before the sheet is asked for, so a push from here on returns early and its notice
      // stays pending until the sheet closes.
      sheetOpen = true;
      void showTrustNoticeSheet(notice).then(() => {
        sheetOpen = false;
        // The sheet can outlive the host, and a host that has gone must not book another look.
        if (!shown) return;
        // Drops an earlier booking before its handle is overwritten, so the cleanup never has more
        // than one frame to cancel.
        cancelFrame?.();
        cancelFrame = afterNextFrame(look);
      });
    };
    const stopListening = center.addListener(look);
    // Picks up notices that were queued before the listener was added, since no change will
    // announce those.
    cancelFrame = afterNextFrame(look);
    return () => {
      // Covers the one thing that cannot be cancelled, the promise of a sheet still open. That
      // sheet itself is left on screen.
      shown = false;
      stopListening();
      cancelFrame?.();
    };
  }, [center]);

  return <>{children}</>;
}

// ---------------------------------------------------------------------------------------------------------------
// The standing banner

export function TrustStandingBanner({ center = TrustNoticeCenter.instance }: { center?: TrustNoticeCenter }) {
  // Redraws when the center notifies. No timer is set here for until, so the end is checked only
  // when the banner renders.
  useListenable(center);
  const { direction } = useTexts();
  const palette = useAppPalette();
  const standing = center.standing;
  // A null until means no end. The comparison is strict: a notice that ended a second ago is
  // hidden, one whose end is this very millisecond still shows.
  if (!standing || (standing.until !== null && standing.until.getTime() < Date.now())) return null;
  const red = AppColors.error;
  // A tap opens the sheet directly rather than through the host's queue, so the notice stays
  // standing and pending is untouched. The arrow is mirrored in right-to-left languages so that it
  // points onward.
  return (
    <OdCard
      testId="trust-standing-banner"
      color={withAlpha(red, 0.1)}
      borderColor={withAlpha(red, 0.4)}
      padding="12px 14px"
      onTap={() => void showTrustNoticeSheet(standing)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PauseCircleOutlineRounded sx={{ fontSize: 22, color: palette.fg(red), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, lineHeight: 1.4 }}>
          {standing.title}
        </Box>
        <ChevronRightRounded
          sx={{
            fontSize: 22,
            color: odMuted(palette),
            flexShrink: 0,
            transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
          }}
        />
      </Box>
    </OdCard>
  );
}
