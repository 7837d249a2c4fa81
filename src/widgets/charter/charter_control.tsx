// The views that run a charter trip: the control card with the slot state and the one step the driver may
// send next (or why none may), the start PIN dialog, and the chat sheet of one channel.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import WhereToVoteRounded from '@mui/icons-material/WhereToVoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { asciiDigits } from '../../core/utils/digits';
import { CharterStep, type CharterTrip, type CharterTripMessage } from '../../models/charter/charter_trip';
import { frameLoop } from '../../platform/page/frames';
import type { CharterTripApi } from '../../services/charter/charter_trip_service';
import { showAppDialog } from '../../toolkit/overlay';
import type { ViewIcon } from '../common_widgets';
import { OdBigButton, OdCard, OdErrorView, OdPill, odMuted } from '../on_demand/od_ui';
import { odSnack } from '../on_demand/ride/od_actions';
import { workTime } from '../work/work_parts';
import { NewestAnswer } from './newest_answer';

// Requested on import, ahead of the first render, because the card, the dialog and the sheet all
// draw from these texts.
L10n.need('charter');

/**
 * In milliseconds. The sheet takes its interval from the pollEvery prop, so this value only has an
 * effect where a caller passes it on.
 */
export const CHARTER_CHAT_POLL_MS = 8_000;
/**
 * Applied twice in the PIN dialog: as the field's maxLength and again when the converted text is
 * cut.
 */
const PIN_MAX = 8;

/**
 * The shape of the lookup function. The text helpers take it as a parameter, so they work outside
 * a component as well as with the one from useTexts.
 */
type TextOf = (key: string, params?: Record<string, string | number>) => string;

/** The key's text, or none when the tables hold none for it. */
function textOf(t: TextOf, key: string, params?: Record<string, string | number>): string | null {
  // Relies on the lookup giving back the key itself when it has no text. It follows that a text
  // spelled exactly like its key would count as missing.
  const text = t(key, params);
  return text === key ? null : text;
}

/**
 * Typed as a Record over CharterStep, so a new step does not compile until it has a label, a hint
 * and an icon. It holds text keys and not texts, which leaves the language to be chosen at render
 * time.
 */
const STEPS: Record<CharterStep, { label: string; hint: string; icon: ViewIcon }> = {
  [CharterStep.enRoute]: { label: 'ghBtnEnRoute', hint: 'ghHintEnRoute', icon: NavigationRounded },
  [CharterStep.arrived]: { label: 'ghBtnArrived', hint: 'ghHintArrived', icon: WhereToVoteRounded },
  [CharterStep.start]: { label: 'ghBtnStart', hint: 'ghHintStart', icon: PlayArrowRounded },
  [CharterStep.complete]: { label: 'ghBtnComplete', hint: 'ghHintComplete', icon: FlagRounded },
};

/** The slot state as the pill reads it; a state without a text shows as sent. */
export function charterSlotLabel(slotStatus: string, t: TextOf): string {
  // EN_ROUTE looks up ghSlot_EN_ROUTE and reads "On your way". PAUSED has no such text, so the
  // pill shows PAUSED.
  return textOf(t, `ghSlot_${slotStatus}`) ?? slotStatus;
}

/** Why no step may be sent: the block's text with its opening time (local "09:05"), else "not active". */
export function charterBlockText(trip: Pick<CharterTrip, 'blocked' | 'opensAt'>, t: TextOf): string {
  // The time is handed to the lookup for each block code, and the texts that name no time simply
  // do not use it.
  const time = trip.opensAt === null ? '' : workTime(trip.opensAt);
  // Two different gaps end in the same sentence: a trip without a block code looks up NOT_ACTIVE
  // directly, while a code unknown to the tables, such as ZZZ, gets no text and falls back to it.
  return textOf(t, `ghBlocked_${trip.blocked ?? 'NOT_ACTIVE'}`, { time }) ?? t('ghBlocked_NOT_ACTIVE');
}

/**
 * The card is driven entirely by these props. It reports presses through the callbacks, and the
 * owner has to send the step and hand in the changed trip.
 */
export interface CharterControlCardProps {
  trip: CharterTrip;
  /**
   * While true, the step button shows a spinner and cannot be pressed, which keeps a step from
   * being sent twice.
   */
  busy: boolean;
  sharing: boolean;
  /** The driver is in on-demand work already, so what is left to share is going online. */
  inOnDemand?: boolean;
  /**
   * Receives the trip's own next step. The card does not ask for the start PIN; that is left to
   * whoever handles this call.
   */
  onStep: (step: CharterStep) => void;
  onShareOn: () => void;
}

/**
 * Two facts of the trip shape the card. next decides between a hint with its button and a note
 * saying why there is none, so the two never appear together. active decides the pill's colour and
 * whether the estimate and the sharing box may be shown.
 */
export function CharterControlCard({
  trip,
  busy,
  sharing,
  inOnDemand = false,
  onStep,
  onShareOn,
}: CharterControlCardProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const muted = odMuted(palette);
  const next = trip.next;
  // Compared with null and not tested for truth, so an estimate of 0 minutes is still shown. An
  // estimate on a trip that is not active stays hidden.
  const showEta = trip.etaMin !== null && trip.active;
  return (
    <OdCard testId="charter-control">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TimelineRounded sx={{ fontSize: 20, color: palette.fg(AppColors.purple) }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 900 }}>{t('ghControl')}</Box>
          <OdPill
            testId="charter-slot"
            text={charterSlotLabel(trip.slotStatus, t)}
            color={trip.active ? AppColors.success : AppColors.info}
          />
        </Box>
        {showEta ? (
          <Box
            data-testid="charter-eta"
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700 }}
          >
            <AccessTimeRounded sx={{ fontSize: 18, color: muted }} />
            {t('ghEta', {
              n: trip.etaMin ?? 0,
              target: t(trip.target === 'DROPOFF' ? 'ghTargetDropoff' : 'ghTargetPickup'),
            })}
          </Box>
        ) : null}
        {trip.active ? <SharingBox sharing={sharing} inOnDemand={inOnDemand} onShareOn={onShareOn} /> : null}
        {next === null ? (
          <Box
            data-testid="charter-blocked-note"
            data-done={trip.done ? 'true' : 'false'}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', color: muted, fontSize: 13.5 }}
          >
            {trip.done ? (
              <CheckCircleRounded sx={{ fontSize: 18, color: palette.fg(AppColors.success) }} />
            ) : (
              <InfoOutlined sx={{ fontSize: 18 }} />
            )}
            <Box sx={{ lineHeight: 1.45 }}>{charterBlockText(trip, t)}</Box>
          </Box>
        ) : (
          <>
            <Box data-testid="charter-step-hint" sx={{ fontSize: 13, lineHeight: 1.45, color: muted }}>
              {t(STEPS[next].hint)}
            </Box>
            <OdBigButton
              testId={`charter-step-${next}`}
              label={t(STEPS[next].label)}
              icon={STEPS[next].icon}
              color={AppColors.success}
              busy={busy}
              height={54}
              onTap={() => onStep(next)}
            />
          </>
        )}
      </Box>
    </OdCard>
  );
}

/**
 * Tells the driver whether the position is being shared and offers a button only while it is not.
 * Icon, wording and colour follow the same flag, so they cannot contradict each other.
 */
function SharingBox({
  sharing,
  inOnDemand,
  onShareOn,
}: {
  sharing: boolean;
  inOnDemand: boolean;
  onShareOn: () => void;
}) {
  const { t } = useTexts();
  // sharing takes precedence: inOnDemand only chooses between the two wordings for a position that
  // is not shared. Both of these come with the same button and the same callback.
  const line = sharing ? 'ghSharing' : inOnDemand ? 'ghNotSharingOffline' : 'ghNotSharing';
  const palette = useAppPalette();
  // One base colour serves both as a faint fill and, through palette.ink, as the text colour, so a
  // change here affects both.
  const color = sharing ? AppColors.success : AppColors.warning;
  return (
    <Box
      data-testid="charter-sharing"
      data-sharing={sharing ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: withAlpha(color, 0.12),
        color: palette.ink(color),
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {sharing ? <LocationOnRounded sx={{ fontSize: 18 }} /> : <LocationOffRounded sx={{ fontSize: 18 }} />}
      <Box sx={{ flex: 1, minWidth: 160, lineHeight: 1.4 }}>{t(line)}</Box>
      {sharing ? null : (
        <Button data-testid="charter-share-on" size="small" onClick={onShareOn} sx={{ fontWeight: 800 }}>
          {t('ghShareOn')}
        </Button>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Start PIN

/** The PIN the driver typed, trimmed and not empty, or none when the dialog was closed without one. */
export async function askCharterPin(): Promise<string | null> {
  const pin = await showAppDialog<string>((close) => <PinDialog close={close} />, {
    testId: 'charter-pin-dialog',
  });
  // Cancel closes the dialog without a value, which arrives as undefined and is turned into null,
  // so callers have one value to test for. An empty string cannot arrive, because the dialog
  // refuses to confirm one.
  return pin ?? null;
}

/**
 * Keeps the typed PIN to itself until it is confirmed. It only hands over the text; whether the
 * PIN is right is not decided here.
 */
function PinDialog({ close }: { close: (pin?: string) => void }) {
  const { t, pick } = useTexts();
  // Already holds converted digits, since each change passes through asciiDigits before it is
  // stored: typing ٤٨٢١ leaves 4821 here and in the field.
  const [text, setText] = useState('');
  // Shared by the button and the Enter key. A blank entry does nothing and leaves the dialog open,
  // while " 4321 " closes it with "4321".
  const confirm = () => {
    const pin = text.trim();
    if (pin !== '') close(pin);
  };
  return (
    <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 260 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('ghPinTitle')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('ghPinHint')}</Box>
      <TextField
        label={t('ghPinLabel')}
        value={text}
        autoFocus
        // An Arabic keyboard types the PIN in Arabic digits; the server compares Latin ones.
        onChange={(e) => setText(asciiDigits(e.target.value).slice(0, PIN_MAX))}
        onKeyDown={(e) => {
          // The field is not inside a form, so nothing would be submitted on Enter without this.
          if (e.key === 'Enter') confirm();
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'charter-pin',
            inputMode: 'numeric',
            maxLength: PIN_MAX,
            dir: 'ltr',
            autoComplete: 'one-time-code',
            style: { textAlign: 'center', fontSize: 24, fontWeight: 800, letterSpacing: '0.4em' },
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="charter-pin-cancel" onClick={() => close()}>
          {pick('Cancel', 'إلغاء')}
        </Button>
        <Button data-testid="charter-pin-ok" variant="contained" disableElevation onClick={confirm}>
          {t('ghPinConfirm')}
        </Button>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Chat

export interface CharterChatSheetProps {
  api: CharterTripApi;
  requestId: string;
  channel: string;
  title: string;
  /**
   * In milliseconds. A new value restarts the timer and loads once straight away.
   */
  pollEvery: number;
  onClose: () => void;
}

/**
 * The result is shown to the driver as it stands, in the error view or in a snack. Something
 * thrown that is not an Error is turned into a string, so there is still a text to show.
 */
function failureText(e: unknown): string {
  if (e instanceof ParvelaApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** Who a bubble is from: the driver, the customer, else the staff member or operations. */
export function charterSenderKey(m: CharterTripMessage): { key: string } | { name: string } {
  // Tested first, so the driver's own message reads "You" whatever its from field says. A key
  // still has to be translated by the caller, whereas a name is shown as it is.
  if (m.mine) return { key: 'ghYou' };
  if (m.from === 'PASSENGER') return { key: 'ghCustomer' };
  return m.senderName !== null ? { name: m.senderName } : { key: 'ghOps' };
}

/**
 * Shows one channel by asking for the whole conversation again and again; each accepted answer
 * replaces the list, and nothing is merged or appended locally. The first load and a retry are
 * visible, while polls and the reload after a send are quiet. Messages already on screen take
 * precedence over a spinner or an error.
 */
export function CharterChatSheet({
  api,
  requestId,
  channel,
  title,
  pollEvery,
  onClose,
}: CharterChatSheetProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const [messages, setMessages] = useState<readonly CharterTripMessage[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Starts as true, so the first paint shows the spinner and not the text for an empty chat.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  // What asynchronous code has to read at its latest value. A callback sees the state of the
  // render that created it, so a pending request could not tell from state whether the sheet is
  // still there, whether a send is running or how many messages are shown.
  const live = useRef({ mounted: true, sending: false, shown: 0 });
  // Only the object from the first render is kept, so all loads of this sheet draw their tickets
  // from the same one.
  const newest = useRef(new NewestAnswer()).current;

  // quiet marks loads the driver did not ask for. They show no spinner, and their failure is
  // passed over once there are messages on screen.
  const load = async (quiet = false) => {
    if (!quiet) setLoading(true);
    // Drawn before the request goes out, so answers are ranked by when they were asked for and not
    // by when they arrive. Suppose the first load is slow and the poll 8 seconds later answers
    // before it with two messages: the first load's older answer is then refused, and both
    // messages stay.
    const ticket = newest.begin();
    try {
      const answer = await api.messages(requestId, channel);
      if (!live.current.mounted || !newest.accept(ticket)) return;
      // Set together with the list, so a later poll that fails knows whether there is a
      // conversation to protect.
      live.current.shown = answer.length;
      setMessages(answer);
      // A quiet load clears the error as well, so an empty sheet recovers at the next poll that
      // succeeds, without a press on retry.
      setError(null);
      setLoading(false);
      // Waits a frame so that the new bubbles are in the page and count towards scrollHeight. With
      // no messages the list is not drawn, hence the test for the element.
      frameLoop().nextFrame(() => {
        const el = listRef.current;
        if (el) el.scrollTop = el.scrollHeight;
      });
    } catch (e) {
      if (!live.current.mounted) return;
      // A short network loss must not replace the conversation with an error.
      if (quiet && live.current.shown > 0) return;
      // Reached by a visible load, or by a quiet one while nothing is shown. The error view itself
      // is drawn only when there are no messages.
      setError(failureText(e));
      setLoading(false);
    }
  };
  // The timer outlives many renders. Calling through this ref makes it run the load of the latest
  // render, with that render's request and channel, and not the one from when the timer was set.
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    // The cleanup sets this to false, so it must be raised again when the effect runs anew, or the
    // answers to the new loads would be thrown away.
    live.current.mounted = true;
    void loadRef.current();
    const timer = setInterval(() => void loadRef.current(true), pollEvery);
    return () => {
      // Requests that are still pending are not aborted; their results are ignored once this is
      // false.
      live.current.mounted = false;
      clearInterval(timer);
    };
  }, [pollEvery]);

  const send = async () => {
    const body = text.trim();
    // Asks the ref and not the sending state. Two presses before the next render would both see
    // the old state, but the ref already holds the change made by the first.
    if (body === '' || live.current.sending) return;
    live.current.sending = true;
    setSending(true);
    try {
      await api.send(requestId, channel, body);
      // Emptied only after the server has accepted the message, so a failed send leaves the text
      // in place for another try.
      if (live.current.mounted) setText('');
      // The sent message appears through this reload, not by being added here. It is not awaited,
      // so the send button is freed without waiting for the list.
      void load(true);
    } catch (e) {
      if (live.current.mounted) odSnack(failureText(e), { error: true });
    } finally {
      // Runs after success and failure alike. Left set after an error, it would block all further
      // sends until the sheet is opened again.
      live.current.sending = false;
      if (live.current.mounted) setSending(false);
    }
  };

  const muted = odMuted(palette);
  let body: React.ReactNode;
  // The order of the branches matters. A retry does not clear the old error before its answer
  // comes, so loading has to be tested first for the spinner to show. Each branch asks for an
  // empty list, which keeps a conversation visible during a reload.
  if (loading && messages.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="charter-chat-loading" />
      </Box>
    );
  } else if (error !== null && messages.length === 0) {
    body = <OdErrorView message={error} onRetry={() => void load()} />;
  } else if (messages.length === 0) {
    body = (
      <Box
        data-testid="charter-chat-empty"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: muted }}
      >
        {t('ghChatEmpty')}
      </Box>
    );
  } else {
    body = (
      <Box
        ref={listRef}
        data-testid="charter-chat-list"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          p: '8px 16px',
        }}
      >
        {messages.map((m, i) => {
          // A name is placed in a bdi element, so that an Arabic name in an English layout, or the
          // reverse, does not disturb the text around it.
          const sender = charterSenderKey(m);
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id the app reads; the order is the server's.
              key={i}
              data-testid="charter-chat-bubble"
              data-mine={m.mine ? 'true' : 'false'}
              sx={{
                alignSelf: m.mine ? 'flex-end' : 'flex-start',
                maxWidth: '78%',
                p: '8px 12px',
                borderRadius: '14px',
                bgcolor: m.mine ? withAlpha(AppColors.info, 0.16) : palette.inkA(0.06),
              }}
            >
              <Box sx={{ fontSize: 11.5, fontWeight: 700, color: muted }}>
                {'key' in sender ? t(sender.key) : <bdi>{sender.name}</bdi>}
              </Box>
              <Box
                dir="auto"
                sx={{ fontSize: 14, lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {m.text}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  }

  return (
    <Box data-testid="charter-chat" sx={{ height: '78vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 8px 8px 16px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 900, fontSize: 16.5, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <IconButton data-testid="charter-chat-close" aria-label={t('close')} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      {body}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', p: '8px 12px 12px' }}>
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          placeholder={t('ghChatHint')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter starts a new line, as the field can hold several.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Without this, the same key press would also insert a line break into the field.
              e.preventDefault();
              // The disabled send button does not stop the keyboard, so it is the guard inside
              // send that keeps a second Enter from sending twice.
              void send();
            }
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'charter-chat-input', enterKeyHint: 'send', dir: 'auto' },
          }}
        />
        <IconButton
          data-testid="charter-chat-send"
          aria-label={t('ghSend')}
          title={t('ghSend')}
          disabled={sending}
          onClick={() => void send()}
          sx={{
            bgcolor: AppColors.info,
            color: textOnFill(AppColors.info),
            '&:hover': { bgcolor: AppColors.info },
            '&.Mui-disabled': { bgcolor: withAlpha(AppColors.info, 0.5), color: textOnFill(AppColors.info) },
          }}
        >
          {sending ? (
            <CircularProgress size={18} sx={{ color: textOnFill(AppColors.info) }} />
          ) : (
            <SendRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}
