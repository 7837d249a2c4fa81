// The trip chat's rules that need no view: which trip it is about, how an upload's answer is read, the
// recording's limits and clock text, and which attachment a message shows.

import type { TripChatAttachment } from '../../core/api/parvela_api';
import type { TripChatMessage } from '../../models/driver_trip';
import { platformMediaUrl, platformOrigins, trustedMediaUrl } from '../../platform/links/media_links';

/** Smaller recordings hold no usable sound and are not sent. */
export const VOICE_NOTE_MIN_BYTES = 500;
/** A recording stops and is sent by itself at this length. */
export const VOICE_NOTE_MAX_SECONDS = 300;
export const RECORDING_TICK_MS = 1_000;

export const CHAT_IMAGE_QUALITY = 85;
export const CHAT_IMAGE_MAX_WIDTH = 1600;
export const CHAT_DOCUMENT_EXTENSIONS: readonly string[] = [
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'csv',
  'txt',
  'zip',
];

/** The route's "tripId" when it is a non-empty text, else the trip in progress, else none. */
export function resolveTripId(args: unknown, current: { readonly id: string } | null): string | null {
  if (typeof args === 'object' && args !== null) {
    const given = (args as { tripId?: unknown }).tripId;
    if (typeof given === 'string' && given !== '') return given;
  }
  return current?.id ?? null;
}

/** Minutes and seconds, each of two digits: 65 gives "01:05". */
export function elapsedLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

export function voiceNoteLongEnough(sizeBytes: number): boolean {
  return sizeBytes >= VOICE_NOTE_MIN_BYTES;
}

export class UploadReplyError extends Error {
  override readonly name = 'UploadReplyError';
}

function textField(reply: Record<string, unknown>, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UploadReplyError(`"${key}" is not a text`);
  return value;
}

/** The attachment fields of an upload's answer; a field of the wrong kind throws UploadReplyError. */
export function readUploadReply(reply: Record<string, unknown>): TripChatAttachment {
  const size = reply.attachmentSizeBytes;
  if (size !== undefined && size !== null && !Number.isSafeInteger(size)) {
    throw new UploadReplyError('"attachmentSizeBytes" is not a whole number');
  }
  return {
    attachmentUrl: textField(reply, 'attachmentUrl'),
    attachmentType: textField(reply, 'attachmentType'),
    attachmentName: textField(reply, 'attachmentName'),
    attachmentSizeBytes: (size as number | null | undefined) ?? null,
  };
}

export type AttachmentView =
  | { kind: 'image'; url: string | null }
  | { kind: 'audio'; url: string | null }
  | { kind: 'file'; url: string | null; name: string | null }
  | null;

/**
 * What a message shows above its text, by the exact attachment type. `url` is null when the address may
 * not be used: the view is then drawn but loads, plays and opens nothing.
 */
export function attachmentView(
  message: Pick<TripChatMessage, 'attachmentUrl' | 'attachmentType' | 'attachmentName'>,
  origins: readonly string[] = platformOrigins(),
): AttachmentView {
  const raw = message.attachmentUrl;
  if (raw === null || raw === '') return null;
  switch (message.attachmentType) {
    case 'IMAGE':
      return { kind: 'image', url: trustedMediaUrl(raw, origins) };
    case 'AUDIO':
      return { kind: 'audio', url: trustedMediaUrl(raw, origins) };
    case 'FILE':
      // Opened by another app, so only from the platform's own media host.
      return { kind: 'file', url: platformMediaUrl(raw, origins), name: message.attachmentName };
    default:
      return null;
  }
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/** The zoom after a pinch that went from `startDistance` to `distance` apart, within the limits. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startZoom;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, (startZoom * distance) / startDistance));
}
