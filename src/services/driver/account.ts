// The driver's own writes (photos, vehicle, face enrolment, documents, tickets), the notification marks
// and the trip chat.

import { ParvelaApiException, type TripChatAttachment } from '../../core/api/parvela_api';
import { type DocType, DriverVehicle, docTypeServerKey } from '../../models/driver_profile';
import { TripChatMessage } from '../../models/driver_trip';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import type { DriverHost, DriverState } from './driver_state';
import { applyCompliance, applyTickets, READS } from './refresh';
import { SESSION_TEXTS } from './texts';

/** Runs a write: null when it succeeded, the server's message when it refused; other errors go on. */
async function apiMessage(work: () => Promise<void>): Promise<string | null> {
  try {
    // The writes below change local state inside `work`, after the awaited call, so a refusal
    // leaves the state as it was and only the message comes back.
    await work();
    return null;
  } catch (error) {
    if (error instanceof ParvelaApiException) return error.message;
    throw error;
  }
}

// ---------------------------------------------------------------- account writes

export async function updatePhoto(
  s: DriverState,
  bytes: Uint8Array,
  mediaType: string,
): Promise<string | null> {
  return apiMessage(async () => {
    const answer = await s.api.uploadAccountPhoto(bytes, mediaType);
    const url = answer.imageUrl;
    // An answer without a usable URL still counts as success: the old photo stays, nobody is
    // notified and the caller gets null.
    if (typeof url === 'string' && url !== '') {
      s.profile.photoUrl = url;
      s.notifyListeners();
    }
  });
}

/**
 * Works like `updatePhoto`, but through the driver photo upload, whose answer carries the URL as
 * `carPhotoUrl`.
 */
export async function updateCarPhoto(
  s: DriverState,
  bytes: Uint8Array,
  mediaType: string,
): Promise<string | null> {
  return apiMessage(async () => {
    const answer = await s.api.uploadDriverPhoto(bytes, mediaType);
    const url = answer.carPhotoUrl;
    if (typeof url === 'string' && url !== '') {
      s.profile.carPhotoUrl = url;
      s.notifyListeners();
    }
  });
}

export async function removePhoto(s: DriverState): Promise<string | null> {
  return apiMessage(async () => {
    await s.api.removeAccountPhoto();
    // Must be cleared here: `applyProfile` keeps the photo it has when a reply leaves `photoUrl`
    // out, so a refresh alone could go on showing the removed one.
    s.profile.photoUrl = null;
    s.notifyListeners();
  });
}

/** Blank fields keep what the vehicle has; the make is dropped, as the server does not keep it. */
export async function updateVehicleFields(
  s: DriverState,
  carModel: string,
  plate: string,
): Promise<string | null> {
  const current = s.profile.vehicle;
  // A separate object is filled so that a refused write leaves the shown vehicle untouched. With
  // model "  " and plate " 12 AB ", the current model is kept and the plate becomes "12 AB".
  const next = new DriverVehicle();
  next.carModel = carModel.trim() !== '' ? carModel.trim() : current.carModel;
  next.carPlateNumber = plate.trim() !== '' ? plate.trim() : current.carPlateNumber;
  // Not part of the request, but carried over because `next` replaces the whole vehicle.
  next.serviceClassCode = current.serviceClassCode;
  return apiMessage(async () => {
    await s.api.updateDriverProfile(next.carModel, next.carPlateNumber);
    s.profile.vehicle = next;
    s.notifyListeners();
  });
}

/** Takes the vehicle picker's saved card; nothing is sent. */
export function applyVehicleCard(s: DriverState, card: { title: string; plate?: string | null }): void {
  s.profile.vehicle.carModel = card.title;
  if (typeof card.plate === 'string' && card.plate !== '') s.profile.vehicle.carPlateNumber = card.plate;
  s.notifyListeners();
}

/**
 * Registers the device binding first, then sends the face reference under that same binding id.
 * Unlike `apiMessage` it lets no error from these steps through: anything but an API error becomes
 * a general text, so the lines after the catch do run and `busy` is released.
 */
export async function enrollFace(
  s: DriverHost,
  liveness: JsonMap,
  mediaPath: string,
): Promise<string | null> {
  s.busy = true;
  s.notifyListeners();
  let result: string | null = null;
  try {
    const bindingId = await s.api.deviceBindingId();
    await s.api.registerBiometricDevice(bindingId);
    await s.api.enrollFaceReference(bindingId, JSON.stringify(liveness), mediaPath);
    // Enrolment and face lock are taken from the server's biometric reply rather than set here.
    await s.refreshFromServer();
  } catch (error) {
    result = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.faceEnrolFailed;
  }
  s.busy = false;
  s.notifyListeners();
  return result;
}

export interface ComplianceUpload {
  bytes: Uint8Array;
  mediaType: string;
  documentNumber: string;
  /**
   * Sent as ISO text in UTC, or as null when the document has no expiry. An invalid date throws
   * during that conversion, inside the try, and ends as the general failure text.
   */
  expiresAt: Date | null;
  fileName: string;
  type: DocType;
}

export async function uploadComplianceDocument(
  s: DriverState,
  args: ComplianceUpload,
): Promise<string | null> {
  try {
    await s.api.uploadComplianceDocument({
      bytes: args.bytes,
      contentType: args.mediaType,
      documentNumber: args.documentNumber,
      expiresAt: args.expiresAt ? args.expiresAt.toISOString() : null,
      fileName: args.fileName,
      type: docTypeServerKey(args.type),
    });
    const compliance = await s.api.driverCompliance();
    // `applyCompliance` counts absent lists as empty, so a reply with neither summary nor
    // documents would wipe the shown documents without this check.
    if (READS.compliance(compliance)) applyCompliance(s, compliance);
    s.notifyListeners();
    return null;
  } catch (error) {
    return error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.documentFailed;
  }
}

export async function fileTicket(s: DriverState, message: string, subject: string): Promise<string | null> {
  return apiMessage(async () => {
    await s.api.createSupportTicket(message, subject);
    // Has its own try because the ticket is already filed: a failed read of the list must not be
    // reported as a refused ticket, or the driver might file it twice.
    try {
      const reply = await s.api.supportTickets();
      if (READS.tickets(reply)) applyTickets(s, reply);
    } catch {
      // The new ticket shows at the next refresh.
    }
    s.notifyListeners();
  });
}

/** A ticket about a scheduled trip, signed with the driver's name. */
export function fileTripRequest(s: DriverHost, message: string, subject: string): Promise<string | null> {
  const name = s.profile.name.trim() !== '' ? s.profile.name : 'Driver';
  // Goes through the host's `fileTicket`, so a replacement behind that step is honoured. Subject
  // "Late start" with a blank name gives "Late start — Driver".
  return s.fileTicket(message, `${subject} — ${name}`);
}

// ---------------------------------------------------------------- notifications

function markRead(s: DriverState, id: string | null, read: boolean): void {
  // A null id matches every notification. The list is rebuilt and frozen, never edited in place,
  // as `DriverRecords` requires.
  s.records.notifications = Object.freeze(
    s.records.notifications.map((n) => (id === null || n.id === id ? n.withRead(read) : n)),
  );
  s.notifyListeners();
}

/** Marks every notification read at once; the server is told in the background. */
export function markAllRead(s: DriverState): void {
  if (s.unreadCount === 0) return;
  markRead(s, null, true);
  s.api.markAllNotificationsRead().catch(() => {});
}

/** True when the server took the mark; the local mark stays either way. */
export async function markNotifReadChecked(s: DriverState, id: string): Promise<boolean> {
  markRead(s, id, true);
  try {
    await s.api.markNotificationsRead([id]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shows the change before the server answers, but unlike `markNotifReadChecked` takes it back on
 * failure by marking the notification read again.
 */
export async function markNotifUnread(s: DriverState, id: string): Promise<boolean> {
  markRead(s, id, false);
  try {
    await s.api.markNotificationsUnread([id]);
    return true;
  } catch {
    markRead(s, id, true);
    return false;
  }
}

export async function notificationDetail(s: DriverState, id: string): Promise<JsonMap> {
  const answer = await s.api.notificationDetail(id);
  // The copy is shallow: nested values are still shared with the answer.
  if (isJsonMap(answer.notification)) return { ...answer.notification };
  throw new ParvelaApiException('Malformed notification', { code: null, status: 500, body: {} });
}

// ---------------------------------------------------------------- trip chat

/** A read that fails (a 404 included) throws: a chat that could not be read is not an empty chat. */
export async function tripMessagesFor(s: DriverState, tripId: string): Promise<TripChatMessage[]> {
  if (tripId === '') return [];
  const answer: JsonMap = await s.api.tripMessages(tripId);
  // A reply without a message list reads as an empty chat, and entries that are not objects are
  // dropped.
  const list = Array.isArray(answer.messages) ? answer.messages : [];
  const nowMs = s.clock.nowMs();
  const me = s.loggedIn ? s.profile.id : '';
  return list.filter(isJsonMap).map((item) => TripChatMessage.fromJson(item, me, nowMs));
}

export async function sendTripMessageFor(
  s: DriverState,
  tripId: string,
  text: string,
  attachment: TripChatAttachment,
): Promise<string | null> {
  if (tripId === '') return SESSION_TEXTS.noActiveTrip;
  return apiMessage(async () => {
    // Changes no local state and notifies nobody; the sent message shows once the chat is read
    // again through `tripMessagesFor`.
    await s.api.sendTripMessage(tripId, text.trim(), attachment);
  });
}
