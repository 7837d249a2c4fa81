// One photo from the driver for an upload: camera or gallery, then the bytes, type, name and pixel size.

import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import {
  type ImageSize,
  type ImageSourceKind,
  imagePicker,
  imageSizeDecoder,
} from '../../platform/files/image_picker';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { SheetHandle } from '../common_widgets';
import { refusedImageText } from '../image_refusal';

L10n.need('signup');

const PICK_QUALITY = 85;
const PICK_MAX_WIDTH = 1920;
/** A document photo with a shorter side under this is too coarse to review. */
const MIN_SHORT_SIDE_PX = 700;
/** Under this a photo at a fair resolution is almost certainly blank or cropped. */
const MIN_FILE_BYTES = 40_960;

export class PickedImage {
  readonly bytes: Uint8Array;
  /** "image/png", "image/webp" or "image/jpeg". */
  readonly contentType: string;
  readonly name: string;
  readonly path: string;
  /** 0 when the image could not be measured. */
  readonly width: number;
  readonly height: number;

  constructor(init: {
    bytes: Uint8Array;
    contentType: string;
    name: string;
    path: string;
    width?: number;
    height?: number;
  }) {
    this.bytes = init.bytes;
    this.contentType = init.contentType;
    this.name = init.name;
    this.path = init.path;
    this.width = init.width ?? 0;
    this.height = init.height ?? 0;
    Object.freeze(this);
  }

  /** By the text after the last "." of the name, in any case: png, webp, else JPEG. */
  static contentTypeFor(name: string): string {
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    if (ext === 'png') return 'image/png';
    if (ext === 'webp') return 'image/webp';
    return 'image/jpeg';
  }

  /** The L10n key of a warning that the photo may be too poor for a document review, or null. */
  get qualityWarningKey(): string | null {
    if (this.width === 0 || this.height === 0) return null;
    if (Math.min(this.width, this.height) < MIN_SHORT_SIDE_PX) return 'qLowResolution';
    if (this.bytes.length < MIN_FILE_BYTES) return 'qTooSmall';
    return null;
  }
}

function PickSourceSheet({ choose }: { choose: (source: ImageSourceKind) => void }) {
  const { t } = useTexts();
  return (
    <>
      <SheetHandle />
      <List sx={{ paddingTop: 0 }}>
        <ListItem disablePadding>
          <ListItemButton data-testid="pick-camera" onClick={() => choose('camera')}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary={t('pickCamera')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton data-testid="pick-gallery" onClick={() => choose('gallery')}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary={t('pickGallery')} />
          </ListItemButton>
        </ListItem>
      </List>
    </>
  );
}

async function measure(bytes: Uint8Array): Promise<ImageSize> {
  try {
    return (await imageSizeDecoder()(bytes)) ?? { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}

export interface PickImageOptions {
  /** Prefer the front camera when the camera is chosen (the selfie). */
  frontCamera?: boolean;
  /**
   * The calling screen's "still shown" check. A failure is reported in a snack bar only while it answers
   * true, so a screen that closed during the pick leaves no stray message. Defaults to always true.
   */
  isMounted?: () => boolean;
}

/**
 * Asks camera or gallery, then picks one photo. Null when the driver backs out or picking fails (a failure
 * shows the "could not open" snack bar, a file the picker refused as a photo says why); never rejects. A
 * photo the picker took but the size probe cannot read comes back at 0 × 0.
 */
export async function pickImage({
  frontCamera = false,
  isMounted = () => true,
}: PickImageOptions = {}): Promise<PickedImage | null> {
  const source = await showAppBottomSheet<ImageSourceKind>((close) => <PickSourceSheet choose={close} />, {
    testId: 'pick-image-sheet',
  });
  if (source === undefined) return null;
  try {
    const file = await imagePicker().pick({
      source,
      quality: PICK_QUALITY,
      maxWidth: PICK_MAX_WIDTH,
      frontCamera,
    });
    if (!file) return null;
    const { width, height } = await measure(file.bytes);
    return new PickedImage({
      bytes: file.bytes,
      contentType: PickedImage.contentTypeFor(file.name || file.path),
      name: file.name,
      path: file.path,
      width,
      height,
    });
  } catch (e) {
    if (isMounted()) void showSnackBar(refusedImageText(e) ?? textsNow().t('pickFailed'));
    return null;
  }
}
