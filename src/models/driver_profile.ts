// The signed-in driver's own records: profile and vehicle (updated in place by the driver state), and the
// compliance documents and support tickets (rebuilt as new lists on every refresh).

import { L10n } from '../core/l10n/l10n';
import type { JsonMap } from '../platform/json_readers';
import { textOrNull } from '../platform/json_readers';
import { presentValue, timeOrNull } from './driver_trip';

/**
 * A fixed 24 hours, so day counts here measure elapsed time and take no notice of clock changes.
 */
const DAY_MS = 86_400_000;
/** A document within this many days of its expiry is shown as expiring. */
export const EXPIRING_WINDOW_MS = 45 * DAY_MS;

/**
 * The fields start as empty texts instead of null, which lets the title trim them without a null
 * check.
 */
export class DriverVehicle {
  /** Never filled from the server; kept for the vehicle writes. */
  make = '';
  carModel = '';
  carPlateNumber = '';
  serviceClassCode = '';

  /** Make and model, leaving out the blank parts. */
  get title(): string {
    // Trimming comes before the filter, so a part made of blanks drops out and leaves no stray
    // space: '' and ' Van ' give 'Van', and two blank parts give ''.
    return [this.make, this.carModel]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ');
  }
}

/**
 * Starts out with usable defaults, so it can be shown before any value has been filled in. Its
 * fields are writable except the creation time, which the years count from.
 */
export class DriverProfile {
  id = '';
  name = 'Driver';
  phone = '';
  totalEarnings = 0;
  pendingBalance = 0;
  online = false;
  /** The server does not send it: the moment this profile was created. */
  readonly drivingSince: Date;
  /**
   * Both coordinates start at 0, not null, so an unset position looks the same as the point 0, 0.
   */
  currentLat = 0;
  currentLng = 0;
  vehicle = new DriverVehicle();
  faceEnrolled = false;
  lastFaceCheckAt: Date | null = null;
  faceCheckCount = 0;
  photoUrl: string | null = null;
  carPhotoUrl: string | null = null;

  constructor(createdAtMs: number = Date.now()) {
    this.drivingSince = new Date(createdAtMs);
  }

  yearsDriving(nowMs: number = Date.now()): number {
    // Whole days are taken first, then years of 365 days with no leap days: 800 days give 2.
    // Truncating instead of flooring the years keeps a time shortly before the creation at zero,
    // not at -1.
    const days = Math.floor((nowMs - this.drivingSince.getTime()) / DAY_MS);
    return Math.trunc(days / 365);
  }
}

// ---------------------------------------------------------------- documents

export enum DocType {
  driverLicense = 'driverLicense',
  drugTest = 'drugTest',
  nationalId = 'nationalId',
  vehicleLicense = 'vehicleLicense',
}

/**
 * Listed by hand: a type added to the enum must be added here too, as the compiler does not notice
 * a gap in this array.
 */
export const DOC_TYPES: readonly DocType[] = [
  DocType.driverLicense,
  DocType.drugTest,
  DocType.nationalId,
  DocType.vehicleLicense,
];

/**
 * The Record type makes the compiler demand an entry for every document type. The labels are
 * translation keys, not display text.
 */
const DOC_TYPE_KEYS: Record<DocType, { server: string; label: string }> = {
  [DocType.driverLicense]: { server: 'DRIVER_LICENSE', label: 'docDriverLicense' },
  [DocType.drugTest]: { server: 'DRUG_TEST', label: 'docDrugTest' },
  [DocType.nationalId]: { server: 'NATIONAL_ID', label: 'docNationalId' },
  [DocType.vehicleLicense]: { server: 'VEHICLE_LICENSE', label: 'docVehicleLicense' },
};

/**
 * The reverse of docTypeFromServer for the four known types. That function spells the same keys
 * itself, so a changed key has to be changed in both places.
 */
export function docTypeServerKey(type: DocType): string {
  return DOC_TYPE_KEYS[type].server;
}

export function docTypeLabel(type: DocType): string {
  return L10n.tl(DOC_TYPE_KEYS[type].label);
}

/** Unknown types, and none, read as the driving licence. */
export function docTypeFromServer(value: string | null): DocType {
  // Null becomes an empty text and ends in the default branch. Case is ignored but blanks are not
  // trimmed, so "drug_test" matches and " DRUG_TEST" does not. "DRIVER_LICENSE" needs no case of
  // its own, since the default already gives it.
  switch ((value ?? '').toUpperCase()) {
    case 'DRUG_TEST':
      return DocType.drugTest;
    case 'NATIONAL_ID':
      return DocType.nationalId;
    case 'VEHICLE_LICENSE':
      return DocType.vehicleLicense;
    default:
      return DocType.driverLicense;
  }
}

export enum DocStatus {
  approved = 'approved',
  pending = 'pending',
  rejected = 'rejected',
  expired = 'expired',
  missing = 'missing',
}

/**
 * A status outside the four named here, or none, reads as missing, so a status the server adds
 * later shows that way until it gets a case.
 */
export function docStatusFromServer(value: string | null): DocStatus {
  switch ((value ?? '').toUpperCase()) {
    case 'APPROVED':
      return DocStatus.approved;
    case 'REJECTED':
      return DocStatus.rejected;
    case 'EXPIRED':
      return DocStatus.expired;
    case 'PENDING':
      return DocStatus.pending;
    default:
      return DocStatus.missing;
  }
}

/**
 * Immutable. Expiry is worked out when asked, not stored, so a document kept for a while still
 * answers correctly as time passes.
 */
export class DriverDocument {
  constructor(
    readonly type: DocType,
    readonly documentNumber: string,
    readonly expiresAt: Date | null,
    readonly status: DocStatus,
    readonly fileUrl: string | null,
    readonly reviewNote: string | null,
  ) {}

  /** Marked expired by the server, or past its expiry whatever the review said. */
  expiredAt(nowMs: number): boolean {
    // The comparison is strict: at the exact expiry moment the document has not yet expired.
    // Without a date the status alone decides.
    return this.status === DocStatus.expired || (this.expiresAt !== null && this.expiresAt.getTime() < nowMs);
  }

  expiringAt(nowMs: number): boolean {
    // Both bounds are exclusive, so exactly 45 days left is not yet expiring. The status is not
    // looked at: a document marked expired with a date 10 days ahead answers true here and in
    // expiredAt, so a caller showing one state must choose which goes first.
    if (this.expiresAt === null) return false;
    const t = this.expiresAt.getTime();
    return t > nowMs && t < nowMs + EXPIRING_WINDOW_MS;
  }

  get expired(): boolean {
    return this.expiredAt(Date.now());
  }

  get expiring(): boolean {
    return this.expiringAt(Date.now());
  }

  /**
   * One document from what the server requires (`typeAndStatus`, its "type" and "status") and what the
   * driver uploaded for that type, if anything.
   */
  static fromCompliance(typeAndStatus: JsonMap, uploaded: JsonMap | null): DriverDocument {
    // An empty object stands in for a missing upload, so the same reads below yield the dash and
    // the nulls. Type and status come from the requirement, never from the upload.
    const up = uploaded ?? {};
    return new DriverDocument(
      docTypeFromServer(textOrNull(presentValue(typeAndStatus, 'type'))),
      textOrNull(presentValue(up, 'documentNumber')) ?? '—',
      timeOrNull(presentValue(up, 'expiresAt')),
      docStatusFromServer(textOrNull(presentValue(typeAndStatus, 'status'))),
      textOrNull(presentValue(up, 'fileUrl')),
      textOrNull(presentValue(up, 'reviewNote')),
    );
  }
}

// ---------------------------------------------------------------- support tickets

export enum SupportStatus {
  open = 'open',
  inProgress = 'inProgress',
  resolved = 'resolved',
}

/**
 * Kept by hand like DOC_TYPES, whereas the label table below is checked for completeness by the
 * compiler.
 */
export const SUPPORT_STATUSES: readonly SupportStatus[] = [
  SupportStatus.open,
  SupportStatus.inProgress,
  SupportStatus.resolved,
];

const SUPPORT_LABEL_KEYS: Record<SupportStatus, string> = {
  [SupportStatus.open]: 'statusOpen',
  [SupportStatus.inProgress]: 'statusInProgress',
  [SupportStatus.resolved]: 'statusResolved',
};

export function supportStatusLabel(status: SupportStatus): string {
  return L10n.tl(SUPPORT_LABEL_KEYS[status]);
}

export function supportStatusFromServer(value: string | null): SupportStatus {
  // An unknown or absent status falls through to open, so a ticket is shown as resolved only when
  // the server says "RESOLVED" or "CLOSED", in any letter case.
  switch ((value ?? '').toUpperCase()) {
    case 'IN_PROGRESS':
    case 'IN_PROGRESS_':
      return SupportStatus.inProgress;
    case 'RESOLVED':
    case 'CLOSED':
      return SupportStatus.resolved;
    default:
      return SupportStatus.open;
  }
}

export class SupportTicket {
  constructor(
    readonly subject: string,
    readonly message: string,
    readonly createdAt: Date,
    readonly status: SupportStatus,
    readonly resolution: string | null,
  ) {}

  /**
   * The given time replaces a creation time that is absent or unreadable. With the default, such a
   * ticket gets a new time at every reading.
   */
  static fromJson(json: JsonMap, nowMs: number = Date.now()): SupportTicket {
    return new SupportTicket(
      textOrNull(presentValue(json, 'subject')) ?? 'Support ticket',
      textOrNull(presentValue(json, 'message')) ?? '',
      timeOrNull(presentValue(json, 'createdAt')) ?? new Date(nowMs),
      supportStatusFromServer(textOrNull(presentValue(json, 'status'))),
      textOrNull(presentValue(json, 'resolution')),
    );
  }
}
