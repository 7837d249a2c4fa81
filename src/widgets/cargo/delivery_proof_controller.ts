// The values of a proof of delivery while the driver fills them in: the receiver's code, the cash-on-delivery
// tick, who took the parcel and a photo uploaded as soon as it is taken. The screen that shows the form owns
// one and sends its values; nothing here talks to the cargo or fleet servers.

import { blobOf } from '../../platform/files/blobs';
import { pickedFileName } from '../../platform/files/file_picker';
import { type TemporaryFile, temporaryBlobFile } from '../../platform/files/files';
import {
  type ImagePicker,
  type ImageRefusal,
  imagePicker,
  imageRefusalOf,
} from '../../platform/files/image_picker';
import { odStr } from '../../platform/json_readers';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { FieldText } from './field_text';

export const PROOF_QUALITY = 70;
export const PROOF_MAX_WIDTH = 1600;
export const RECEIVER_CODE_MIN = 4;
export const RECEIVED_BY_MAX = 80;

export interface DeliveryProofDeps {
  images?: ImagePicker;
  keepPhoto?: (bytes: Uint8Array, name: string) => TemporaryFile | null;
  /** The uploaded photo's address; rejects when the upload failed. */
  upload?: (path: string) => Promise<string>;
}

async function uploadThroughOnDemand(path: string): Promise<string> {
  const result = await OnDemandDriverService.instance.uploadProofPhoto(path);
  const url = result.ok ? odStr(result.data.url).trim() : '';
  if (url === '') throw new Error(result.message || 'The upload gave no address');
  return url;
}

function keepPickedPhoto(bytes: Uint8Array, name: string): TemporaryFile | null {
  return temporaryBlobFile(blobOf(bytes), pickedFileName(name));
}

export class DeliveryProofController extends ChangeNotifier {
  readonly code = new FieldText();
  /** Its edits do not redraw the form. */
  readonly receivedBy = new FieldText();
  private _codCollected = false;
  proofUrl: string | null = null;
  uploading = false;
  private readonly _images: () => ImagePicker;
  private readonly _keep: NonNullable<DeliveryProofDeps['keepPhoto']>;
  private readonly _upload: NonNullable<DeliveryProofDeps['upload']>;

  constructor(deps: DeliveryProofDeps = {}) {
    super();
    this._images = deps.images ? () => deps.images! : imagePicker;
    this._keep = deps.keepPhoto ?? keepPickedPhoto;
    this._upload = deps.upload ?? uploadThroughOnDemand;
    this._unlistenCode = this.code.addListener(() => this.notifyListeners());
  }

  private readonly _unlistenCode: () => void;

  override dispose(): void {
    this._unlistenCode();
    this.code.dispose();
    this.receivedBy.dispose();
    super.dispose();
  }

  get codCollected(): boolean {
    return this._codCollected;
  }

  set codCollected(value: boolean) {
    this._codCollected = value;
    this.notifyListeners();
  }

  get receiverCode(): string {
    return this.code.text.trim().toUpperCase();
  }

  get codeReady(): boolean {
    return this.code.text.trim().length >= RECEIVER_CODE_MIN;
  }

  /**
   * Whether the embedding screen may send the delivery: a ready code, and no photo on its way up, so a
   * delivery never leaves without the photo the driver is waiting for.
   */
  get canDeliver(): boolean {
    return this.codeReady && !this.uploading;
  }

  /**
   * Takes and uploads a photo. True when it ended without an error: also when the driver cancelled the
   * camera, and at once while an upload runs; the refusal when the picker refused the file as a photo; else
   * false. A failure keeps the photo attached before, if any.
   */
  async pickProof(): Promise<boolean | ImageRefusal> {
    if (this.uploading) return true;
    this.uploading = true;
    this.notifyListeners();
    let file: TemporaryFile | null = null;
    try {
      const picked = await this._images().pick({
        source: 'camera',
        quality: PROOF_QUALITY,
        maxWidth: PROOF_MAX_WIDTH,
        frontCamera: false,
      });
      if (picked) {
        file = this._keep(picked.bytes, picked.name);
        if (file === null) throw new Error('The photo could not be kept for the upload');
        this.proofUrl = await this._upload(file.path);
      }
      return true;
    } catch (e) {
      return imageRefusalOf(e) ?? false;
    } finally {
      // The upload has read the file by now; the delivery carries only its address.
      file?.delete();
      this.uploading = false;
      this.notifyListeners();
    }
  }
}
