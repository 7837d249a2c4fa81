// Asks the driver how to reach a passenger: a free in-app call through the call service, or the phone's
// dialer when the passenger has a number that can be dialled. Only what can really happen is offered.

import CallRounded from '@mui/icons-material/CallRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import WifiCalling3Rounded from '@mui/icons-material/WifiCalling3Rounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ParvelaApiException } from '../../core/api/api_basics';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { dialableNumber } from '../../core/utils/digits';
import { type Dialer, dialer } from '../../platform/links/dialer';
import { ROUTES } from '../../route_names';
import { VoipService } from '../../services/calls/voip_service';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { Capsule } from '../capsule';
import { SheetHandle, type ViewIcon } from '../common_widgets';

/** What the chooser needs of the call service. */
export type DirectCaller = Pick<VoipService, 'createDirectCall'>;

/**
 * The texts arrive raw and are cleaned where they are used: the user id is trimmed both for the
 * offer and for the call, and the phone is trimmed for display. The name is shown as given, and
 * its line is left out when it is blank.
 */
export interface CallChooserRequest {
  name: string;
  phone: string;
  /**
   * A blank id means there is no in-app call to offer, so '  ' hides that tile just as '' does.
   */
  targetUserId: string;
  tripId?: string | null;
}

/**
 * Each dependency may be left out on its own, and showCallChooser fills the gap when it is called,
 * which lets a test replace one and keep the rest.
 */
export interface CallChooserDeps {
  calls?: DirectCaller;
  phone?: Dialer;
  /** Where the call screen opens; the root navigator by default. */
  navigator?: NavigatorState | null;
}

/** The options the sheet offers: the in-app call to a user, and the phone for a number with digits. */
export function callOptions(request: Pick<CallChooserRequest, 'phone' | 'targetUserId'>): {
  inApp: boolean;
  /**
   * Null when the phone text holds nothing that can be dialled, and then the phone tile is left
   * out.
   */
  dialable: string | null;
} {
  // The two answers are independent. A request with targetUserId ' u7 ' gives inApp true whatever
  // the phone is, and one with '   ' gives false and leaves only the phone to decide.
  return { inApp: request.targetUserId.trim() !== '', dialable: dialableNumber(request.phone) };
}

/** Opens the chooser; completes when the sheet closes. An in-app call then starts on its own. */
export async function showCallChooser(
  request: CallChooserRequest,
  deps: CallChooserDeps = {},
): Promise<void> {
  // The shared instance is read at call time and only when no caller was passed in, so importing
  // this module does not touch it.
  const calls = deps.calls ?? VoipService.instance;
  const phone = deps.phone ?? dialer();
  const { inApp, dialable } = callOptions(request);
  // Only the in-app tile closes the sheet with a value. The phone tile starts the dialer and
  // leaves the sheet open, and a failed dial is turned into an ignored false, so it cannot surface
  // as an unhandled rejection. A sheet closed in another way does not answer 'inApp', and no call
  // starts.
  const choice = await showAppBottomSheet<'inApp'>(
    (close) => (
      <CallChooserSheet
        name={request.name}
        phoneText={request.phone.trim()}
        inApp={inApp}
        dialable={dialable}
        onInApp={() => close('inApp')}
        onPhone={(number) => void phone.dial(number).catch(() => false)}
      />
    ),
    { testId: 'call-chooser-sheet' },
  );
  // Not awaited, so the returned promise settles with the sheet and not with the call. An explicit
  // null navigator falls back to the root one as well, and that is read only now, after the sheet
  // has closed.
  if (choice === 'inApp') void startInAppCall(calls, request, deps.navigator ?? rootNavigatorKey.current);
}

/** A server's refusal says why in its own words; anything else (no connection, no call service) is the plain failure. */
export function callFailedText(e: unknown): string {
  // The texts are fetched at the moment of failure and without a hook, because this runs outside
  // any component.
  const texts = textsNow();
  // The three checks go together: an exception of another type, the code NETWORK_ERROR or a status
  // below 400 all skip the server's words and end in the general text.
  if (e instanceof ParvelaApiException && e.code !== 'NETWORK_ERROR' && e.status >= 400) {
    // The body comes from the server, so a messageAr that is absent or not a string is treated as
    // empty and not trimmed blindly.
    const ar = typeof e.body.messageAr === 'string' ? e.body.messageAr.trim() : '';
    // An Arabic reader never gets the exception's own message: with a blank messageAr the reason
    // stays empty and the general text is used. For example, message 'Trip ended' with no
    // messageAr shows 'Trip ended' after the prefix in English, but only the general failure in
    // Arabic.
    const reason = texts.isArabic && ar !== '' ? ar : texts.isArabic ? '' : e.message.trim();
    if (reason !== '') return `${texts.t('calls.callFailedBecause')} ${reason}`;
  }
  return texts.t('calls.callFailed');
}

/**
 * The service must accept the call before the call screen is opened, so a refusal shows a snack
 * bar and leaves the navigator alone.
 */
async function startInAppCall(
  calls: DirectCaller,
  request: CallChooserRequest,
  nav: NavigatorState | null,
): Promise<void> {
  // Undefined, null and '' all end up as null for the service, so it never receives an empty trip
  // id. Unlike the user id, this one is not trimmed.
  const tripId = request.tripId ?? '';
  try {
    // An unwired call service throws before it returns a promise: that is a failure to start too.
    await calls.createDirectCall(request.targetUserId.trim(), tripId === '' ? null : tripId);
  } catch (e) {
    void showSnackBar({ message: callFailedText(e), testId: 'call-chooser-failed' });
    return;
  }
  // With no navigator, or one that does not know the route, the call has still been created but no
  // screen opens and no message is shown. The push is not awaited and its rejection is dropped, so
  // a navigation failure is not reported as a failed call.
  if (nav?.routeExists(ROUTES.activeCall)) void nav.push(ROUTES.activeCall).catch(() => {});
}

interface CallChooserSheetProps {
  name: string;
  /**
   * For display only; the tile passes dialable to the dialer and not this text.
   */
  phoneText: string;
  inApp: boolean;
  dialable: string | null;
  onInApp(): void;
  onPhone(number: string): void;
}

function CallChooserSheet({ name, phoneText, inApp, dialable, onInApp, onPhone }: CallChooserSheetProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // True only when both tiles are missing, so the notice and a tile never appear together.
  const none = !inApp && dialable === null;
  return (
    <Box sx={{ px: '16px', pb: '20px' }}>
      <SheetHandle />
      <Box
        data-testid="call-chooser-title"
        sx={{ mt: '4px', fontWeight: 800, fontSize: 17, textAlign: 'center', color: 'text.primary' }}
      >
        {t('calls.chooseHow')}
      </Box>
      {name.trim() !== '' && (
        <Box
          dir="auto"
          data-testid="call-chooser-name"
          sx={{ mt: '2px', fontSize: 14, textAlign: 'center', color: 'text.secondary' }}
        >
          {name}
        </Box>
      )}
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {inApp && (
          <OptionTile
            testId="call-chooser-inapp"
            icon={WifiCalling3Rounded}
            color={AppColors.success}
            title={t('calls.vumoCall')}
            badge={t('calls.freeBadge')}
            subtitle={t('calls.vumoCallSub')}
            onTap={onInApp}
          />
        )}
        {dialable !== null && (
          <OptionTile
            testId="call-chooser-phone"
            icon={CallRounded}
            color={AppColors.accent}
            title={t('calls.phoneCall')}
            subtitle={phoneText}
            subtitleLtr
            onTap={() => onPhone(dialable)}
          />
        )}
        {none && (
          <Box
            data-testid="call-chooser-none"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              py: '14px',
              color: palette.fg(AppColors.mutedText),
              fontSize: 14,
            }}
          >
            <PhoneDisabledRounded sx={{ fontSize: 20 }} />
            {t('noPhoneOnRecord')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

interface OptionTileProps {
  testId: string;
  icon: ViewIcon;
  color: string;
  title: string;
  /**
   * Only undefined leaves the capsule out; an empty string would still draw an empty one.
   */
  badge?: string;
  subtitle: string;
  /**
   * Set for phone numbers: the isolated left-to-right run keeps a leading plus and the digit
   * groups in order inside an Arabic layout.
   */
  subtitleLtr?: boolean;
  onTap(): void;
}

function OptionTile({
  testId,
  icon: Icon,
  color,
  title,
  badge,
  subtitle,
  subtitleLtr,
  onTap,
}: OptionTileProps) {
  const palette = useAppPalette();
  // The text follows the reading direction through 'start' alignment, but the chevron is a drawing
  // and has to be mirrored by hand.
  const { direction } = useTexts();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '12px',
        font: 'inherit',
        color: 'inherit',
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: palette.tint(color),
          color: palette.fg(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ fontWeight: 800, fontSize: 15, color: 'text.primary' }}>{title}</Box>
          {badge !== undefined && (
            <Capsule
              fg={palette.ink(AppColors.success)}
              fill={palette.tint(AppColors.success)}
              fontSize={10.5}
              padding="2px 8px"
              testId={`${testId}-badge`}
            >
              {badge}
            </Capsule>
          )}
        </Box>
        <Box
          sx={{
            mt: '2px',
            fontSize: 12.5,
            color: 'text.secondary',
            textAlign: 'start',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitleLtr ? <bdi dir="ltr">{subtitle}</bdi> : subtitle}
        </Box>
      </Box>
      <ChevronRightRounded
        sx={{ color: 'text.secondary', transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}
