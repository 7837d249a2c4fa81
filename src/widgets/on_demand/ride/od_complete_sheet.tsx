// The sheet a swipe to complete opens: the fare and how it is paid, the cash the driver confirms or types,
// and for a parcel the receiver's code and the proof photo. It answers what the driver gave, checked, and
// sends nothing itself: the active ride screen completes the ride with it.

import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import { moneyFieldEdit, parseMoneyInput } from '../../../core/utils/money_input';
import { odMoney } from '../../../models/on_demand/od_format';
import { type OdRide, odRideFare } from '../../../models/on_demand/od_models';
import { type OdPaymentKind, odPaymentKind } from '../../../models/on_demand/od_payment';
import { blobOf } from '../../../platform/files/blobs';
import { pickedFileName } from '../../../platform/files/file_picker';
import { type TemporaryFile, temporaryBlobFile } from '../../../platform/files/files';
import {
  type ImagePicker,
  type ImageRefusal,
  imagePicker,
  imageRefusalOf,
} from '../../../platform/files/image_picker';
import { haptics } from '../../../platform/haptics';
import { odStr } from '../../../platform/json_readers';
import type { OdResult } from '../../../services/on_demand/od_result';
import { OnDemandDriverService } from '../../../services/on_demand/on_demand_driver_service';
import { showAppBottomSheet } from '../../../toolkit/overlay';
import { SheetHandle } from '../../common_widgets';
import { imageRefusalText } from '../../image_refusal';
import { CashCollect } from '../../money/cash_collect';
import { useKeyboardHeight } from '../od_keyboard_lift';
import { FitDown, OdBigButton, OdCard, OdPaymentPill, odMuted } from '../od_ui';
import { odCall } from './od_actions';
import { OD_PIN_LENGTH, pinDigits } from './od_pin_dialog';

/** The sheet's answer; every field is null when it does not apply. */
export interface OdCompleteInput {
  /** Cash the driver took; null for a ride not paid in cash. */
  readonly cashCollected: number | null;
  /** The receiver's code, trimmed; null when none was typed. */
  readonly recipientOtp: string | null;
  /** Where the uploaded proof photo is kept; null when none was uploaded. */
  readonly proofPhotoUrl: string | null;
}

/**
 * Handed to the image picker with the width below each time takePhoto opens the camera, so both
 * settle the bytes that are kept, shown as the thumbnail and uploaded.
 */
export const PROOF_PHOTO_QUALITY = 70;
export const PROOF_PHOTO_MAX_WIDTH = 1600;

/** What the sheet talks to; each defaults to the app's own. */
export interface OdCompleteDeps {
  /**
   * The fallbacks are looked up at the moment of use, not when the sheet opens: imagePicker() is
   * called only once a photo is asked for, and only if nothing was passed here.
   */
  images?: ImagePicker;
  /** Keeps the picked bytes as a file the upload reads and the thumbnail shows. */
  keepPhoto?: (bytes: Uint8Array, name: string) => TemporaryFile | null;
  /**
   * Gets the path of the kept file. For the photo to count as attached the result has to be ok and
   * also carry a non-blank data.url; takePhoto treats anything else as a failed upload.
   */
  uploadProofPhoto?: (path: string) => Promise<OdResult>;
  /**
   * Called at most once per run of the opening effect. A throw from it is swallowed there.
   */
  cashSound?: (reference: string, service: string, amount: number) => void;
  call?: (phone: string) => Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** Whether opening the sheet asks for the cash sound: cash to take from the passenger or on delivery. */
export function wantsCashSound(ride: Pick<OdRide, 'isCash' | 'codAmount'>): boolean {
  // The two grounds are independent: a parcel whose fare is not paid in cash but with a codAmount
  // of 50 gives true, and so does a cash ride with a codAmount of 0. A ride with neither stays
  // silent.
  return ride.isCash || ride.codAmount > 0;
}

/** The cash field's first text: no decimals within 0.001 of a whole number, else exactly two. */
export function cashFieldText(amount: number): string {
  // Examples: 85 gives "85", 85.0004 is 0.0004 away from 85 and also gives "85", while 85.5 is
  // half a unit away and gives "85.50". The tolerance hides the tiny remainders that
  // floating-point sums leave behind.
  return Math.abs(amount - Math.round(amount)) < 0.001 ? String(Math.round(amount)) : amount.toFixed(2);
}

/**
 * The raw state of the form at the moment of submitting. differentAmount decides which cash entry
 * counts: when true cashText is read and cashConfirmed ignored, when false the other way round, so
 * a leftover value in the inactive one does no harm.
 */
export interface OdCompleteEntries {
  readonly differentAmount: boolean;
  readonly cashText: string;
  readonly cashConfirmed: boolean;
  readonly code: string;
  readonly photoUrl: string | null;
}

/**
 * PROBLEM_TEXTS is a Record over this union, so a new member does not compile until it has a text
 * in both languages.
 */
export type OdCompleteProblem = 'cashAmount' | 'cashConfirm' | 'code' | 'photo';

/** The first check that fails, in the order the driver is told of them, or the answer. */
export function checkComplete(
  ride: OdRide,
  e: OdCompleteEntries,
): { ok: true; input: OdCompleteInput } | { ok: false; problem: OdCompleteProblem } {
  // Stays null for a ride not paid in cash, whatever the cash entries hold, which keeps "no cash
  // ride" apart from a cash ride where 0 was collected.
  let cash: number | null = null;
  if (ride.isCash) {
    if (e.differentAmount) {
      const typed = parseMoneyInput(e.cashText);
      // An amount of 0 passes, since a passenger may have paid nothing; text that does not parse
      // and negative amounts are refused.
      if (!typed.ok || typed.amount < 0) return { ok: false, problem: 'cashAmount' };
      cash = typed.amount;
    } else {
      if (!e.cashConfirmed) return { ok: false, problem: 'cashConfirm' };
      // The fare goes out as the number itself, not as the rounded text of cashFieldText.
      // initialCash compares the earlier answer with the fare by ===, so rounding here would bring
      // a confirmed fare back as a different amount.
      cash = odRideFare(ride);
    }
  }
  // Trimmed before its length is measured, so spaces cannot fill up a short code, and a code of
  // spaces alone ends as the empty text that becomes null in the answer.
  const code = e.code.trim();
  // The length matters only for a parcel that requires the code. Where the code is optional, an
  // empty one passes and is answered as null.
  if (ride.isParcel && ride.otpRequired && code.length < OD_PIN_LENGTH) return { ok: false, problem: 'code' };
  // Testing for null is enough because the sheet keeps blank addresses out of its state: takePhoto
  // rejects an empty url, and an empty one from an earlier answer is dropped when the state is
  // first built.
  if (ride.isParcel && ride.photoRequired && e.photoUrl === null) return { ok: false, problem: 'photo' };
  return {
    ok: true,
    input: { cashCollected: cash, recipientOtp: code === '' ? null : code, proofPhotoUrl: e.photoUrl },
  };
}

/**
 * How the cash part starts. An earlier answer comes back as the driver gave it: the system fare with its box
 * ticked, or a different amount in its field; a box the driver did not tick is never ticked for them.
 */
export function initialCash(
  ride: OdRide,
  previous: OdCompleteInput | null,
): { differentAmount: boolean; cashText: string; cashConfirmed: boolean } {
  // Worked example with a fare of 85.5: no earlier answer gives an unticked box, an earlier 85.5
  // gives a ticked box, and an earlier 80 opens the amount field with "80" in it.
  const fare = odRideFare(ride);
  // The ?? keeps an earlier 0 as a real answer; with || it would be taken for no answer and the
  // driver's entry would be lost.
  const given = ride.isCash ? (previous?.cashCollected ?? null) : null;
  // The fare is put into cashText even though the field is hidden at first, so a driver who
  // switches to a different amount starts from the fare and not from an empty field.
  if (given === null) return { differentAmount: false, cashText: cashFieldText(fare), cashConfirmed: false };
  // The system answer sends the fare itself, so only an equal amount is that answer.
  if (given === fare) return { differentAmount: false, cashText: cashFieldText(fare), cashConfirmed: true };
  // The box starts unticked, so going back from the different amount to the system fare asks the
  // driver to confirm it anew.
  return { differentAmount: true, cashText: cashFieldText(given), cashConfirmed: false };
}

/**
 * Each pair is English first, then Arabic. The order has to hold because the sheet passes the two
 * entries by position to pick.
 */
const PROBLEM_TEXTS: Readonly<Record<OdCompleteProblem, readonly [en: string, ar: string]>> = {
  cashAmount: ['Enter the cash you collected.', 'أدخل المبلغ النقدي المحصّل.'],
  cashConfirm: ['Confirm that you collected the fare in cash.', 'أكّد أنك حصّلت الأجرة نقدًا.'],
  code: ["Enter the recipient's 4-digit code.", 'أدخل رمز المستلم المكوّن من 4 أرقام.'],
  photo: ['Take a proof-of-delivery photo.', 'التقط صورة إثبات التسليم.'],
};

/** What the sheet says instead of the cash card, by how the ride was paid. */
const PAID_TEXTS: Readonly<Record<Exclude<OdPaymentKind, 'cash'>, readonly [en: string, ar: string]>> = {
  wallet: ['Paid through the wallet. Nothing to collect.', 'مدفوعة من المحفظة. لا يوجد مبلغ للتحصيل.'],
  card: ['Paid by card. Nothing to collect.', 'مدفوعة بالبطاقة. لا يوجد مبلغ للتحصيل.'],
  prepaid: ['Paid in advance. Nothing to collect.', 'مدفوعة مسبقًا. لا يوجد مبلغ للتحصيل.'],
};

/**
 * Used when a photo fails while none is attached, so the driver knows there is still no proof.
 */
const UPLOAD_FAILED: readonly [string, string] = [
  'Could not upload the photo. Try again.',
  'تعذر رفع الصورة. حاول مرة أخرى.',
];
/**
 * Used when a retake fails. The earlier address stays in the state and is still what submit sends,
 * so the driver may go on without another try.
 */
const RETAKE_FAILED: readonly [string, string] = [
  'Could not upload the new photo. The earlier photo is still attached.',
  'تعذر رفع الصورة الجديدة. الصورة السابقة لا تزال مرفقة.',
];

// ---------------------------------------------------------------------------------------------------------------
// Opening

/** The answer, or null when the driver closes the sheet without submitting. */
export async function showOdCompleteSheet(
  ride: OdRide,
  error?: string | null,
  previous?: OdCompleteInput | null,
  deps: OdCompleteDeps = {},
): Promise<OdCompleteInput | null> {
  // The sheet stays drawn while it slides away; what arrives after the answer must not touch it.
  let open = true;
  // The overlay's close function is handed down as onDone, so the value that submit passes to it
  // is what this await yields. A refusal text from an earlier attempt goes in as codeError and
  // appears under the code field.
  const answer = await showAppBottomSheet<OdCompleteInput>(
    (close) => (
      <OdCompleteSheet
        ride={ride}
        codeError={error ?? null}
        previous={previous ?? null}
        deps={deps}
        isOpen={() => open}
        onDone={close}
      />
    ),
    { testId: 'od-complete-sheet' },
  );
  // isOpen reads this variable each time it is called, so from here on a photo upload still under
  // way finds the sheet closed and leaves its state alone.
  open = false;
  return answer ?? null;
}

/**
 * The two halves serve different ends: url is what the answer carries, file only feeds the
 * thumbnail. A photo carried over from an earlier showing therefore counts as attached and changes
 * the button's text, but has no thumbnail.
 */
interface Attached {
  readonly url: string;
  /** The photo taken in this showing; null for one carried over from an earlier showing. */
  readonly file: TemporaryFile | null;
}

/**
 * deps and isOpen have defaults, so the component can also be rendered without
 * showOdCompleteSheet; it then counts as open for as long as it is mounted.
 */
export interface OdCompleteSheetProps {
  ride: OdRide;
  codeError: string | null;
  previous: OdCompleteInput | null;
  deps?: OdCompleteDeps;
  /** False once the sheet has answered, though it may still be drawn. */
  isOpen?: () => boolean;
  onDone: (input: OdCompleteInput) => void;
}

/**
 * Holds everything the driver enters as local state and hands it out once, through onDone, after
 * checkComplete has accepted it. Photos take a path of their own: takePhoto uploads at once, and
 * submit only picks up the resulting address.
 */
export function OdCompleteSheet({
  ride,
  codeError,
  previous,
  deps = {},
  isOpen = () => true,
  onDone,
}: OdCompleteSheetProps) {
  const texts = useTexts();
  const { pick } = texts;
  const palette = useAppPalette();
  const fare = odRideFare(ride);
  // Chooses between the cash card and the paid line, while checkComplete goes by ride.isCash. The
  // two must agree for a ride: if only the check saw cash, it would ask for a confirmation that
  // has no box on screen.
  const payment = odPaymentKind(ride);
  const parcel = ride.isParcel;
  const otpRequired = parcel && ride.otpRequired;

  // Computed on the first render only. A later render with new ride or previous props does not
  // overwrite what the driver has already typed or ticked.
  const [start] = useState(() => initialCash(ride, previous));
  const [cashText, setCashText] = useState(start.cashText);
  const [cashConfirmed, setCashConfirmed] = useState(start.cashConfirmed);
  const [differentAmount, setDifferentAmount] = useState(start.differentAmount);
  // Starts empty even when previous holds a code, so after a refusal the receiver's code is
  // entered afresh, while the cash and the photo come back.
  const [code, setCode] = useState('');
  // Seeded with the refusal passed to the sheet and kept apart from error, because it is shown at
  // the code field and goes away with the first edit there.
  const [codeErr, setCodeErr] = useState(codeError);
  // A refused photo is said in the picker's shared words.
  const [error, setError] = useState<readonly [string, string] | ImageRefusal | null>(null);
  // True from the moment the picked file is kept until its upload settles; it disables both the
  // photo button and submitting.
  const [uploading, setUploading] = useState(false);
  // The photo being uploaded. It is shown at once in place of the attached one, but does not count
  // as proof until it moves to attached.
  const [pending, setPending] = useState<TemporaryFile | null>(null);
  const [attached, setAttachedState] = useState<Attached | null>(() =>
    previous?.proofPhotoUrl ? { url: previous.proofPhotoUrl, file: null } : null,
  );
  // Mirrors the attached state for code that outlives a render: takePhoto after its awaits, and
  // the unmount cleanup. Their closures would otherwise see the value from the render that created
  // them and free the wrong file or none. Changes must go through setAttached, which writes both.
  const attachedRef = useRef(attached);
  const setAttached = (next: Attached | null) => {
    attachedRef.current = next;
    setAttachedState(next);
  };
  // Covers the sheet being removed, while isOpen covers the time it is still drawn after
  // answering. live needs both, and is asked again after each await in takePhoto because either
  // may change meanwhile.
  const mounted = useRef(true);
  const live = () => mounted.current && isOpen();
  // A ref, not state, because it has to block a second tap at once. uploading turns true only
  // after the camera has returned, so until then the button is still enabled and this flag alone
  // keeps a second picker from opening.
  const photoBusy = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per opening, as the sheet opens.
  useEffect(() => {
    // Set again although the ref starts as true: in development React's Strict Mode runs the
    // cleanup and then the effect once more on the same component, and without this line live
    // would stay false.
    mounted.current = true;
    if (wantsCashSound(ride)) {
      const sound = deps.cashSound ?? CashCollect.soundOnly;
      // An error thrown inside an effect reaches React and, with no error boundary above, takes
      // the whole tree down, so it is caught here.
      try {
        sound(ride.id, parcel ? 'SHIPPING' : 'ON_DEMAND', fare);
      } catch {
        // The sheet works without its sound.
      }
    }
    // Frees the photo attached at the time of unmounting, read through the ref since this closure
    // dates from the first render. The url stays valid for the answer; only the local file goes.
    return () => {
      mounted.current = false;
      // A file still uploading is freed when its upload settles.
      attachedRef.current?.file?.delete();
    };
  }, []);

  // Picks, keeps and uploads one photo. Until kept is set the new file belongs to this call, and
  // the finally block deletes it on every way out; afterwards it belongs to attached and is freed
  // by the next successful retake or on unmount.
  const takePhoto = async () => {
    if (photoBusy.current) return;
    photoBusy.current = true;
    let file: TemporaryFile | null = null;
    let kept = false;
    try {
      const picked = await (deps.images ?? imagePicker()).pick({
        source: 'camera',
        quality: PROOF_PHOTO_QUALITY,
        maxWidth: PROOF_PHOTO_MAX_WIDTH,
        frontCamera: false,
      });
      // A driver who backs out of the camera gets no error, and whatever was attached or reported
      // before stays. Returning here still runs the finally block, which releases photoBusy.
      if (!picked || !live()) return;
      file = (deps.keepPhoto ?? keepPickedPhoto)(picked.bytes, picked.name);
      // Thrown so that a file that could not be kept takes the same route as a failed upload and
      // the driver is told.
      if (file === null) throw new Error('The photo could not be kept for the upload');
      setPending(file);
      setUploading(true);
      setError(null);
      const upload =
        deps.uploadProofPhoto ?? ((p: string) => OnDemandDriverService.instance.uploadProofPhoto(p));
      const result = await upload(file.path);
      // The upload may finish after the sheet has answered or gone. Returning with kept still
      // false lets the finally block free the file, which the unmount cleanup cannot see.
      if (!live()) return;
      // An ok result without a usable address is turned into the empty text and so into a failure;
      // otherwise the sheet would show a photo as attached with nothing to send.
      const url = result.ok ? odStr(result.data.url).trim() : '';
      if (url === '') throw new Error(result.message || 'The upload gave no address');
      // Must come before setAttached, which overwrites the ref and with it the last hold on the
      // old file. The thumbnail does not suffer, since it shows the pending photo at this point.
      attachedRef.current?.file?.delete();
      setAttached({ url, file });
      // Passes ownership on. Without it the finally block would delete the file that the thumbnail
      // has just started to rely on.
      kept = true;
    } catch (e) {
      if (!live()) return;
      // A photo already attached stays attached: only the new one failed.
      setError(imageRefusalOf(e) ?? (attachedRef.current ? RETAKE_FAILED : UPLOAD_FAILED));
    } finally {
      // Released even when the sheet is no longer live, unlike the state below, which is left
      // alone then.
      photoBusy.current = false;
      if (!kept) file?.delete();
      // On success the thumbnail moves from pending to attached, which hold the same file; after a
      // failure it falls back to the earlier photo, if there is one with a file.
      if (live()) {
        setPending(null);
        setUploading(false);
      }
    }
  };

  // Works on the values of the current render. On a failed check the sheet stays open with all
  // entries intact and shows the first problem only; the next one appears on the next attempt.
  const submit = () => {
    const checked = checkComplete(ride, {
      differentAmount,
      cashText,
      cashConfirmed,
      code,
      photoUrl: attached?.url ?? null,
    });
    if (!checked.ok) {
      setError(PROBLEM_TEXTS[checked.problem]);
      return;
    }
    // Not awaited, so the vibration does not hold up the answer.
    void haptics().impact('heavy');
    onDone(checked.input);
  };

  const keyboardPx = useKeyboardHeight();
  // Measures the code as checkComplete does, trimmed and against the same length, so the button
  // becomes active exactly when the code check would pass.
  const codeShort = code.trim().length < OD_PIN_LENGTH;
  // Waiting for the upload keeps the driver from submitting with the old photo, or none, while a
  // new one is on its way. Cash and photo problems do not disable the button; they are explained
  // after a tap.
  const canSubmit = !uploading && !(otpRequired && codeShort);
  // The photo under way comes before the attached one. It is null for a carried-over photo, and
  // then no thumbnail is drawn.
  const thumb = pending ?? attached?.file ?? null;
  const amber = AppColors.warning;
  const blue = AppColors.info;
  const green = AppColors.success;

  return (
    <Box sx={{ overflowY: 'auto' }}>
      <SheetHandle />
      <Box
        data-testid="od-complete-body"
        // Above the keyboard, so the code and cash fields stay in sight while typed in.
        style={{ paddingBottom: 18 + keyboardPx }}
        sx={{ px: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
          {pick('Complete trip', 'إنهاء الرحلة')}
        </Box>

        <OdCard testId="od-complete-fare" color={withAlpha(green, 0.1)} borderColor={withAlpha(green, 0.4)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 12, color: odMuted(palette) }}>{pick('Fare', 'الأجرة')}</Box>
              <Box sx={{ fontSize: 24, fontWeight: 900 }}>
                <FitDown testId="od-complete-fare-value">{odMoney(fare)}</FitDown>
              </Box>
            </Box>
            <OdPaymentPill testId="od-complete-payment" ride={ride} />
          </Box>
        </OdCard>

        {payment !== 'cash' ? (
          <Box
            data-testid={`od-paid-${payment}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}
          >
            <CheckCircleRounded sx={{ color: palette.fg(green), fontSize: 20 }} />
            {pick(...PAID_TEXTS[payment])}
          </Box>
        ) : (
          <OdCard testId="od-cash-prompt" color={withAlpha(amber, 0.1)} borderColor={withAlpha(amber, 0.5)}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box sx={{ fontWeight: 800 }}>
                {pick('Collect exactly this cash amount', 'حصّل هذا المبلغ النقدي بالضبط')}
              </Box>
              <Box sx={{ fontSize: 26, fontWeight: 900 }}>
                <FitDown testId="od-cash-amount">{odMoney(fare)}</FitDown>
              </Box>
              <Box sx={{ fontSize: 12.5, color: odMuted(palette) }}>
                {pick(
                  'This is the system fare. It cannot be changed.',
                  'هذه هي أجرة النظام. لا يمكن تغييرها.',
                )}
              </Box>
              {differentAmount ? (
                <TextField
                  value={cashText}
                  onChange={(e) => setCashText(moneyFieldEdit(e.target.value, cashText))}
                  helperText={pick(
                    'A different amount is reviewed by support.',
                    'يتم مراجعة أي مبلغ مختلف من الدعم.',
                  )}
                  fullWidth
                  slotProps={{
                    input: {
                      endAdornment: <InputAdornment position="end">{pick('EGP', 'ج.م')}</InputAdornment>,
                    },
                    htmlInput: {
                      'data-testid': 'od-cash-field',
                      'aria-label': pick('Cash collected', 'المبلغ المحصّل'),
                      inputMode: 'decimal',
                      dir: 'ltr',
                      style: { fontWeight: 900 },
                    },
                  }}
                />
              ) : (
                <FormControlLabel
                  data-testid="od-cash-confirm"
                  sx={{ mx: 0 }}
                  control={
                    <Checkbox
                      checked={cashConfirmed}
                      onChange={(e) => {
                        setCashConfirmed(e.target.checked);
                        // The message may have been the request to tick this very box, so it goes
                        // as soon as the box changes.
                        setError(null);
                      }}
                    />
                  }
                  label={pick('I collected ', 'حصّلت ') + odMoney(fare) + pick(' in cash', ' نقدًا')}
                />
              )}
              <Box>
                <Button
                  data-testid="od-cash-mode"
                  onClick={() => {
                    // Only the mode flips. The typed amount and the tick are both kept, so
                    // switching there and back loses nothing, and checkComplete reads just the one
                    // that belongs to the current mode.
                    setDifferentAmount((d) => !d);
                    // A message about the box would make no sense beside the amount field, nor the
                    // reverse.
                    setError(null);
                  }}
                >
                  {differentAmount
                    ? pick('Back to the system fare', 'العودة إلى أجرة النظام')
                    : pick('The passenger paid a different amount', 'الراكب دفع مبلغًا مختلفًا')}
                </Button>
              </Box>
            </Box>
          </OdCard>
        )}

        {parcel ? (
          <>
            {ride.recipientName !== '' ? (
              <Box data-testid="od-recipient">
                {pick('Recipient', 'المستلم')}: <b>{ride.recipientName}</b>
              </Box>
            ) : null}
            {ride.codAmount > 0 ? (
              <Box data-testid="od-cod">
                {pick('Collect on delivery', 'الدفع عند التسليم')}:{' '}
                <Box component="b" sx={{ color: palette.fg(amber) }}>
                  {odMoney(ride.codAmount)}
                </Box>
              </Box>
            ) : null}
            <OdCard
              testId="od-delivery-code-card"
              color={withAlpha(blue, 0.08)}
              borderColor={withAlpha(blue, 0.4)}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Box data-testid="od-delivery-code-title" sx={{ fontWeight: 800 }}>
                  {otpRequired
                    ? pick('Ask the receiver for the delivery code', 'اطلب من المستلم رمز التسليم')
                    : pick(
                        'Ask the receiver for the delivery code (if asked)',
                        'اطلب من المستلم رمز التسليم (إن طُلب)',
                      )}
                </Box>
                <Box sx={{ fontSize: 12.5, color: odMuted(palette) }}>
                  {pick(
                    'The receiver got a 4-digit code by SMS when the parcel was picked up. Do not hand over the parcel before you enter it.',
                    'وصل المستلم رمز من 4 أرقام برسالة نصية عند استلام الطرد. لا تسلّم الطرد قبل إدخاله.',
                  )}
                </Box>
                <TextField
                  value={code}
                  onChange={(e) => {
                    setCode(pinDigits(e.target.value));
                    // The refusal concerned the code sent before, so it no longer applies once the
                    // text changes.
                    setCodeErr(null);
                  }}
                  placeholder="••••"
                  autoComplete="one-time-code"
                  error={codeErr !== null}
                  helperText={codeErr ?? undefined}
                  fullWidth
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'od-delivery-otp',
                      'aria-label': pick('Delivery code', 'رمز التسليم'),
                      inputMode: 'numeric',
                      dir: 'ltr',
                      maxLength: OD_PIN_LENGTH,
                      style: { textAlign: 'center', letterSpacing: 14, fontWeight: 900, fontSize: 20 },
                    },
                    formHelperText: {
                      dir: 'auto',
                      sx: {
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      },
                    } as object,
                  }}
                />
                {ride.recipientPhone !== '' ? (
                  <Button
                    data-testid="od-call-receiver"
                    variant="outlined"
                    startIcon={<CallRounded />}
                    onClick={() => void (deps.call ?? odCall)(ride.recipientPhone)}
                  >
                    {pick('Call receiver', 'اتصل بالمستلم')}
                  </Button>
                ) : null}
              </Box>
            </OdCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              {thumb ? <PhotoThumb key={thumb.path} src={thumb.path} /> : null}
              <Button
                data-testid="od-proof-photo"
                variant="outlined"
                disabled={uploading}
                onClick={() => void takePhoto()}
                startIcon={
                  uploading ? (
                    <CircularProgress data-testid="od-proof-photo-spinner" size={16} thickness={5} />
                  ) : attached ? (
                    <CheckCircleRounded />
                  ) : (
                    <PhotoCameraRounded />
                  )
                }
                sx={{ flex: 1, minHeight: 48 }}
              >
                {attached
                  ? pick('Photo attached · retake', 'تم إرفاق الصورة · إعادة')
                  : ride.photoRequired
                    ? pick('Proof photo (required)', 'صورة الإثبات (إلزامية)')
                    : pick('Proof photo (optional)', 'صورة الإثبات (اختيارية)')}
              </Button>
            </Box>
          </>
        ) : null}

        {error ? (
          <Box data-testid="od-complete-error" role="alert" sx={{ fontWeight: 800, color: AppColors.error }}>
            {typeof error === 'string' ? imageRefusalText(error, texts) : pick(error[0], error[1])}
          </Box>
        ) : null}

        <OdBigButton
          testId="od-complete-submit"
          icon={FlagRounded}
          color={green}
          height={54}
          label={parcel ? pick('Deliver', 'تسليم') : pick('Confirm & complete', 'تأكيد وإنهاء')}
          onTap={canSubmit ? submit : undefined}
        />
      </Box>
    </Box>
  );
}

/**
 * The default for deps.keepPhoto. A null from temporaryBlobFile is passed on, and takePhoto turns
 * it into an error.
 */
function keepPickedPhoto(bytes: Uint8Array, name: string): TemporaryFile | null {
  return temporaryBlobFile(blobOf(bytes), pickedFileName(name));
}

/**
 * Once loading has failed, broken stays true for the life of the component. The caller therefore
 * keys it by the file path: a retake has another path and gets a fresh thumbnail that tries to
 * load again.
 */
function PhotoThumb({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  // Shared by the image and its fallback so the row does not shift when one replaces the other;
  // flexShrink 0 holds the 56 pixels against the stretching button beside it.
  const box = { width: 56, height: 56, borderRadius: '10px', flexShrink: 0 } as const;
  if (broken) {
    return (
      <Box
        data-testid="od-proof-thumb-broken"
        sx={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        <BrokenImageRounded />
      </Box>
    );
  }
  // The empty alt marks the image as decorative for screen readers; the button next to it already
  // says that a photo is attached.
  return (
    <Box
      component="img"
      data-testid="od-proof-thumb"
      alt=""
      src={src}
      onError={() => setBroken(true)}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}
