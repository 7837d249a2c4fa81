// The driver's application as the server reports it: the short form every gate of the app reads (its
// status and whether it still stands between the driver and the signed-in app), and the full status reply
// the wizard and the status screen show.

import { parseDatePrefixed } from '../platform/iso_dates';
import { isJsonMap, type JsonMap, odStr, parseWhole } from '../platform/json_readers';

export enum AppStatus {
  draft = 'draft',
  pendingReview = 'pendingReview',
  changesRequested = 'changesRequested',
  approved = 'approved',
  rejected = 'rejected',
  suspended = 'suspended',
  unknown = 'unknown',
}

const SERVER_STATUS: Record<string, AppStatus> = {
  DRAFT: AppStatus.draft,
  PENDING_REVIEW: AppStatus.pendingReview,
  CHANGES_REQUESTED: AppStatus.changesRequested,
  APPROVED: AppStatus.approved,
  REJECTED: AppStatus.rejected,
  SUSPENDED: AppStatus.suspended,
};

const STATUS_SERVER_KEY: Record<AppStatus, string> = {
  [AppStatus.draft]: 'DRAFT',
  [AppStatus.pendingReview]: 'PENDING_REVIEW',
  [AppStatus.changesRequested]: 'CHANGES_REQUESTED',
  [AppStatus.approved]: 'APPROVED',
  [AppStatus.rejected]: 'REJECTED',
  [AppStatus.suspended]: 'SUSPENDED',
  [AppStatus.unknown]: 'UNKNOWN',
};

export function parseAppStatus(value: unknown): AppStatus {
  return SERVER_STATUS[odStr(value).toUpperCase()] ?? AppStatus.unknown;
}

export function appStatusServerKey(status: AppStatus): string {
  return STATUS_SERVER_KEY[status];
}

function trimmedOrNull(value: unknown): string | null {
  const t = odStr(value).trim();
  return t === '' ? null : t;
}

/** A number's whole part, else its text as a whole number, else the fallback. */
function wholeOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === null || value === undefined) return fallback;
  return parseWhole(odStr(value)) ?? fallback;
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : false;
}

function mapCopy(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

function dateTimeOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const ms = parseDatePrefixed(odStr(value).trim());
  return ms === null ? null : new Date(ms);
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (v !== null && v !== undefined) out.push(odStr(v));
  return out;
}

export class DriverApplication {
  constructor(
    readonly status: AppStatus,
    readonly rejectReason: string | null,
    readonly reviewNote: string | null,
    readonly requestedItems: readonly string[],
    readonly gated: boolean,
  ) {}

  /**
   * The server's "gated" when it sends a flag. Otherwise an approved application never gates, and an
   * application staff made for the driver ("source" ADMIN) does not either; the driver's own does.
   */
  static gatedRule(block: JsonMap, status: AppStatus, source: string): boolean {
    if (typeof block.gated === 'boolean') return block.gated;
    if (status === AppStatus.approved) return false;
    return source !== 'ADMIN';
  }

  /** Null when the value is not an object or its status is not one the app knows. */
  static fromJson(value: unknown): DriverApplication | null {
    if (!isJsonMap(value)) return null;
    const status = parseAppStatus(value.status);
    if (status === AppStatus.unknown) return null;
    const source = odStr(value.source, 'SELF').toUpperCase();
    return new DriverApplication(
      status,
      trimmedOrNull(value.rejectReason),
      trimmedOrNull(value.reviewNote),
      textList(value.requestedItems),
      DriverApplication.gatedRule(value, status, source),
    );
  }

  /** From the body of a "DRIVER_PENDING_APPROVAL" refusal; always gated when the body names no application. */
  static fromPendingBody(body: JsonMap): DriverApplication {
    const named = DriverApplication.fromJson(body.driverApplication);
    if (named) return named;
    const status = parseAppStatus(body.applicationStatus);
    const held =
      status === AppStatus.unknown || status === AppStatus.approved ? AppStatus.pendingReview : status;
    return new DriverApplication(held, null, null, [], true);
  }

  /**
   * The application a status reply reports: its "driverApplication", else its top-level "status" (where
   * only an ADMIN source lifts the gate of an application that is not approved).
   */
  static fromStatusReply(reply: JsonMap): DriverApplication | null {
    const named = DriverApplication.fromJson(reply.driverApplication);
    if (named) return named;
    const status = parseAppStatus(reply.status);
    if (status === AppStatus.unknown) return null;
    const source = odStr(reply.source).toUpperCase();
    const gated = status === AppStatus.approved ? false : source !== 'ADMIN';
    return new DriverApplication(status, null, null, [], gated);
  }
}

const DOC_STATUSES = new Set(['MISSING', 'PENDING', 'APPROVED', 'REJECTED', 'EXPIRED']);

export class ApplicantDocument {
  constructor(
    readonly type: string,
    readonly uploaded: boolean,
    readonly status: string,
    readonly reviewNote: string | null,
  ) {}

  static fromJson(map: JsonMap): ApplicantDocument {
    const uploaded = flag(map.uploaded);
    const fallback = uploaded ? 'PENDING' : 'MISSING';
    const status = odStr(map.status, fallback).toUpperCase();
    return new ApplicantDocument(
      odStr(map.type).toUpperCase(),
      uploaded,
      DOC_STATUSES.has(status) ? status : fallback,
      trimmedOrNull(map.reviewNote),
    );
  }
}

/** Whom the applicant can call or message about the application. */
export class SupportContact {
  constructor(
    readonly phone: string,
    readonly whatsapp: string,
  ) {}

  static fromJson(value: unknown): SupportContact {
    const m = mapCopy(value);
    return new SupportContact(odStr(m.phone).trim(), odStr(m.whatsapp ?? m.whatsApp).trim());
  }
}

export const FIRST_RESUME_STEP = 1;
export const LAST_RESUME_STEP = 6;

export class ApplicationInfo {
  constructor(
    readonly application: DriverApplication,
    readonly resumeStep: number,
    readonly missing: readonly string[],
    readonly documents: readonly ApplicantDocument[],
    readonly profilePhoto: boolean,
    readonly carPhoto: boolean,
    readonly faceReference: boolean,
    readonly phone: string,
    readonly personal: JsonMap,
    readonly vehicle: JsonMap,
    readonly submittedAt: Date | null,
    readonly canResubmit: boolean,
    readonly support: SupportContact,
  ) {}

  /** Null when the reply names no status the app knows: the driver then has no application. */
  static fromJson(reply: unknown): ApplicationInfo | null {
    if (!isJsonMap(reply)) return null;
    const application = DriverApplication.fromStatusReply(reply);
    if (!application) return null;
    const step = wholeOr(reply.resumeStep, FIRST_RESUME_STEP);
    const photos = mapCopy(reply.photos);
    const documents = Array.isArray(reply.documents)
      ? reply.documents.filter(isJsonMap).map((d) => ApplicantDocument.fromJson(d))
      : [];
    return new ApplicationInfo(
      application,
      Math.min(LAST_RESUME_STEP, Math.max(FIRST_RESUME_STEP, step)),
      textList(reply.missing),
      documents,
      flag(photos.profile),
      flag(photos.car),
      flag(reply.faceReference),
      odStr(reply.phone),
      mapCopy(reply.personal),
      mapCopy(reply.vehicle),
      dateTimeOrNull(reply.submittedAt),
      flag(reply.canResubmit),
      SupportContact.fromJson(reply.support),
    );
  }

  /** The first document of exactly this type. */
  doc(type: string): ApplicantDocument | null {
    return this.documents.find((d) => d.type === type) ?? null;
  }
}
