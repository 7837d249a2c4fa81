// The card of one signup photo or document: it picks an image, warns about a poor one, uploads it at once
// and shows what the server thinks of it as a chip. The chip's look is shared with the review and status
// screens.

import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import type { ElementType } from 'react';
import { useRef, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import type { ApplicationInfo } from '../../models/driver_application';
import { type Clock, systemClock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { parseIsoStrict } from '../../platform/iso_dates';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppDialog } from '../../toolkit/overlay';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxCard, GxField, GxPill, GxThumb, GxTone } from '../../widgets/growth_ui/gx';
import { type PickedImage, pickImage } from '../../widgets/growth_ui/pick_image';
import { confirmDialog } from './step_common';

L10n.need('signup');

export type DocChip = 'missing' | 'uploading' | 'uploaded' | 'approved' | 'rejected' | 'expired' | 'failed';

/** First match wins: a running upload, then a failed one, then what the server says. */
export function docChipFor(
  status: string | null | undefined,
  uploaded: boolean,
  opts: { uploading?: boolean; failed?: boolean } = {},
): DocChip {
  if (opts.uploading) return 'uploading';
  if (opts.failed) return 'failed';
  if (!uploaded) return 'missing';
  switch ((status ?? '').toUpperCase()) {
    case 'APPROVED':
      return 'approved';
    case 'REJECTED':
      return 'rejected';
    case 'EXPIRED':
      return 'expired';
    case 'MISSING':
      return 'missing';
    default:
      return 'uploaded';
  }
}

/** The four documents of the signup, always in this order. */
export const signupDocKinds: readonly {
  type: string;
  titleKey: string;
  hintKey: string;
  icon: ElementType;
}[] = [
  { type: 'NATIONAL_ID', titleKey: 'docNationalId', hintKey: 'hintId', icon: BadgeOutlined },
  { type: 'DRIVER_LICENSE', titleKey: 'docLicense', hintKey: 'hintLicense', icon: DirectionsCarOutlined },
  {
    type: 'VEHICLE_LICENSE',
    titleKey: 'docVehicleLicense',
    hintKey: 'hintVehLicense',
    icon: DescriptionOutlined,
  },
  { type: 'DRUG_TEST', titleKey: 'docDrugTest', hintKey: 'hintDrug', icon: ScienceOutlined },
];

const CHIP_LOOK: Record<DocChip, { color: string; icon: ViewIcon; key: string }> = {
  missing: { color: AppColors.warning, icon: ErrorOutlineRounded, key: 'chipMissing' },
  uploading: { color: AppColors.info, icon: CloudUploadOutlined, key: 'chipUploading' },
  uploaded: { color: AppColors.info, icon: HourglassTopRounded, key: 'chipUploaded' },
  approved: { color: AppColors.success, icon: VerifiedOutlined, key: 'chipApproved' },
  rejected: { color: AppColors.error, icon: CancelOutlined, key: 'chipRejected' },
  expired: { color: AppColors.error, icon: EventBusyOutlined, key: 'chipExpired' },
  failed: { color: AppColors.error, icon: RefreshRounded, key: 'chipFailed' },
};

export function DocChipView({ chip }: { chip: DocChip }) {
  const { t } = useTexts();
  const look = CHIP_LOOK[chip];
  return <GxPill text={t(look.key)} color={look.color} icon={look.icon} testId={`doc-chip-${chip}`} />;
}

/** A chip that asks the driver to act on the tile. */
export function chipNeedsAttention(chip: DocChip): boolean {
  return chip === 'missing' || chip === 'rejected' || chip === 'expired' || chip === 'failed';
}

export interface TileServerView {
  uploaded: boolean;
  status: string | null;
  note: string | null;
}

/** What the server holds for one tile; without its information, only what this device uploaded counts. */
export function tileServerView(
  info: ApplicationInfo | null,
  type: string,
  localImages: ReadonlyMap<string, string>,
): TileServerView {
  if (!info) return { uploaded: localImages.has(type), status: null, note: null };
  if (type === 'PROFILE_PHOTO') return { uploaded: info.profilePhoto, status: null, note: null };
  if (type === 'CAR_PHOTO') return { uploaded: info.carPhoto, status: null, note: null };
  const doc = info.doc(type);
  return { uploaded: doc?.uploaded ?? false, status: doc?.status ?? null, note: doc?.reviewNote ?? null };
}

const EXPIRY_TYPES = new Set(['DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST']);
const DAY_MS = 86_400_000;
/** The picker's range and starting point, in days from now. */
const EXPIRY_FIRST_DAY = 1;
const EXPIRY_LAST_DAY = 5_475;
const EXPIRY_DEFAULT_DAY = 365;

const THUMB_SIZE = 60;
const BUTTON_HEIGHT = 46;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2027-03-05": the local calendar day. */
export function ymd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date-time in ISO 8601 without a zone, as the draft keeps it. */
export function localIsoDateTime(d: Date): string {
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function expiryFromDraft(text: string): Date | null {
  const ms = parseIsoStrict(text.trim());
  return ms === null ? null : new Date(ms);
}

/** Local midnight of a "YYYY-MM-DD" text, or null. */
function dayFromInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = parseIsoStrict(text);
  if (ms === null) return null;
  return new Date(ms);
}

// The photo uploaded from this device per type, in memory for this run: the local path alone cannot be
// shown by the web view. It is shown only while the draft still records that path for the type, so a
// cleared draft (sign-out) shows none of it.
const uploadedBytes = new Map<string, { path: string; bytes: Uint8Array }>();

/** A day chosen between `first` and `last` ("YYYY-MM-DD"), starting at `initial`. */
export function ExpiryPicker({
  initial,
  first,
  last,
  close,
}: {
  initial: string;
  first: string;
  last: string;
  close: (value?: Date) => void;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const [text, setText] = useState(initial);
  const chosen = dayFromInput(text);
  // Text comparison is safe: all three are "YYYY-MM-DD".
  const inRange = chosen !== null && text >= first && text <= last;
  return (
    <Box data-testid="expiry-picker" sx={{ p: '20px', minWidth: '260px', color: s.ink }}>
      <Box sx={{ fontWeight: 800, fontSize: 17, mb: '14px' }}>{t('docExpiry')}</Box>
      <Box
        component="input"
        type="date"
        dir="ltr"
        data-testid="expiry-picker-input"
        aria-label={t('docExpiry')}
        value={text}
        min={first}
        max={last}
        onChange={(e: { target: { value: string } }) => setText(e.target.value)}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          font: 'inherit',
          fontSize: 16,
          p: '10px 12px',
          borderRadius: '12px',
          border: `1px solid ${s.line}`,
          backgroundColor: s.fill,
          color: s.ink,
          colorScheme: 'inherit',
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '18px' }}>
        <Button data-testid="expiry-picker-cancel" onClick={() => close()} sx={{ color: s.muted }}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="expiry-picker-ok"
          variant="contained"
          disabled={!inRange}
          onClick={() => {
            if (chosen && inRange) close(chosen);
          }}
          sx={{ backgroundColor: AppColors.accent, '&:hover': { backgroundColor: AppColors.deepRed } }}
        >
          {t('done')}
        </Button>
      </Box>
    </Box>
  );
}

export interface UploadTileProps {
  /** The upload type sent to the server. */
  type: string;
  titleKey: string;
  icon: ElementType;
  /** The optional number and expiry section (the four documents). */
  withDetails: boolean;
  /** Only the driver photo opens the front camera. */
  frontCamera: boolean;
  hintKey?: string;
  service?: ApplicationService;
  draft?: SignupDraft;
  clock?: Clock;
}

export function UploadTile({
  type,
  titleKey,
  icon,
  withDetails,
  frontCamera,
  hintKey,
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
  clock = systemClock,
}: UploadTileProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  useListenable(service);
  const mounted = useMountedRef();

  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<PickedImage | null>(null);
  const [number, setNumber] = useState(() => draft.get(`docNumber_${type}`));
  const [expiry, setExpiry] = useState<Date | null>(() => expiryFromDraft(draft.get(`docExpiry_${type}`)));
  const [detailsOpen, setDetailsOpen] = useState(false);
  // What an upload sends is read when it starts, after the awaits of picking.
  const numberRef = useRef(number);
  numberRef.current = number;
  const expiryRef = useRef(expiry);
  expiryRef.current = expiry;
  const busyRef = useRef(false);

  const view = tileServerView(service.info, type, draft.localImages);
  const chip = docChipFor(view.status, view.uploaded, {
    uploading,
    failed: error !== null && waiting !== null,
  });
  const attention = chipNeedsAttention(chip);
  const replaceable = chip === 'rejected' || chip === 'expired';
  const Icon = icon as ViewIcon;

  const upload = async (image: PickedImage) => {
    busyRef.current = true;
    setUploading(true);
    setError(null);
    setWaiting(image);
    const expiresAt = expiryRef.current ? expiryRef.current.toISOString() : null;
    try {
      await service.uploadDocument({
        bytes: image.bytes,
        contentType: image.contentType,
        documentNumber: numberRef.current,
        expiresAt,
        fileName: image.name || 'upload.jpg',
        type,
      });
      draft.localImages.set(type, image.path);
      uploadedBytes.set(type, { path: image.path, bytes: image.bytes });
      if (!mounted.current) return;
      setWaiting(null);
      setUploading(false);
      void haptics().impact('light');
    } catch (e) {
      if (!mounted.current) return;
      // Any failure ends the upload: a spinner that never stops would lock the tile.
      setError(e instanceof SignupError ? e.message : textsNow().t('errGeneric'));
      setUploading(false);
    } finally {
      busyRef.current = false;
    }
  };

  const choosePhoto = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    let image: PickedImage | null = null;
    try {
      image = await pickImage({ frontCamera, isMounted: () => mounted.current });
      if (!image || !mounted.current) return;
      const warning = image.qualityWarningKey;
      if (warning) {
        const texts = textsNow();
        const useIt = await confirmDialog({
          title: texts.t('qTitle'),
          body: texts.t(warning),
          confirm: texts.t('qUseAnyway'),
          cancel: texts.t('qRetake'),
          // A stray tap must not throw the picked photo away without a word.
          keepOnOutsideTap: true,
        });
        if (useIt !== true || !mounted.current) return;
      }
    } finally {
      busyRef.current = false;
    }
    if (image) await upload(image);
  };

  const retry = () => {
    if (waiting && !busyRef.current) void upload(waiting);
  };

  const pickExpiry = async () => {
    const now = clock.nowMs();
    const first = ymd(new Date(now + EXPIRY_FIRST_DAY * DAY_MS));
    const last = ymd(new Date(now + EXPIRY_LAST_DAY * DAY_MS));
    let initial = ymd(expiry ?? new Date(now + EXPIRY_DEFAULT_DAY * DAY_MS));
    // An expiry kept from before that has passed opens at the first day the picker offers.
    if (initial < first) initial = first;
    if (initial > last) initial = last;
    const chosen = await showAppDialog<Date>(
      (close) => <ExpiryPicker initial={initial} first={first} last={last} close={close} />,
      { testId: 'expiry-picker-dialog' },
    );
    if (!chosen) return;
    draft.set(`docExpiry_${type}`, localIsoDateTime(chosen));
    if (mounted.current) setExpiry(chosen);
  };

  const localPath = draft.localImages.get(type);
  const kept = uploadedBytes.get(type);
  const thumbBytes = waiting?.bytes ?? (kept && localPath === kept.path ? kept.bytes : null);

  const errorColor = palette.fg(AppColors.error);
  const tid = `upload-tile-${type}`;
  const showRetry = waiting !== null && error !== null;
  const secondary = !showRetry && view.uploaded && !attention;

  return (
    <GxCard testId={tid} borderColor={replaceable ? withAlpha(errorColor, 0.6) : undefined} padding={14}>
      <Box data-chip={chip} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <GxThumb bytes={thumbBytes} icon={Icon} size={THUMB_SIZE} testId={`${tid}-thumb`} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box sx={{ fontWeight: 800, fontSize: 15, color: s.ink }}>{t(titleKey)}</Box>
            <Box sx={{ display: 'flex' }}>
              <DocChipView chip={chip} />
            </Box>
          </Box>
          {uploading ? (
            <CircularProgress
              size={20}
              data-testid={`${tid}-spinner`}
              sx={{ color: palette.fg(AppColors.accent), flexShrink: 0 }}
            />
          ) : null}
        </Box>
        {hintKey && attention ? (
          <Box data-testid={`${tid}-hint`} sx={{ fontSize: 13, color: s.muted, lineHeight: 1.45 }}>
            {t(hintKey)}
          </Box>
        ) : null}
        {view.note && replaceable ? (
          <GxBanner
            tone={GxTone.error}
            title={t('apReason')}
            // The reviewer writes in either language: the note takes the direction of its own first letter.
            message={`\u2068${view.note}\u2069`}
            testId={`${tid}-reason`}
          />
        ) : null}
        {error ? <GxBanner tone={GxTone.error} message={error} testId={`${tid}-error`} /> : null}
        <Box data-look={secondary ? 'outlined' : 'primary'}>
          {showRetry ? (
            <GxButton
              testId={`${tid}-action`}
              label={t('retry')}
              icon={RefreshRounded}
              height={BUTTON_HEIGHT}
              onPressed={uploading ? undefined : retry}
            />
          ) : (
            <GxButton
              testId={`${tid}-action`}
              label={t(secondary ? 'docReplace' : 'docTake')}
              icon={secondary ? AutorenewRounded : PhotoCameraOutlined}
              secondary={secondary}
              height={BUTTON_HEIGHT}
              onPressed={uploading ? undefined : () => void choosePhoto()}
            />
          )}
        </Box>
        {withDetails ? (
          <Box>
            <ButtonBase
              data-testid={`${tid}-details-toggle`}
              aria-expanded={detailsOpen}
              onClick={() => setDetailsOpen((open) => !open)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                py: '6px',
                fontFamily: 'inherit',
                fontWeight: 700,
                fontSize: 14,
                color: s.ink,
                borderRadius: '8px',
              }}
            >
              <span>{t('docDetails')}</span>
              <ExpandMoreRounded
                sx={{ transform: detailsOpen ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
              />
            </ButtonBase>
            <Collapse in={detailsOpen} unmountOnExit>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px' }}>
                <GxField
                  testId={`${tid}-number`}
                  label={t('docNumber')}
                  value={number}
                  ltr
                  onChange={(text) => {
                    setNumber(text);
                    draft.set(`docNumber_${type}`, text);
                  }}
                />
                {EXPIRY_TYPES.has(type) ? (
                  <Button
                    data-testid={`${tid}-expiry`}
                    variant="outlined"
                    startIcon={<CalendarMonthOutlined />}
                    onClick={() => void pickExpiry()}
                    sx={{
                      justifyContent: 'flex-start',
                      borderRadius: '12px',
                      color: s.ink,
                      borderColor: s.line,
                      textTransform: 'none',
                      fontWeight: 700,
                      py: '9px',
                      gap: '6px',
                    }}
                  >
                    {expiry ? `${t('docExpiry')}: ${isolatedLtr(ymd(expiry), isArabic)}` : t('docExpiry')}
                  </Button>
                ) : null}
                <Box sx={{ fontSize: 12.5, color: s.muted, lineHeight: 1.45 }}>{t('docDetailsNote')}</Box>
              </Box>
            </Collapse>
          </Box>
        ) : null}
      </Box>
    </GxCard>
  );
}
