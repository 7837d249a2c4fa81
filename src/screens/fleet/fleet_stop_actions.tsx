// What a driver does to one company parcel at the door: deliver it against the receiver's code (with the
// cash and a proof when asked), record a failed attempt with its reason, or put a failed stop back on
// today's list. Each opens its own sheet or calls the server, says the outcome, and tells the caller.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { FLEET_BUILT_IN_REASONS, type FleetFailResult, type FleetReason } from '../../models/fleet/fleet';
import { type FleetApi, FleetError } from '../../services/fleet/fleet_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { DeliveryProofController } from '../../widgets/cargo/delivery_proof_controller';
import { DeliveryProofFields } from '../../widgets/cargo/delivery_proof_fields';
import { useKeyboardHeight } from '../../widgets/on_demand/od_keyboard_lift';
import { workMoney } from '../../widgets/work/work_parts';
import { fleetSnack } from './fleet_snack';
import { FLEET_AMBER, FLEET_GREEN, FLEET_RED } from './fleet_tab_parts';

// Runs the three door actions as promises that a screen can await. Deliver and fail open a bottom
// sheet whose close callback carries the answer, so a dismissed sheet comes back with no value;
// retry calls the server directly. Both sheets send through one shared hook, which holds the busy
// flag and the refusal text and closes the sheet on success. A refusal inside a sheet stays there
// for another try, while a refused retry becomes a snack. Each action asks `shown` again after its
// wait, because the driver may have left the screen meanwhile.
L10n.need('fleet');
L10n.need('cargo');

/**
 * Just the four calls used here, so a caller or a test can pass any object that has them.
 */
export type StopApi = Pick<FleetApi, 'deliver' | 'fail' | 'retry' | 'reasons'>;

/**
 * Counted on the raw text: the field's own limit and the change handler both apply it, so a longer
 * value set by other means is cut as well.
 */
export const FLEET_NOTE_MAX = 300;
/**
 * Counted after trimming, and asked only for the OTHER reason.
 */
export const FLEET_NOTE_MIN = 3;
const SHEET_DARK = '#2E323C';

/** Whether the view that asked is still shown; nothing is said to a view that is gone. */
export type Shown = () => boolean;

export const FleetStopActions = {
  /** True exactly when the stop was delivered. */
  async deliver(
    shown: Shown,
    api: StopApi,
    currency: string,
    stopId: string,
    tracking: string,
    cod: number,
    proof: () => DeliveryProofController = () => new DeliveryProofController(),
  ): Promise<boolean> {
    // Resolves with whatever the sheet passes to `close`. The sheet passes true after a successful
    // send, and a dismissal gives nothing.
    const done = await showAppBottomSheet<boolean>(
      (close) => (
        <DeliverSheet
          api={api}
          stopId={stopId}
          tracking={tracking}
          cod={cod}
          currency={currency}
          proof={proof}
          onDone={close}
        />
      ),
      { testId: 'fleet-deliver-layer' },
    );
    // The view may have gone while the sheet was open. That silences the snack only; the caller
    // still gets the true answer.
    if (done === true && shown()) {
      fleetSnack({ text: textsNow().pick('Delivered. Well done!', 'تم التسليم. أحسنت!'), ok: true });
    }
    return done === true;
  },

  /** The recorded attempt, or null when the sheet was left without one. */
  async fail(shown: Shown, api: StopApi, stopId: string, tracking: string): Promise<FleetFailResult | null> {
    const result = await showAppBottomSheet<FleetFailResult>(
      (close) => <FailSheet api={api} stopId={stopId} tracking={tracking} onDone={close} />,
      { testId: 'fleet-fail-layer' },
    );
    // No result means no attempt was recorded from this sheet, so there is no next step to show.
    if (!result) return null;
    if (shown()) {
      // Awaited, so the caller receives the attempt only after the driver has closed the dialog.
      // When the view is gone the dialog is skipped and the result is returned at once.
      await showAppDialog<void>((close) => <FailNextDialog result={result} onClose={() => close()} />, {
        testId: 'fleet-fail-next-layer',
      });
    }
    return result;
  },

  /** True when the server put the stop back on today's list. */
  async retry(shown: Shown, api: StopApi, stopId: string): Promise<boolean> {
    try {
      await api.retry(stopId);
      if (shown()) {
        fleetSnack({
          text: textsNow().pick(
            'Back on your list: try the delivery again.',
            'عاد إلى قائمتك: حاول التسليم مرة أخرى.',
          ),
          ok: true,
        });
      }
      return true;
    } catch (e) {
      // Only a service refusal becomes a snack and a false answer. Anything else is rethrown so
      // that a programming error is not mistaken for a refused retry.
      if (!(e instanceof FleetError)) throw e;
      if (shown()) fleetSnack({ text: e.text, ok: false });
      return false;
    }
  },
};

/**
 * Common frame of both sheets. The bottom padding grows with the on-screen keyboard so the submit
 * button can be scrolled above it: a 300 px keyboard gives 316 px of padding.
 */
function SheetBox({ testId, children }: { testId: string; children: React.ReactNode }) {
  const dark = useAppPalette().dark;
  const keyboard = useKeyboardHeight();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '16px',
        pb: `${16 + keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        overflowY: 'auto',
        bgcolor: dark ? SHEET_DARK : '#FFFFFF',
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      {children}
    </Box>
  );
}

/**
 * `busy` only swaps the icon for a spinner and does not disable the button. The caller has to
 * include it in `enabled`, as both sheets do with `!busy && ...`.
 */
function SubmitButton({
  testId,
  label,
  color,
  icon,
  busy,
  enabled,
  onClick,
}: {
  testId: string;
  label: string;
  color: string;
  icon: React.ReactNode;
  busy: boolean;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      disabled={!enabled}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : icon}
      onClick={onClick}
      sx={{
        height: 50,
        borderRadius: '12px',
        fontWeight: 800,
        bgcolor: color,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * One send of a sheet at a time: busy from the press to the answer, the error text of a refusal shown in
 * the sheet (which keeps what was typed), and the sheet closed with the answer while it is still shown.
 */
function useSheetSend<T>(onDone: (answer: T) => void) {
  // The sheet can be dismissed while a call is under way, so every step after the wait checks this
  // first.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Does not itself turn away a second call; that rests on the submit button being disabled while
  // `busy` is set. The old error is cleared before the call, so a refusal from the last press
  // never stands beside a running send.
  const send = async (op: () => Promise<T>) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await op();
      // Skipped once the sheet is gone: the server may have accepted the send, but the sheet's
      // promise has already been settled by the dismissal.
      if (mounted.current) onDone(answer);
    } catch (e) {
      // Errors of other kinds leave through the returned promise, yet the finally block still ends
      // the busy state.
      if (!(e instanceof FleetError)) throw e;
      if (mounted.current) setError(e.text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // `setError` is handed out for checks made before a send, and `mounted` for other async work in
  // the same sheet, such as loading the reasons.
  return { busy, error, setError, send, mounted };
}

/**
 * Null and an empty string both render nothing, so a refusal without text leaves no empty box.
 */
function SheetError({ testId, text }: { testId: string; text: string | null }) {
  const palette = useAppPalette();
  return text ? (
    <Box data-testid={testId} sx={{ color: palette.ink(FLEET_RED), fontWeight: 700, fontSize: 13.5 }}>
      {text}
    </Box>
  ) : null;
}

interface DeliverProps {
  api: StopApi;
  stopId: string;
  tracking: string;
  cod: number;
  currency: string;
  onDone: (delivered?: boolean) => void;
}

/**
 * Owns the proof controller: the factory makes it and the cleanup disposes of it, with the factory
 * itself as the dependency. The `proof` function should therefore stay the same one while the
 * sheet is open, or what was typed could go with the old controller. Until the controller exists,
 * only the title is drawn, under the same test id.
 */
function DeliverSheet({ proof, ...props }: DeliverProps & { proof: () => DeliveryProofController }) {
  const { t } = useTexts();
  const ctl = useOwned(proof, (made) => made.dispose(), [proof]);
  if (ctl) return <DeliverForm {...props} ctl={ctl} />;
  return (
    <SheetBox testId="fleet-deliver-sheet">
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{t('flDeliverTitle', { tracking: props.tracking })}</Box>
    </SheetBox>
  );
}

/**
 * Split from the owner above so that its hooks can count on a controller that is already there.
 */
function DeliverForm({
  api,
  stopId,
  tracking,
  cod,
  currency,
  ctl,
  onDone,
}: DeliverProps & { ctl: DeliveryProofController }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // The code, the tick and the receiver's name live in the controller, not in React state. Without
  // this subscription, typing a code would not re-render the form and the submit button would stay
  // disabled.
  useListenable(ctl);
  const { busy, error, setError, send } = useSheetSend<boolean>(onDone);
  // Zero means the parcel is already settled: no cash banner, no tick asked, and `codCollected` is
  // sent as it stands.
  const due = cod > 0;
  const money = workMoney(currency, cod);

  const submit = async () => {
    // The missing tick is not part of the button's `enabled` test, so the press gets an answer
    // that names the amount. With 120.5 due and no tick, the error shows 120.50 and no call is
    // made.
    if (due && !ctl.codCollected) {
      setError(t('flDeliverTickFirst', { money }));
      return;
    }
    await send(async () => {
      await api.deliver(stopId, ctl.codCollected, ctl.proofUrl, ctl.receivedBy.text, ctl.receiverCode);
      // The route that the call may return is dropped; true is the value that closes the sheet and
      // tells the action the parcel was delivered.
      return true;
    });
  };

  return (
    <SheetBox testId="fleet-deliver-sheet">
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{t('flDeliverTitle', { tracking })}</Box>
      <Box sx={{ fontSize: 13.5 }}>{t('flDeliverRule')}</Box>
      {due ? (
        <Box
          data-testid="fleet-deliver-cod"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: palette.warningSoft,
            fontWeight: 700,
          }}
        >
          <PaymentsRounded sx={{ color: FLEET_AMBER }} />
          {t('flDeliverCollect', { money })}
        </Box>
      ) : null}
      <DeliveryProofFields
        controller={ctl}
        codDue={due}
        codLabel={t('flDeliverCodLabel')}
        busy={busy}
        keyPrefix="fleet"
      />
      <SheetError testId="fleet-deliver-error" text={error} />
      <SubmitButton
        testId="fleet-deliver-submit"
        label={t('flDeliverSubmit')}
        color={FLEET_GREEN}
        icon={<CheckCircleRounded />}
        busy={busy}
        enabled={!busy && ctl.codeReady}
        onClick={() => void submit()}
      />
    </SheetBox>
  );
}

/** A reason is chosen and, for "OTHER", described in at least three characters. */
export function fleetFailReady(code: string | null, note: string): boolean {
  // Examples: OTHER with ' ab ' trims to two characters and is not ready, OTHER with 'abc' is, and
  // NO_ANSWER is ready with an empty note.
  if (code === null) return false;
  return code !== 'OTHER' || note.trim().length >= FLEET_NOTE_MIN;
}

function FailSheet({
  api,
  stopId,
  tracking,
  onDone,
}: {
  api: StopApi;
  stopId: string;
  tracking: string;
  onDone: (result?: FleetFailResult) => void;
}) {
  const { t } = useTexts();
  const { busy, error, send, mounted } = useSheetSend<FleetFailResult>(onDone);
  // Starting from the built-in list lets the driver record an attempt without waiting for the
  // server, or with no connection to fetch reasons.
  const [reasons, setReasons] = useState<readonly FleetReason[]>(FLEET_BUILT_IN_REASONS);
  const [code, setCode] = useState<string | null>(null);
  const [note, setNote] = useState('');
  useEffect(() => {
    // An empty list or a failed call leaves the built-in reasons in place. The failure is
    // swallowed on purpose here, since the sheet works without the answer.
    api.reasons().then(
      (list) => {
        if (mounted.current && list.length > 0) setReasons(list);
      },
      () => undefined,
    );
  }, [api, mounted]);
  // Changes the field's label only; whether the note is long enough is decided by
  // `fleetFailReady`.
  const needsNote = code === 'OTHER';

  const submit = async () => {
    // The null check also narrows the type for the call. The note goes out as typed, untrimmed,
    // and as an empty string when blank.
    if (code !== null) await send(() => api.fail(stopId, note, code));
  };

  return (
    <SheetBox testId="fleet-fail-sheet">
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>{t('flFailTitle', { tracking })}</Box>
      <Box sx={{ fontSize: 13.5 }}>{t('flFailRule')}</Box>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column' }}>
        {reasons.map((r) => (
          <FormControlLabel
            key={r.code}
            data-testid={`fleet-reason-${r.code}`}
            control={<Radio checked={code === r.code} />}
            label={r.label}
            onChange={() => {
              // The choice is frozen during a send so that the reason on screen stays the one
              // being recorded.
              if (!busy) setCode(r.code);
            }}
          />
        ))}
      </Box>
      <TextField
        label={needsNote ? t('flFailNoteRequired') : t('flFailNoteOptional')}
        value={note}
        multiline
        minRows={2}
        onChange={(e) => setNote(e.target.value.slice(0, FLEET_NOTE_MAX))}
        slotProps={{ htmlInput: { 'data-testid': 'fleet-fail-note', maxLength: FLEET_NOTE_MAX } }}
      />
      <SheetError testId="fleet-fail-error" text={error} />
      <SubmitButton
        testId="fleet-fail-submit"
        label={t('flFailSubmit')}
        color={FLEET_RED}
        icon={<WarningAmberRounded />}
        busy={busy}
        enabled={!busy && fleetFailReady(code, note)}
        onClick={() => void submit()}
      />
    </SheetBox>
  );
}

function FailNextDialog({ result, onClose }: { result: FleetFailResult; onClose: () => void }) {
  const { t } = useTexts();
  const next = result.next;
  // The server's own next step wins whenever it is not empty. Otherwise the text follows
  // `exhausted`: bring the parcel back, or try later. The icon in the title follows `exhausted`
  // alone, even when the server supplied the text.
  const text = next !== '' ? next : result.exhausted ? t('flFailExhausted') : t('flFailTryLater');
  return (
    <Box data-testid="fleet-fail-next">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 800 }}>
        {result.exhausted ? (
          <KeyboardReturnRounded data-testid="fleet-fail-next-return" sx={{ color: FLEET_RED }} />
        ) : (
          <ReplayRounded data-testid="fleet-fail-next-replay" sx={{ color: FLEET_AMBER }} />
        )}
        {t('flFailRecorded', { attempt: result.attempt, max: result.maxAttempts })}
      </DialogTitle>
      <DialogContent>
        <Box data-testid="fleet-fail-next-text">{text}</Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="fleet-fail-next-ok" onClick={onClose}>
          {t('flOk')}
        </Button>
      </DialogActions>
    </Box>
  );
}
