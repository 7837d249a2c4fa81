/*
 * Checks how driver documents, support tickets and the driver profile turn loose server values
 * into typed records, and how they judge dates. The current time is handed to the code as a fixed
 * number, so results that depend on time do not move with the clock. Tables of cases cover expiry
 * and ticket statuses, while the single tests feed in incomplete objects and check the defaults
 * that come out.
 */
import { describe, expect, it } from 'vitest';
import {
  DocStatus,
  DocType,
  DriverDocument,
  DriverProfile,
  docTypeFromServer,
  SupportStatus,
  SupportTicket,
  supportStatusFromServer,
} from './driver_profile';

/**
 * Months count from 0 in Date.UTC, so 11 is December: 21 December 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const DAY = 86_400_000;

/**
 * A negative day count gives a date already past, and null gives a document with no expiry date.
 */
function doc(status: DocStatus, expiresInDays: number | null): DriverDocument {
  const expiresAt = expiresInDays === null ? null : new Date(NOW + expiresInDays * DAY);
  return new DriverDocument(DocType.driverLicense, 'n', expiresAt, status, null, null);
}

describe('document expiry', () => {
  // The 30 and 46 day rows sit on either side of the 45 day window. The row marked expired without
  // a date shows that the status alone is enough.
  it.each([
    { name: 'approved, far from expiry', d: doc(DocStatus.approved, 400), expired: false, expiring: false },
    { name: 'approved, 30 days left', d: doc(DocStatus.approved, 30), expired: false, expiring: true },
    { name: 'approved, 46 days left', d: doc(DocStatus.approved, 46), expired: false, expiring: false },
    { name: 'approved, expired yesterday', d: doc(DocStatus.approved, -1), expired: true, expiring: false },
    { name: 'marked expired, no date', d: doc(DocStatus.expired, null), expired: true, expiring: false },
    { name: 'pending, no date', d: doc(DocStatus.pending, null), expired: false, expiring: false },
  ])('$name', ({ d, expired, expiring }) => {
    expect(d.expiredAt(NOW)).toBe(expired);
    expect(d.expiringAt(NOW)).toBe(expiring);
  });

  it('fills a required document from the upload of its type, with "—" and no dates when none', () => {
    const filled = DriverDocument.fromCompliance(
      { type: 'national_id', status: 'approved' },
      { documentNumber: 290, expiresAt: '2027-01-01', fileUrl: '/f.jpg', reviewNote: null },
    );
    // The lower-case type is matched after upper-casing, and the numeric document number 290 comes
    // out as text.
    expect(filled).toMatchObject({
      type: DocType.nationalId,
      status: DocStatus.approved,
      documentNumber: '290',
      fileUrl: '/f.jpg',
      reviewNote: null,
    });
    expect(filled.expiresAt?.getFullYear()).toBe(2027);
    // "IN_REVIEW" is not among the statuses the reader knows, so it gives missing, not pending.
    const bare = DriverDocument.fromCompliance({ type: 'DRIVER_LICENSE', status: 'IN_REVIEW' }, null);
    expect([bare.type, bare.status, bare.documentNumber, bare.expiresAt]).toEqual([
      DocType.driverLicense,
      DocStatus.missing,
      '—',
      null,
    ]);
  });

  it('reads unknown document types as the driving licence', () => {
    expect(docTypeFromServer('VEHICLE_LICENSE')).toBe(DocType.vehicleLicense);
    expect(docTypeFromServer('PASSPORT')).toBe(DocType.driverLicense);
    expect(docTypeFromServer(null)).toBe(DocType.driverLicense);
  });
});

describe('support tickets', () => {
  it.each([
    ['OPEN', SupportStatus.open],
    ['in_progress', SupportStatus.inProgress],
    ['IN_PROGRESS_', SupportStatus.inProgress],
    ['closed', SupportStatus.resolved],
    ['RESOLVED', SupportStatus.resolved],
    ['WAITING', SupportStatus.open],
    [null, SupportStatus.open],
  ])('status %s → %s', (server, status) => {
    expect(supportStatusFromServer(server)).toBe(status);
  });

  it('defaults subject, message and time', () => {
    // The unreadable time falls back to NOW, and the numeric resolution is turned into text.
    const t = SupportTicket.fromJson({ createdAt: 'n/a', resolution: 12 }, NOW);
    expect([t.subject, t.message, t.createdAt.getTime(), t.resolution]).toEqual([
      'Support ticket',
      '',
      NOW,
      '12',
    ]);
  });
});

describe('DriverProfile', () => {
  it('counts whole years from its creation', () => {
    const p = new DriverProfile(NOW);
    // 364 / 365 truncates to 0, and one more day makes the first full year.
    expect(p.yearsDriving(NOW + 364 * DAY)).toBe(0);
    expect(p.yearsDriving(NOW + 365 * DAY)).toBe(1);
    expect([p.name, p.online, p.vehicle.carModel]).toEqual(['Driver', false, '']);
  });
});
