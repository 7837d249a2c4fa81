// The driver's own record: position, availability, finance, compliance documents, profile and photos.

import { type JsonMap, withQuery } from './api_basics';
import type { ApiClient } from './api_client';

// A busy driver's trips make this answer megabytes long; each trip is read on its own, off the page's thread.
const LOCATION_TRIP_LISTS = ['futureTrips', 'recentTrips', 'assignedTrips'].map((key) => ['profile', key]);

export const driverEndpoints = {
  /** The trips of a long answer may be the previous answer's objects: read them, never change them. */
  driverLocation(this: ApiClient): Promise<JsonMap> {
    return this.request('GET', '/driver/location', { lists: LOCATION_TRIP_LISTS });
  },
  driverFinance(this: ApiClient, opts: { weekStart?: string | null } = {}): Promise<JsonMap> {
    return this.get(
      opts.weekStart ? withQuery('/driver/finance', { weekStart: opts.weekStart }) : '/driver/finance',
    );
  },
  driverCompliance(this: ApiClient): Promise<JsonMap> {
    return this.get('/driver/compliance');
  },

  /**
   * A ping carries a new position each time, so its key is not held; an acceptance is the driver's own
   * action and keeps its key until it is answered.
   */
  pushLocation(this: ApiClient, fix: JsonMap, opts: { acceptTripId?: string | null } = {}): Promise<JsonMap> {
    const body: JsonMap = { ...fix };
    const accepting = opts.acceptTripId !== undefined && opts.acceptTripId !== null;
    if (accepting) body.acceptTripId = opts.acceptTripId;
    return this.request('POST', '/driver/location', { body, interactive: false, holdKey: accepting });
  },
  setAvailability(this: ApiClient, online: boolean): Promise<JsonMap> {
    return this.patch('/driver/availability', { online });
  },
  updateDriverProfile(this: ApiClient, carModel: string, plateNumber: string): Promise<JsonMap> {
    const body: JsonMap = {};
    if (carModel.trim()) body.carModel = carModel.trim();
    if (plateNumber.trim()) body.carPlateNumber = plateNumber.trim();
    return this.patch('/driver/profile', body);
  },
  uploadDriverPhoto(this: ApiClient, bytes: Uint8Array, contentType: string): Promise<JsonMap> {
    return this.multipartBytes('/driver/photo', bytes, contentType, { fields: { kind: 'car' } });
  },
  uploadAccountPhoto(this: ApiClient, bytes: Uint8Array, contentType: string): Promise<JsonMap> {
    return this.multipartBytes('/account/photo', bytes, contentType);
  },
  removeAccountPhoto(this: ApiClient): Promise<JsonMap> {
    return this.delete('/account/photo');
  },
  uploadComplianceDocument(
    this: ApiClient,
    args: {
      bytes: Uint8Array;
      contentType: string;
      documentNumber?: string | null;
      expiresAt?: string | null;
      fileName: string;
      type: string;
    },
  ): Promise<JsonMap> {
    const fields: Record<string, string> = { type: args.type };
    if (args.documentNumber?.trim()) fields.documentNumber = args.documentNumber.trim();
    if (args.expiresAt?.trim()) fields.expiresAt = args.expiresAt.trim();
    return this.multipartBytes('/driver/compliance', args.bytes, args.contentType, {
      fields,
      filename: args.fileName,
    });
  },
};
