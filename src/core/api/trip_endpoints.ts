// Trips, their stops and reservations, boarding, and the trip chat.

import { type JsonMap, seg } from './api_basics';
import type { ApiClient } from './api_client';

/** The attachment fields of a trip chat message, as the upload answered them. */
export interface TripChatAttachment {
  attachmentName?: string | null;
  attachmentSizeBytes?: number | null;
  attachmentType?: string | null;
  attachmentUrl?: string | null;
}

/**
 * Each method takes `this: ApiClient` and sends through that client's own `get`, `post`, `patch`
 * or `multipart`, so call it on a client: a detached reference has no `this` to send with. Ids go
 * through `seg` before they enter a path; the ones placed in a body are sent as given.
 */
export const tripEndpoints = {
  async tripStartStatus(this: ApiClient, trip: string): Promise<JsonMap> {
    return this.get(`/trips/${seg(trip)}/start-status`);
  },
  async acknowledgeTrip(this: ApiClient, trip: string): Promise<JsonMap> {
    return this.post(`/trips/${seg(trip)}/acknowledge`);
  },
  async updateTripStatus(
    this: ApiClient,
    trip: string,
    opts: { biometricChallengeToken?: string | null; deviceBindingId?: string | null } = {},
  ): Promise<JsonMap> {
    // The status is fixed, so this call can only start a trip; ending one goes through
    // `completeTrip` and its own path.
    const body: JsonMap = { status: 'IN_PROGRESS' };
    // `!= null` leaves out null and undefined alike, but an empty string would still be sent.
    if (opts.biometricChallengeToken != null) body.biometricChallengeToken = opts.biometricChallengeToken;
    if (opts.deviceBindingId != null) body.deviceBindingId = opts.deviceBindingId;
    // `patch` takes the body itself, while `post` takes it wrapped as `{ body }`.
    return this.patch(`/trips/${seg(trip)}/status`, body);
  },
  completeTrip(this: ApiClient, trip: string): Promise<JsonMap> {
    return this.post('/trips/complete', { body: { tripId: trip, mode: 'standard' } });
  },
  async tripStopAction(
    this: ApiClient,
    trip: string,
    stop: string,
    action: string,
    auto = false,
  ): Promise<JsonMap> {
    const body: JsonMap = { action };
    // The field is left out rather than sent as false.
    if (auto) body.auto = true;
    return this.patch(`/trips/${seg(trip)}/stops/${seg(stop)}`, body);
  },
  async tripReservationAction(
    this: ApiClient,
    trip: string,
    res: string,
    action: string,
    opts: { collectCash?: boolean } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { action };
    if (opts.collectCash) body.collectCash = true;
    return this.patch(`/trips/${seg(trip)}/reservations/${seg(res)}`, body);
  },
  async notifyPassenger(this: ApiClient, trip: string, res: string): Promise<JsonMap> {
    return this.post(`/trips/${seg(trip)}/reservations/${seg(res)}/notify`);
  },
  async boardPassenger(
    this: ApiClient,
    trip: string,
    args: {
      reservationId?: string | null;
      amountPaid?: number | null;
      changeToWallet?: boolean;
      qrPayload?: string | null;
    },
  ): Promise<JsonMap> {
    const body: JsonMap = {};
    // Tested for truth, so an empty id or an empty QR text counts as not given.
    if (args.reservationId) body.reservationId = args.reservationId;
    if (args.qrPayload) body.qrPayload = args.qrPayload;
    // Zero is a real amount and must reach the server, hence the comparison with undefined and
    // null: 0 is sent, where a truth test would drop it.
    if (args.amountPaid !== undefined && args.amountPaid !== null) body.amountPaid = args.amountPaid;
    if (args.changeToWallet) body.changeToWallet = true;
    return this.post(`/trips/${seg(trip)}/board`, { body });
  },
  async previewBoarding(this: ApiClient, trip: string, qrPayload: string): Promise<JsonMap> {
    // Same path as `boardPassenger`, which sends this very body without `preview` for a scanned
    // code; the flag is all that tells a look from a boarding.
    return this.post(`/trips/${seg(trip)}/board`, { body: { qrPayload, preview: true } });
  },

  async tripMessages(this: ApiClient, trip: string): Promise<JsonMap> {
    return this.get(`/trips/${seg(trip)}/messages`);
  },
  async sendTripMessage(
    this: ApiClient,
    trip: string,
    message: string,
    attachment: TripChatAttachment = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { message };
    // A size of 0 or an empty name passes these checks and is sent; just null and undefined are
    // left out.
    if (attachment.attachmentUrl != null) body.attachmentUrl = attachment.attachmentUrl;
    if (attachment.attachmentType != null) body.attachmentType = attachment.attachmentType;
    if (attachment.attachmentName != null) body.attachmentName = attachment.attachmentName;
    if (attachment.attachmentSizeBytes != null) body.attachmentSizeBytes = attachment.attachmentSizeBytes;
    return this.post(`/trips/${seg(trip)}/messages`, { body });
  },
  uploadTripChatAttachment(this: ApiClient, filePath: string): Promise<JsonMap> {
    // No trip is named here: the upload comes first, and the fields it answers go to
    // `sendTripMessage` as its `attachment`. `uploadPartFor` counts this content type as no
    // declaration.
    return this.multipart('/trip-chat/upload', filePath, { contentType: 'application/octet-stream' });
  },
};
