// Step 6 of the signup: everything the application holds, as the server reports it with the unsent draft
// filling the gaps, a way back to the step that edits each part, what the server still misses, and the
// request of the SMS code that step 7 takes over. Also the labels of the application's item codes, which
// the status screen shows too.

import CheckRounded from '@mui/icons-material/CheckRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, type Ref, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import { SignupValidators } from '../../core/utils/signup_validators';
import type { ApplicationInfo } from '../../models/driver_application';
import { plateInReadingOrder } from '../../models/vehicle/vehicle_catalog';
import { type JsonMap, odStr } from '../../platform/json_readers';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { GxBanner, GxCard, GxPill, GxTone } from '../../widgets/growth_ui/gx';
import { governorateLabel } from './governorates';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';
import { useServerCheckedStep } from './step_form';
import { DocChipView, docChipFor, signupDocKinds } from './upload_tile';

L10n.need('signup');

/** The wait step 7 starts with when the server refuses a new code without saying for how long. */
export const DEFAULT_OTP_COOLDOWN_S = 60;
/** The steps the review may send the applicant back to. */
export const FIRST_EDITABLE_STEP = 2;
export const LAST_EDITABLE_STEP = 6;
const DOCUMENT_ITEM = 'DOCUMENT:';
const MASKED_ID_LEAD = '•'.repeat(10);
const SHOWN_ID_DIGITS = 4;

const ITEM_KEYS: Readonly<Record<string, string>> = {
  PERSONAL: 'wzStep2',
  VEHICLE: 'wzStep3',
  PROFILE_PHOTO: 'docProfilePhoto',
  CAR_PHOTO: 'docCarPhoto',
  FACE: 'wzStep5',
};

/** The text key of an item code's label, or null for a code the app has no label for. */
export function itemLabelKey(code: string): string | null {
  if (code.startsWith(DOCUMENT_ITEM)) {
    const kind = code.slice(DOCUMENT_ITEM.length);
    return signupDocKinds.find((k) => k.type === kind)?.titleKey ?? null;
  }
  return Object.hasOwn(ITEM_KEYS, code) ? ITEM_KEYS[code] : null;
}

/** What the applicant reads for an item the server misses or a reviewer asks for: the code itself when unknown. */
export function itemLabel(code: string, t: Texts['t']): string {
  const key = itemLabelKey(code);
  return key === null ? code : t(key);
}

/** The wizard step that edits an item. */
export function itemStep(code: string): number {
  switch (code) {
    case 'PERSONAL':
      return 2;
    case 'VEHICLE':
    case 'CAR_PHOTO':
      return 3;
    case 'FACE':
      return 5;
    default:
      return 4;
  }
}

/** A step the server names, kept inside the steps the review may send the applicant to. */
export function editableStep(step: number): number {
  return Math.min(LAST_EDITABLE_STEP, Math.max(FIRST_EDITABLE_STEP, Math.trunc(step)));
}

/** Ten bullets and the last four characters; a short value shows as it is. */
export function maskNationalId(value: string): string {
  return value.length > SHOWN_ID_DIGITS ? MASKED_ID_LEAD + value.slice(-SHOWN_ID_DIGITS) : value;
}

/** What the review uses of the driver's application. */
export interface ReviewApplications extends ChangeNotifier {
  readonly info: ApplicationInfo | null;
  refresh(): Promise<void>;
  requestOtp(): Promise<JsonMap>;
}

/** What the review reads of the unsent form. */
export interface ReviewDraft extends ChangeNotifier {
  get(key: string): string;
  readonly services: string[];
}

export interface ReviewStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  /** Goes to a wizard step; the wizard clamps it and records it. */
  onEdit: (step: number) => void;
  /** Hands the code-send answer, with its timers, to step 7. */
  onCodeSent: (answer: JsonMap) => void;
  service?: ReviewApplications;
  draft?: ReviewDraft;
}

// A key where the text is the app's own, so a language switch redraws it; a server's message as it came.
type ReviewError = { key: string } | { text: string };

interface Row {
  label: string;
  value: string;
  testId: string;
}

/** The label of a service code; a code the app does not know reads as itself. */
function serviceLabel(code: string, t: Texts['t']): string {
  const key = `svc${code}`;
  const text = t(key);
  return text === key ? code : text;
}

export function ReviewStep({
  busy,
  ref,
  onEdit,
  onCodeSent,
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
}: ReviewStepProps) {
  const { t, isArabic } = useTexts();
  useListenable(service);
  useListenable(draft);
  const mounted = useMountedRef();
  const [error, setError] = useState<ReviewError | null>(null);

  useServerCheckedStep(
    ref,
    busy,
    service,
    async () => {
      const info = service.info;
      if (info && info.missing.length > 0) {
        if (mounted.current) setError({ key: 'wzReviewMissing' });
        return false;
      }
      let answer: JsonMap;
      try {
        answer = await service.requestOtp();
      } catch (e) {
        if (!(e instanceof SignupError)) throw e;
        if (e.code === 'OTP_COOLDOWN') {
          // A code went out a short while ago: step 7 waits out the rest instead of sending another.
          onCodeSent({ retryAfterSeconds: e.retryAfter ?? DEFAULT_OTP_COOLDOWN_S });
          return true;
        }
        if (!mounted.current) return false;
        setError({ text: e.message });
        if (e.code === 'APPLICATION_INCOMPLETE') {
          await service.refresh().catch(() => {});
          if (e.resumeStep !== null && mounted.current) onEdit(editableStep(e.resumeStep));
        }
        return false;
      }
      onCodeSent(answer);
      return true;
    },
    () => setError(null),
  );

  const info = service.info;
  const personal = info?.personal ?? {};
  const vehicle = info?.vehicle ?? {};
  const text = (map: JsonMap, key: string) => odStr(map[key]);
  const ltr = (value: string) => (value.trim() === '' ? '' : isolatedLtr(value, isArabic));

  const phone = info && info.phone !== '' ? info.phone : draft.get('phone');
  const name = draft.get('name') !== '' ? draft.get('name') : text(personal, 'fullName');
  const nid = text(personal, 'nationalId') !== '' ? text(personal, 'nationalId') : draft.get('nid');
  const decoded = nid.trim() === '' ? null : SignupValidators.decodeNationalId(nid);
  const emergency = `${draft.get('ecName')}  ${draft.get('ecPhone')}`.trim();
  const requested = vehicle.requestedServices;
  const services = Array.isArray(requested) ? requested.map((s) => odStr(s)) : draft.services;

  const accountRows: Row[] = [
    { label: t('fName'), value: name, testId: 'name' },
    { label: t('fPhone'), value: ltr(phone), testId: 'phone' },
  ];
  const personalRows: Row[] = [
    { label: t('fNationalId'), value: ltr(maskNationalId(nid.trim())), testId: 'nid' },
    ...(decoded
      ? [
          { label: t('fDob'), value: ltr(decoded.dobIso), testId: 'dob' },
          { label: t('fGender'), value: t(decoded.male ? 'genderMale' : 'genderFemale'), testId: 'gender' },
        ]
      : []),
    { label: t('fCity'), value: governorateLabel(text(personal, 'city').trim(), isArabic), testId: 'city' },
    { label: t('fAddress'), value: text(personal, 'address'), testId: 'address' },
    { label: t('wzEmergencyTitle'), value: emergency, testId: 'emergency' },
  ];
  const vehicleRows: Row[] = [
    {
      label: t('fCarModel'),
      value: `${text(vehicle, 'model')} ${text(vehicle, 'year')}`.trim(),
      testId: 'model',
    },
    { label: t('fCarColor'), value: text(vehicle, 'color'), testId: 'color' },
    { label: t('fPlate'), value: plateInReadingOrder(text(vehicle, 'plate')), testId: 'plate' },
    { label: t('fSeats'), value: text(vehicle, 'seats'), testId: 'seats' },
    ...(services.length > 0
      ? [
          {
            label: t('wzServicesTitle'),
            value: services.map((code) => serviceLabel(code, t)).join('، '),
            testId: 'services',
          },
        ]
      : []),
  ];

  const missing = info?.missing ?? [];
  const errorText = error ? ('key' in error ? t(error.key) : error.text) : null;
  const maskedPhone = ltr(SignupValidators.maskPhone(phone));

  return (
    <StepScroll testId="review-step">
      <StepIntro icon={FactCheckOutlined} title={t('wzReviewTitle')} body={t('wzReviewBody')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {errorText ? <GxBanner tone={GxTone.error} message={errorText} testId="review-error" /> : null}
        {missing.length > 0 ? (
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <GxBanner
              tone={GxTone.warning}
              title={t('wzReviewMissing')}
              message={missing.map((code) => `• ${itemLabel(code, t)}`).join('\n')}
              testId="review-missing"
              action={
                <Button
                  size="small"
                  variant="text"
                  data-testid="review-fix-now"
                  onClick={() => onEdit(itemStep(missing[0]))}
                  sx={{ fontWeight: 800, px: '4px', minWidth: 0, color: 'inherit' }}
                >
                  {t('wzFixNow')}
                </Button>
              }
            />
          </Box>
        ) : null}
        <ReviewSection title={t('wzStep1')} rows={accountRows} testId="review-account" />
        <ReviewSection
          title={t('wzStep2')}
          rows={personalRows}
          onEdit={() => onEdit(2)}
          testId="review-personal"
        />
        <ReviewSection
          title={t('wzStep3')}
          rows={vehicleRows}
          onEdit={() => onEdit(3)}
          testId="review-vehicle"
        />
        <DocumentsCard info={info} onEdit={() => onEdit(4)} />
        <GxBanner
          tone={GxTone.info}
          icon={SmsOutlined}
          message={t('wzReviewSms', { phone: maskedPhone })}
          testId="review-sms"
        />
      </Box>
    </StepScroll>
  );
}

function SectionFrame({
  title,
  onEdit,
  testId,
  children,
}: {
  title: string;
  onEdit?: () => void;
  testId: string;
  children: ReactNode;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <GxCard padding="14px 16px" testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32, mb: '6px' }}>
        <Box
          component="h3"
          sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 16, fontWeight: 800, color: s.title }}
        >
          {title}
        </Box>
        {onEdit ? (
          <Button
            size="small"
            variant="text"
            data-testid={`${testId}-edit`}
            onClick={onEdit}
            sx={{ fontWeight: 800, minWidth: 0, color: palette.fg(AppColors.accent) }}
          >
            {t('edit')}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
    </GxCard>
  );
}

function RowView({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}
    >
      <Box sx={{ fontSize: 13.5, color: s.muted, flexShrink: 0, maxWidth: '45%' }}>{label}</Box>
      <Box
        data-testid={`${testId}-value`}
        sx={{
          fontSize: 14,
          fontWeight: 700,
          color: s.ink,
          textAlign: 'end',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A card of label/value rows; a row whose value is blank is left out. */
function ReviewSection({
  title,
  rows,
  onEdit,
  testId,
}: {
  title: string;
  rows: Row[];
  onEdit?: () => void;
  testId: string;
}) {
  const shown = rows.filter((r) => r.value.trim() !== '');
  return (
    <SectionFrame title={title} onEdit={onEdit} testId={testId}>
      {shown.map((r) => (
        <RowView key={r.testId} label={r.label} testId={`${testId}-${r.testId}`}>
          {/* A value keeps its own direction: "12 Nile Street" must not turn round in an Arabic row. */}
          <bdi>{r.value}</bdi>
        </RowView>
      ))}
    </SectionFrame>
  );
}

function DocumentsCard({ info, onEdit }: { info: ApplicationInfo | null; onEdit: () => void }) {
  const { t } = useTexts();
  const flags: { key: string; done: boolean; testId: string }[] = [
    { key: 'docProfilePhoto', done: info?.profilePhoto === true, testId: 'PROFILE_PHOTO' },
    { key: 'docCarPhoto', done: info?.carPhoto === true, testId: 'CAR_PHOTO' },
    { key: 'wzStep5', done: info?.faceReference === true, testId: 'FACE' },
  ];
  return (
    <SectionFrame title={t('wzStep4')} onEdit={onEdit} testId="review-documents">
      {signupDocKinds.map((kind) => {
        const doc = info?.doc(kind.type) ?? null;
        return (
          <RowView key={kind.type} label={t(kind.titleKey)} testId={`review-doc-${kind.type}`}>
            <DocChipView chip={docChipFor(doc?.status, doc?.uploaded === true)} />
          </RowView>
        );
      })}
      {flags.map((flag) => (
        <RowView key={flag.testId} label={t(flag.key)} testId={`review-doc-${flag.testId}`}>
          {flag.done ? <DonePill /> : <DocChipView chip="missing" />}
        </RowView>
      ))}
    </SectionFrame>
  );
}

function DonePill() {
  const { t } = useTexts();
  return <GxPill text={t('chipDone')} color={AppColors.success} icon={CheckRounded} testId="doc-chip-done" />;
}
