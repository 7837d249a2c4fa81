// The driver's application as the server reports it, in the short form every gate of the app reads:
// its status and whether it still stands between the driver and the signed-in app.

import { isJsonMap, type JsonMap, odStr } from './od_readers';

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
