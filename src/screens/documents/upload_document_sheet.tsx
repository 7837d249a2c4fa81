// The sheet that sends a new file of one compliance document: a photo taken now or an image or PDF chosen
// from the phone, the optional number and expiry, and the upload through the driver state.

import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { DocStatus, type DocType, type DriverDocument, docTypeServerKey } from '../../models/driver_profile';
import { type Clock, systemClock } from '../../platform/clock';
import { filePicker } from '../../platform/files/file_picker';
import { readTypedFile } from '../../platform/files/files';
import { imagePicker } from '../../platform/files/image_picker';
import type { ComplianceUpload } from '../../services/driver/account';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppBottomSheet, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { SheetHandle } from '../../widgets/common_widgets';
import { refusedImageText } from '../../widgets/image_refusal';
import { ExpiryPicker, ymd } from '../onboarding/upload_tile';
import { docTitleKey } from './document_kinds';

L10n.need('signup');

/**
 * Quality and width are passed to the camera picker only; an image chosen through the file picker
 * is read with its bytes as they are.
 */
const PICK_QUALITY = 85;
const PICK_MAX_WIDTH = 1920;
/**
 * A day counts as a fixed 24 hours here, because the expiry range is reached by adding
 * milliseconds to the clock's time.
 */
const DAY_MS = 86_400_000;
/** The expiry picker's range and starting point, in days from today. */
const EXPIRY_LAST_DAY = 3_650;
/**
 * Used only while no expiry has been chosen; after that the picker opens on the chosen date.
 */
const EXPIRY_DEFAULT_DAY = 365;

/**
 * What the sheet can really pick on every platform it runs on: a photo from the camera (the browser's and
 * the web view's file input with the camera hint, or the Android camera), or a file from the phone's file
 * chooser restricted to the kinds the server takes.
 */
export type UploadSource = 'camera' | 'file';
/**
 * The order here is the order of the rows in the source sheet. A new source also needs a label
 * there, which the Record type enforces, and a branch in pickFrom, where anything but 'camera'
 * goes to the file picker.
 */
export const UPLOAD_SOURCES: readonly UploadSource[] = ['camera', 'file'];
/**
 * Each extension listed here needs an entry in TYPE_BY_EXTENSION, otherwise contentTypeFor would
 * send such a file as image/jpeg.
 */
export const DOCUMENT_FILE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

/**
 * Keys are lower case because extensionOf lowers the name's ending before the lookup. Two
 * spellings lead to image/jpeg, so this table can't simply be turned round to get an extension
 * back.
 */
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/**
 * The one extension added for each type when a name lacks a fitting one; for JPEG that is 'jpg'.
 */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
};

/**
 * Takes what follows the last dot, in lower case: 'Licence.v2.PDF' gives 'pdf', while 'scan' and
 * 'scan.' both give an empty string, which matches no entry in the type table.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** By the name's extension in any case; a camera picture without one is a JPEG. */
export function contentTypeFor(name: string): string {
  // The fallback also covers unknown endings: 'scan.heic' is typed image/jpeg, and uploadFileName
  // then makes it 'scan.heic.jpg'.
  return TYPE_BY_EXTENSION[extensionOf(name)] ?? 'image/jpeg';
}

/** The name sent with the upload: it always ends in the extension of the type it is sent as. */
export function uploadFileName(name: string, contentType: string): string {
  const wanted = EXTENSION_BY_TYPE[contentType] ?? 'jpg';
  // A name of blanks only becomes 'document', so a PDF with such a name is sent as 'document.pdf'.
  const base = name.trim() === '' ? 'document' : name.trim();
  const ext = extensionOf(base);
  // Types are compared, not spellings, so 'scan.JPEG' sent as image/jpeg keeps its name instead of
  // becoming 'scan.JPEG.jpg'.
  if (TYPE_BY_EXTENSION[ext] === contentType) return base;
  return `${base}.${wanted}`;
}

/**
 * A picked file held in memory until it is sent. The content type comes from the name alone; the
 * bytes are not examined for it.
 */
export interface ChosenFile {
  bytes: Uint8Array;
  name: string;
  contentType: string;
}

/** What the sheet uses of the driver state. */
export interface ComplianceUploader {
  /** Null on success, else the text to show. */
  uploadComplianceDocument(args: ComplianceUpload): Promise<string | null>;
}

/**
 * Lists the sources and reports the tapped one through choose, which chooseFile binds to the
 * bottom sheet's own done callback, so a tap also settles the promise chooseFile is waiting on.
 */
function SourceSheet({ choose }: { choose: (source: UploadSource) => void }) {
  const { t, pick } = useTexts();
  const labels: Record<UploadSource, { text: string; icon: typeof PhotoCameraOutlined }> = {
    camera: { text: pick('Take a photo', 'التقط صورة'), icon: PhotoCameraOutlined },
    file: {
      text: pick('Choose a file (image or PDF)', 'اختر ملفًا (صورة أو PDF)'),
      icon: FolderOpenOutlined,
    },
  };
  return (
    <>
      <SheetHandle />
      <Box sx={{ px: '20px', pb: '4px', fontWeight: 800, fontSize: 15 }}>{t('uploadDocument')}</Box>
      <List sx={{ pt: 0, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {UPLOAD_SOURCES.map((source) => {
          const Icon = labels[source].icon;
          return (
            <ListItemButton key={source} data-testid={`doc-source-${source}`} onClick={() => choose(source)}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={labels[source].text} />
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}

/** One file from the chosen source; null when the driver backed out. Rejects when picking failed. */
export async function pickFrom(source: UploadSource): Promise<ChosenFile | null> {
  if (source === 'camera') {
    const photo = await imagePicker().pick({
      source: 'camera',
      quality: PICK_QUALITY,
      maxWidth: PICK_MAX_WIDTH,
      frontCamera: false,
    });
    if (!photo) return null;
    // An empty name falls back to the path, which then serves both for guessing the type and as
    // the name shown in the sheet.
    const name = photo.name || photo.path;
    return { bytes: photo.bytes, name, contentType: contentTypeFor(name) };
  }
  const picked = await filePicker().pick({ extensions: DOCUMENT_FILE_EXTENSIONS });
  if (!picked) return null;
  // The read is awaited inside the try, so the copy is deleted only after reading has ended, and
  // also when reading fails. Returning the promise without awaiting would delete the file under
  // the reader.
  try {
    const { bytes } = await readTypedFile(picked.path);
    // Keeps the part after the last slash: 'docs/licence.pdf' becomes 'licence.pdf'. Without a
    // slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    const name = picked.name.slice(picked.name.lastIndexOf('/') + 1);
    return { bytes, name, contentType: contentTypeFor(name) };
  } finally {
    // The bytes are held by the sheet now; the temporary copy is not needed any more.
    picked.delete();
  }
}

/** The failure text of an upload that broke down before the driver state could answer. */
function failedText(texts: Texts): string {
  return texts.pick('Could not send the document. Please try again.', 'تعذر إرسال المستند. حاول مرة أخرى.');
}

/**
 * The sheet calls close itself only after a successful upload; a failure leaves it open. The clock
 * supplies today's date for the expiry range and can be replaced to fix that date.
 */
export interface UploadDocumentSheetProps {
  doc: DriverDocument;
  uploader: ComplianceUploader;
  close: () => void;
  clock?: Clock;
}

/**
 * Holds the file, number and expiry as local state until submit hands them to the uploader in one
 * call. Picking and sending both outlive a render, so refs guard against a second start and the
 * mounted ref is checked before state is set after a wait.
 */
export function UploadDocumentSheet({ doc, uploader, close, clock = systemClock }: UploadDocumentSheetProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const mounted = useMountedRef();
  const [number, setNumber] = useState('');
  const [file, setFile] = useState<ChosenFile | null>(null);
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because state changes show only at the next render: two taps within one
  // render would both read busy as false, while the ref already holds true for the second.
  const busyRef = useRef(false);
  // True from the opening of the source sheet until the picker has finished, so a second tap can't
  // open another one meanwhile.
  const picking = useRef(false);
  const type: DocType = doc.type;

  const chooseFile = async () => {
    // A file can't be swapped while an upload is running either.
    if (picking.current || busyRef.current) return;
    picking.current = true;
    try {
      const source = await showAppBottomSheet<UploadSource>((done) => <SourceSheet choose={done} />, {
        testId: 'doc-source-sheet',
      });
      // Undefined means the sheet was closed without a choice. The finally block still runs and
      // frees the picking flag.
      if (source === undefined) return;
      const chosen = await pickFrom(source);
      // Backing out of the picker gives null and leaves an earlier chosen file in place.
      if (chosen && mounted.current) setFile(chosen);
    } catch (e) {
      // A refusal that has its own text is shown with it; other errors, including a failed read of
      // the chosen file, get the general message. Texts are looked up now because the language may
      // have changed during the wait.
      if (mounted.current) void showSnackBar(refusedImageText(e) ?? textsNow().t('pickFailed'));
    } finally {
      picking.current = false;
    }
  };

  const pickExpiry = async () => {
    // One reading of the clock serves all three dates, so they can't fall on different sides of
    // midnight.
    const now = clock.nowMs();
    const first = ymd(new Date(now));
    // 3,650 days is two or three days short of ten calendar years, because leap days are not
    // counted in.
    const last = ymd(new Date(now + EXPIRY_LAST_DAY * DAY_MS));
    const initial = ymd(expiry ?? new Date(now + EXPIRY_DEFAULT_DAY * DAY_MS));
    const chosen = await showAppDialog<Date>(
      (done) => <ExpiryPicker initial={initial} first={first} last={last} close={done} />,
      { testId: 'doc-expiry-dialog' },
    );
    // Closing the dialog without a date keeps the earlier one.
    if (chosen && mounted.current) setExpiry(chosen);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Only the file is required; the number may be empty and the expiry null.
    if (!file) {
      void showSnackBar(textsNow().t('receiptRequired'));
      return;
    }
    // The ref is set before the first await, which makes the check at the top effective for a
    // quick second tap.
    busyRef.current = true;
    setBusy(true);
    // Taken before the upload, since it decides whether the closing message speaks of a first file
    // or of a new one for an existing document.
    const wasMissing = doc.status === DocStatus.missing;
    let failure: string | null;
    try {
      failure = await uploader.uploadComplianceDocument({
        bytes: file.bytes,
        mediaType: file.contentType,
        documentNumber: number.trim(),
        expiresAt: expiry,
        fileName: uploadFileName(file.name, file.contentType),
        type,
      });
    } catch {
      // A thrown error becomes a text, so it follows the same path below as a failure the uploader
      // returned.
      failure = failedText(textsNow());
    }
    busyRef.current = false;
    // Compared with null rather than tested for truth, so an empty text would still count as a
    // failure. The file, number and expiry stay filled in for another try; if the sheet has gone,
    // nothing is shown.
    if (failure !== null) {
      if (mounted.current) {
        setBusy(false);
        void showSnackBar(failure);
      }
      return;
    }
    // Busy state is not reset on success, so the button keeps its uploading look until the sheet
    // is gone. The message appears after the close call.
    close();
    void showSnackBar(textsNow().t(wasMissing ? 'docUploadedPending' : 'docUploadedAgain'));
  };

  const green = palette.fg(AppColors.success);
  const red = palette.fg(AppColors.error);
  return (
    <Box
      data-testid="doc-upload-sheet"
      data-type={docTypeServerKey(type)}
      sx={{ px: '20px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', color: s.ink }}
    >
      <SheetHandle />
      <Box sx={{ fontWeight: 900, fontSize: 18, mt: '4px' }}>
        {`${t('uploadDocument')} — ${t(docTitleKey(type))}`}
      </Box>
      <Box sx={{ fontSize: 13, color: s.muted, mt: '4px', mb: '14px' }}>{t('uploadDocSub')}</Box>
      <ButtonBase
        data-testid="doc-upload-pick"
        data-chosen={file ? 'yes' : 'no'}
        onClick={() => void chooseFile()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '16px',
          borderRadius: '14px',
          fontFamily: 'inherit',
          border: `1.5px ${file ? 'solid' : 'dashed'} ${file ? withAlpha(green, 0.7) : withAlpha(red, 0.6)}`,
          backgroundColor: file ? palette.tint(AppColors.success) : palette.tint(AppColors.error),
          color: file ? s.ink : red,
        }}
      >
        {file ? (
          <>
            <CheckCircleRounded sx={{ color: green }} />
            <Box
              data-testid="doc-upload-file"
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'start',
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              <bdi>{file.name}</bdi>
            </Box>
            <Box component="span" sx={{ fontWeight: 800, fontSize: 13, color: palette.fg(AppColors.accent) }}>
              {t('changePhoto')}
            </Box>
          </>
        ) : (
          <>
            <AddPhotoAlternateOutlined />
            <Box sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>{t('uploadReceipt')}</Box>
          </>
        )}
      </ButtonBase>
      <TextField
        fullWidth
        value={number}
        onChange={(e) => setNumber(e.target.value)}
        label={t('documentNumber')}
        placeholder={t('documentNumberHint')}
        slotProps={{
          htmlInput: { 'data-testid': 'doc-upload-number', dir: 'auto' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NumbersRounded />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mt: '16px', '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      />
      <Button
        data-testid="doc-upload-expiry"
        fullWidth
        variant="outlined"
        startIcon={expiry ? <CheckRounded /> : <CalendarMonthOutlined />}
        onClick={() => void pickExpiry()}
        sx={{
          mt: '12px',
          justifyContent: 'flex-start',
          borderRadius: '12px',
          color: s.ink,
          borderColor: s.line,
          textTransform: 'none',
          fontWeight: 700,
          py: '10px',
          gap: '6px',
        }}
      >
        {expiry
          ? `${t('expiryDate')}: ${isolatedLtr(Formatters.fullDate(expiry), isArabic)}`
          : t('expiryDate')}
      </Button>
      <Button
        data-testid="doc-upload-submit"
        data-busy={busy ? 'yes' : 'no'}
        fullWidth
        variant="contained"
        disableElevation
        aria-disabled={busy}
        onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <SendRounded />}
        sx={{
          mt: '18px',
          height: 48,
          borderRadius: '12px',
          fontWeight: 800,
          textTransform: 'none',
          backgroundColor: AppColors.accent,
          color: AppColors.white,
          pointerEvents: busy ? 'none' : undefined,
          '&:hover': { backgroundColor: AppColors.deepRed },
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 20 },
        }}
      >
        {busy ? t('uploading') : t('submitRecharge')}
      </Button>
    </Box>
  );
}
