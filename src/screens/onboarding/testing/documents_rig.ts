// A signup API for the document tiles' view tests: a scripted status reply, uploads recorded with their
// multipart fields, scripted upload refusals and a connection that can drop.

import { FakePreferences } from '../../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../../platform/fakes/storage/secure_storage';
import type { JsonMap } from '../../../platform/json_readers';
import type { ApplicationService } from '../../../services/application_service';
import { SignupDraft } from '../../../services/signup_draft';
import { jsonResponse as json, scriptedSignupService } from './scripted_signup';

export interface RecordedUpload {
  fields: Record<string, string>;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface DocumentsRig {
  service: ApplicationService;
  draft: SignupDraft;
  uploads: RecordedUpload[];
  statusReads: () => number;
  /** The status reply; null answers 404 (no application on the platform). */
  status: JsonMap | null;
  offline: boolean;
  /** Each upload takes the next refusal, if any. */
  refuseUploads: { status: number; body: JsonMap }[];
}

export function documentsRig(status: JsonMap | null = null): DocumentsRig {
  const prefs = new FakePreferences();
  let reads = 0;
  const rig: DocumentsRig = {
    service: null as unknown as ApplicationService,
    draft: new SignupDraft({ secure: () => new FakeSecureStorage(), preferences: async () => prefs }),
    uploads: [],
    statusReads: () => reads,
    status,
    offline: false,
    refuseUploads: [],
  };
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (rig.offline) throw new TypeError('Failed to fetch');
    const url = String(input);
    if (url.endsWith('/driver-signup/status')) {
      reads++;
      return rig.status === null ? json({ code: 'NOT_FOUND' }, 404) : json(rig.status);
    }
    if (url.endsWith('/driver-signup/document')) {
      const form = init?.body as FormData;
      const fields: Record<string, string> = {};
      let file: File | null = null;
      for (const [key, value] of form.entries()) {
        if (typeof value === 'string') fields[key] = value;
        else file = value as File;
      }
      rig.uploads.push({
        fields,
        fileName: file?.name ?? '',
        contentType: file?.type ?? '',
        bytes: file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(),
      });
      const refusal = rig.refuseUploads.shift();
      return refusal ? json(refusal.body, refusal.status) : json({ ok: true });
    }
    return json({ code: 'NOT_FOUND' }, 404);
  };
  rig.service = scriptedSignupService(fetchFn, { prefs, draft: () => rig.draft });
  return rig;
}

/** A status reply of a draft application holding `documents` and the photo flags. */
export function draftStatus(
  documents: JsonMap[],
  photos: { profile?: boolean; car?: boolean } = {},
): JsonMap {
  return {
    status: 'DRAFT',
    gated: true,
    resumeStep: 4,
    documents,
    photos: { profile: photos.profile ?? false, car: photos.car ?? false },
  };
}

/** JPEG bytes of `size` (the upload layer reads the type from the first bytes). */
export function jpegBytes(size: number, fill = 0): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
