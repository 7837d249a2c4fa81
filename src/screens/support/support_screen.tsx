// The support page: the in-app call centre, how support works, the driver's tickets and a sheet to file a
// new one. Trust notices open it for an appeal that needs more than the short appeal text.

import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PendingRounded from '@mui/icons-material/PendingRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useContext, useRef, useState } from 'react';
import { AppConfig } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters } from '../../core/utils/formatters';
import { SupportStatus, type SupportTicket, supportStatusLabel } from '../../models/driver_profile';
import { dialer } from '../../platform/links/dialer';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { replaceSnackBars, showAppBottomSheet } from '../../toolkit/overlay';
import { EmptyState, SectionHeader, SheetHandle, type ViewIcon } from '../../widgets/common_widgets';
import { AdminButton } from '../../widgets/forms';
import { GxBanner, GxButton, GxCard, GxField, GxTone } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';

// Runs when this module is first evaluated, so before any component below can render and ask for a
// text.
L10n.need('signup');

/**
 * Both limits reach the driver through the fields' maxLength. ticketToSend looks for blank parts
 * and does not measure length.
 */
const SUBJECT_MAX_CHARS = 120;
const MESSAGE_MAX_CHARS = 2000;

/** What the page needs of the driver state. */
export interface SupportTicketSource extends ChangeNotifier {
  /**
   * Read again on each render and shown in the given order. An empty list draws the empty state
   * instead of tiles.
   */
  readonly tickets: readonly SupportTicket[];
  /** Null once the server has taken the ticket, else the text to show. */
  fileTicket(message: string, subject: string): Promise<string | null>;
}

/**
 * The context hook runs even when a source is passed in, because React needs the same hooks in the
 * same order on each render. A given source wins, and since ?? stops early, driverFrom is called
 * only when there is none.
 */
function useTicketSource(given: SupportTicketSource | undefined): SupportTicketSource {
  const provided = useDriverService();
  return given ?? driverFrom(provided);
}

/**
 * The colour is kept as the plain palette value. TicketTile derives a tint and a foreground from
 * it for the icon square and hands it unchanged to the chip.
 */
interface StatusLook {
  color: string;
  icon: ViewIcon;
}

/**
 * Maps a ticket's status to the look shared by the square and the chip of its tile.
 */
export function supportStatusLook(status: SupportStatus): StatusLook {
  switch (status) {
    case SupportStatus.resolved:
      return { color: AppColors.success, icon: CheckCircleRounded };
    case SupportStatus.inProgress:
      return { color: AppColors.warning, icon: PendingRounded };
    // Takes every status not named above, so a value added to the enum still gets a colour and an
    // icon instead of undefined.
    default:
      return { color: AppColors.info, icon: FiberManualRecordRounded };
  }
}

/** The trimmed ticket when both parts hold text, else null: blanks never reach the server. */
export function ticketToSend(subject: string, message: string): { subject: string; message: string } | null {
  // Trimming comes before the test, so a part made of spaces or line breaks counts as empty.
  // Subject " Late pay " with message "Help" gives "Late pay" and "Help"; the same subject with a
  // message of "\n" gives null.
  const s = subject.trim();
  const m = message.trim();
  return s === '' || m === '' ? null : { subject: s, message: m };
}

// Server text may be in either language: each block takes its own direction, still aligned with the page.
function ownDirection(direction: 'ltr' | 'rtl') {
  // With dir="auto" the browser takes the direction from the first strongly directional letter,
  // and the default alignment would follow it. Naming a physical side stops that: an Arabic
  // subject on a left-to-right page reads right to left but stays on the left edge. "as const"
  // keeps the literal types, so the result can be spread into the element's props.
  return { dir: 'auto', style: { textAlign: direction === 'rtl' ? 'right' : 'left' } } as const;
}

/** First strong isolate: keeps the server's text from reordering the label around it. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * One ticket as a card. The message block is left out for an empty string, and the resolution
 * block for any empty or absent value, so a bare ticket shrinks to its first row. Subject and
 * message are blocks with their own direction, while the resolution sits inside a translated
 * sentence and therefore needs isolate().
 */
function TicketTile({ ticket }: { ticket: SupportTicket }) {
  const { t, direction } = useTexts();
  const own = ownDirection(direction);
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Looked up once for both the icon square and the status chip, so the two cannot show different
  // colours for the same ticket.
  const look = supportStatusLook(ticket.status);
  return (
    <GxCard testId="support-ticket" padding="12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          data-testid="support-ticket-icon"
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: palette.tint(look.color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HelpOutlineRounded sx={{ fontSize: 20, color: palette.fg(look.color) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="support-ticket-subject"
            {...own}
            sx={{
              fontWeight: 800,
              fontSize: 14.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {ticket.subject}
          </Box>
          <Box sx={{ fontSize: 12, color: palette.ink(s.faint) }}>{Formatters.timeAgo(ticket.createdAt)}</Box>
        </Box>
        <StatusChip
          label={supportStatusLabel(ticket.status)}
          color={look.color}
          icon={look.icon}
          testId="support-ticket-status"
        />
      </Box>
      {ticket.message !== '' ? (
        <Box
          {...own}
          sx={{ mt: '8px', fontSize: 13.5, color: s.muted, lineHeight: 1.5, overflowWrap: 'anywhere' }}
        >
          {ticket.message}
        </Box>
      ) : null}
      {ticket.resolution ? (
        <Box
          data-testid="support-ticket-resolution"
          sx={{
            mt: '8px',
            p: '8px 10px',
            borderRadius: '10px',
            bgcolor: palette.tint(AppColors.success),
            color: palette.ink(AppColors.success),
            fontSize: 13,
            overflowWrap: 'anywhere',
          }}
        >
          {t('resolvedLabel', { resolution: isolate(ticket.resolution) })}
        </Box>
      ) : null}
    </GxCard>
  );
}

/**
 * The whole card is one button and keeps no state; where the tap leads is decided by the page
 * through onTap. A native button does not take the page's font by itself, hence the inherited
 * family and the explicit start alignment.
 */
function CallCenterEntry({ onTap }: { onTap: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <ButtonBase
      data-testid="support-call-center"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: palette.tint(AppColors.success),
        border: `1px solid ${withAlpha(AppColors.success, 0.3)}`,
        textAlign: 'start',
        fontFamily: 'inherit',
        color: s.ink,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AppColors.success,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhoneInTalkRounded sx={{ fontSize: 22, color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15 }}>{t('cc.title')}</Box>
        <Box
          data-testid="support-call-center-sub"
          sx={{
            fontSize: 12.5,
            color: palette.inkOn(s.muted, palette.tint(AppColors.success)),
            lineHeight: 1.4,
          }}
        >
          {t('cc.supportEntrySub')}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: AppColors.success,
          color: textOnFill(AppColors.success),
          fontWeight: 900,
          fontSize: 10.5,
        }}
      >
        {t('calls.freeBadge')}
      </Box>
    </ButtonBase>
  );
}

/**
 * The contract between the sheet and the page that opens it: the sheet owns the typed text and the
 * error, the page owns the request and the closing.
 */
interface TicketSheetProps {
  /** Answers null once the server has the ticket, else the text to show. */
  send(subject: string, message: string): Promise<string | null>;
  /**
   * Called only after send has answered null. The page closes the sheet with true here, which is
   * how it later tells a filed ticket from a sheet that was put away.
   */
  onSent(): void;
}

/**
 * The form for a new ticket. The typed text is not cleared after a failed attempt, so the driver
 * can read the error above the button and send the same ticket again.
 */
function TicketSheet({ send, onSent }: TicketSheetProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Drives how the button looks. The copy that submit sees belongs to the render that created it
  // and can be stale on a quick second tap, so the ref below does the guarding.
  const [sending, setSending] = useState(false);
  // A second tap before React redraws the dimmed button must not file the ticket twice.
  const inFlight = useRef(false);

  // Order matters: guard, check, lock, send, unlock. The lock is taken before the first await, so
  // no other tap can slip in between.
  const submit = async () => {
    if (inFlight.current) return;
    // Checked before the lock is taken, so a blank form only shows the hint and leaves the button
    // ready for the next tap.
    const ticket = ticketToSend(subject, message);
    if (!ticket) {
      void replaceSnackBars(t('fillTicket'));
      return;
    }
    inFlight.current = true;
    // Drops the error of the previous attempt, so an old text is not on show while the new request
    // is under way.
    setFailure(null);
    setSending(true);
    try {
      const answer = await send(ticket.subject, ticket.message);
      // Null alone means success. An empty string would still count as a failure and keep the
      // sheet open.
      if (answer === null) {
        onSent();
        return;
      }
      setFailure(answer);
    } finally {
      // Runs on every way out: the early return after success, a refusal, and a send that rejects.
      // Without it a rejected request would leave the form locked until the sheet is opened again.
      inFlight.current = false;
      setSending(false);
    }
  };

  // The button loses its handler while a request runs. The error box exists only while there is a
  // failure text, and bdi lets that text take its own direction without disturbing what surrounds
  // it.
  return (
    <Box data-testid="support-ticket-sheet-body" sx={{ overflowY: 'auto', color: s.ink }}>
      <SheetHandle />
      <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
          {t('fileTicket')}
        </Box>
        <GxField
          value={subject}
          onChange={setSubject}
          label={t('subject')}
          ltr={false}
          maxLength={SUBJECT_MAX_CHARS}
          textInputAction="next"
          testId="support-subject"
        />
        <GxField
          value={message}
          onChange={setMessage}
          label={t('describeIssue')}
          keyboardType="multiline"
          maxLines={4}
          maxLength={MESSAGE_MAX_CHARS}
          ltr={false}
          testId="support-message"
        />
        {failure !== null ? (
          <Box
            role="alert"
            data-testid="support-ticket-error"
            sx={{
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: withAlpha(AppColors.error, 0.1),
              color: AppColors.error,
              fontSize: 13,
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{failure}</bdi>
          </Box>
        ) : null}
        <AdminButton
          label={t('submitTicket')}
          icon={SendRounded}
          primary
          onPressed={sending ? undefined : () => void submit()}
          testId="support-submit"
        />
      </Box>
    </Box>
  );
}

/**
 * The page itself. A source can be handed in through ops; otherwise it comes from the driver
 * service context. The tickets are read from that source while rendering and not copied into
 * state, so there is no second list to keep in step.
 */
export function SupportScreenView({ ops: given }: { ops?: SupportTicketSource }) {
  const { t } = useTexts();
  const ops = useListenable(useTicketSource(given));
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  // Read after each wait below, because the driver may have left the page before the answer
  // arrives.
  const live = useMountedRef();

  // A function, so the root key is read at the tap and not at render time, when it may still be
  // null. The page's own navigator goes first; the root one serves when there is no page context.
  const navigator = (): NavigatorState | null => page?.navigator ?? rootNavigatorKey.current;
  const openCallCenter = () =>
    void openNamedPage(ROUTES.callCenter, undefined, { navigators: [navigator()] });

  // Opens the sheet and reports the outcome exactly where the driver can see it. A failure with
  // the sheet open appears inside the sheet; a success closes it with true and the message follows
  // from then(); an answer that comes after the sheet was put away is shown by send itself.
  const fileTicket = () => {
    // A local of this one call, shared by the two closures below. Each opened sheet has its own
    // flag, so a late answer from an earlier sheet is not confused by a newer one.
    let sheetOpen = true;
    const send = async (subject: string, message: string) => {
      // The arguments change places here: the sheet passes subject first, the source takes message
      // first. Both are strings, so the compiler would not notice a swap.
      const failure = await ops.fileTicket(message, subject);
      // The sheet was put away while the ticket was on its way: its answer still belongs to the driver.
      if (!sheetOpen && live.current) void replaceSnackBars(failure ?? t('ticketSubmitted'));
      // Handed back in either case, since the sheet's submit is still waiting for it to show the
      // error or to finish.
      return failure;
    };
    // The promise settles when the sheet goes away, for whatever reason, and carries true only
    // when onSent closed it.
    void showAppBottomSheet<boolean>((close) => <TicketSheet send={send} onSent={() => close(true)} />, {
      testId: 'support-ticket-sheet',
    }).then((sent) => {
      // Must be cleared whatever the result, because a request may still be running and send looks
      // at this flag when its answer comes.
      sheetOpen = false;
      // The strict test leaves out a sheet closed without a result, so putting it away does not
      // claim that a ticket was filed.
      if (sent === true && live.current) void replaceSnackBars(t('ticketSubmitted'));
    });
  };

  const tickets = ops.tickets;
  // The banner's text says the number or not from the same build setting.
  const supportPhone = AppConfig.supportPhone;
  // The outer box is the positioning frame and only the inner box scrolls, so the floating button
  // stays in place while the tickets move beneath it. insetInlineEnd puts it on the right in a
  // left-to-right layout and on the left in a right-to-left one.
  return (
    <Box
      data-testid="support-screen"
      sx={{ position: 'relative', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px' }}>
          <PageBackButton navigator={page?.navigator} testId="support-back" />
          <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 20, fontWeight: 900 }}>
            {t('supportTitle')}
          </Box>
        </Box>
        {/* The bottom padding keeps the last ticket clear of the floating button. */}
        <Box
          sx={{ px: '16px', pt: '8px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <CallCenterEntry onTap={openCallCenter} />
          <GxBanner
            tone={GxTone.info}
            icon={HeadsetMicRounded}
            message={t('supportBanner')}
            testId="support-banner"
            action={
              supportPhone ? (
                <GxButton
                  label={t('supportCall')}
                  icon={PhoneRounded}
                  secondary
                  height={46}
                  onPressed={() => void dialer().dial(supportPhone.dial)}
                  testId="support-call"
                />
              ) : undefined
            }
          />
          <SectionHeader title={t('myTickets')} />
          {tickets.length === 0 ? (
            <EmptyState
              testId="support-empty"
              icon={SupportAgentRounded}
              title={t('noTickets')}
              message={t('noTicketsSub')}
            />
          ) : (
            tickets.map((ticket, i) => (
              // Tickets carry no id; their order is the server's and only changes on reload.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <TicketTile key={i} ticket={ticket} />
            ))
          )}
        </Box>
      </Box>
      <Fab
        variant="extended"
        data-testid="support-new-ticket"
        onClick={fileTicket}
        sx={{
          position: 'absolute',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          insetInlineEnd: 16,
          bgcolor: AppColors.accent,
          color: AppColors.white,
          fontWeight: 800,
          textTransform: 'none',
          gap: '6px',
          '&:hover': { bgcolor: AppColors.deepRed },
        }}
      >
        <AddRounded />
        {t('newTicket')}
      </Fab>
    </Box>
  );
}

/**
 * Passes no source, so the page falls back to the driver service from the context.
 */
export default function SupportScreen() {
  return <SupportScreenView />;
}
