/*
 * Checks how the server's application data becomes a status, a gated flag and the full applicant
 * record. DriverApplication has three entry points: a plain block, the body of a refusal and a
 * status reply, where the last two try the nested "driverApplication" first and then fall back on
 * the top level. ApplicationInfo builds on the status reply and adds steps, documents, photos and
 * contacts. An unknown status gives null, except from a refusal, which still yields an
 * application.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplicantDocument,
  ApplicationInfo,
  AppStatus,
  DriverApplication,
  parseAppStatus,
} from './driver_application';

describe('DriverApplication.fromJson gated rule', () => {
  // The rows follow the order of gatedRule: a boolean "gated" wins, then approved opens the gate,
  // then the source decides. The text 'false' is no boolean, so that row falls through to the
  // source, which defaults to SELF and gates. The source is upper-cased first, so 'admin' counts
  // as ADMIN.
  it.each([
    { block: { status: 'PENDING_REVIEW' }, gated: true },
    { block: { status: 'approved' }, gated: false },
    { block: { status: 'APPROVED', gated: true }, gated: true },
    { block: { status: 'PENDING_REVIEW', gated: false }, gated: false },
    { block: { status: 'PENDING_REVIEW', gated: 'false' }, gated: true },
    { block: { status: 'REJECTED', source: 'admin' }, gated: false },
    { block: { status: 'REJECTED', source: 'SELF' }, gated: true },
  ])('$block → gated $gated', ({ block, gated }) => {
    expect(DriverApplication.fromJson(block)?.gated).toBe(gated);
  });

  it('gives no application for an unknown status or a value that is not an object', () => {
    expect(DriverApplication.fromJson({ status: 'ARCHIVED' })).toBeNull();
    expect(DriverApplication.fromJson('APPROVED')).toBeNull();
  });

  // Null items are dropped while other values become texts, so three entries give two. A reason of
  // blanks only becomes null.
  it('trims notes and reads requested items as texts', () => {
    const app = DriverApplication.fromJson({
      status: 'CHANGES_REQUESTED',
      rejectReason: '   ',
      reviewNote: ' Fix the photo ',
      requestedItems: ['CAR_PHOTO', null, 3],
    });
    expect(app).toMatchObject({
      rejectReason: null,
      reviewNote: 'Fix the photo',
      requestedItems: ['CAR_PHOTO', '3'],
    });
  });
});

describe('other application readers', () => {
  // A refusal contradicts an approved status, so APPROVED is held as pending review; SUSPENDED is
  // kept as it is.
  it('builds a gated pending application from a refusal that names none', () => {
    expect(DriverApplication.fromPendingBody({ applicationStatus: 'APPROVED' })).toMatchObject({
      status: AppStatus.pendingReview,
      gated: true,
    });
    expect(DriverApplication.fromPendingBody({ applicationStatus: 'SUSPENDED' }).status).toBe(
      AppStatus.suspended,
    );
  });

  // With no nested application, gatedRule is not used: gated false has no effect on a draft, and
  // only source ADMIN opens it.
  it('falls back on the status reply top level, where "gated" is not consulted', () => {
    expect(DriverApplication.fromStatusReply({ status: 'DRAFT', gated: false })?.gated).toBe(true);
    expect(DriverApplication.fromStatusReply({ status: 'DRAFT', source: 'ADMIN' })?.gated).toBe(false);
    expect(DriverApplication.fromStatusReply({ status: 'nothing' })).toBeNull();
  });
});

describe('parseAppStatus', () => {
  it.each([
    ['PENDING_REVIEW', AppStatus.pendingReview],
    ['changes_requested', AppStatus.changesRequested],
    ['Suspended', AppStatus.suspended],
    ['ARCHIVED', AppStatus.unknown],
    [3, AppStatus.unknown],
    [null, AppStatus.unknown],
  ])('%s → %s', (value, status) => {
    expect(parseAppStatus(value)).toBe(status);
  });
});

describe('DriverApplication.fromPendingBody', () => {
  // A nested application is returned whole, including its own gated false. If its status is
  // unknown it counts as absent, and applicationStatus is read instead.
  it.each([
    { name: 'an empty body', body: {}, status: AppStatus.pendingReview, gated: true },
    {
      name: 'APPROVED',
      body: { applicationStatus: 'APPROVED' },
      status: AppStatus.pendingReview,
      gated: true,
    },
    { name: 'REJECTED', body: { applicationStatus: 'REJECTED' }, status: AppStatus.rejected, gated: true },
    {
      name: 'an unknown status',
      body: { applicationStatus: 'X' },
      status: AppStatus.pendingReview,
      gated: true,
    },
    {
      name: 'a named application, which wins over the status',
      body: { applicationStatus: 'REJECTED', driverApplication: { status: 'DRAFT', gated: false } },
      status: AppStatus.draft,
      gated: false,
    },
    {
      name: 'a named application with an unknown status',
      body: { applicationStatus: 'SUSPENDED', driverApplication: { status: '??' } },
      status: AppStatus.suspended,
      gated: true,
    },
  ])('$name', ({ body, status, gated }) => {
    expect(DriverApplication.fromPendingBody(body)).toMatchObject({ status, gated, requestedItems: [] });
  });
});

describe('ApplicationInfo.fromJson', () => {
  // The step is cut to its whole part, not rounded, so 2.9 gives 2. It is then clamped to 1
  // through 6: 0 becomes 1 and 9 becomes 6. Text that is no number starts at 1.
  it.each([
    [0, 1],
    [9, 6],
    ['4', 4],
    [2.9, 2],
    [undefined, 1],
    ['two', 1],
  ])('resumeStep %s → %s', (resumeStep, step) => {
    expect(ApplicationInfo.fromJson({ status: 'DRAFT', resumeStep })?.resumeStep).toBe(step);
  });

  it('gives nothing without a known status, at either level', () => {
    expect(ApplicationInfo.fromJson({ driverApplication: { status: 'X' }, status: 'Y' })).toBeNull();
    expect(ApplicationInfo.fromJson('APPROVED')).toBeNull();
  });

  it('reads a full reply, tolerating wrong types', () => {
    // Flags here accept only real booleans, so 'yes' and 'true' both read as false. The 'junk'
    // document is filtered out, a vehicle that is no map becomes an empty one, and the applicant's
    // phone keeps its spaces.
    const info = ApplicationInfo.fromJson({
      driverApplication: { status: 'CHANGES_REQUESTED', requestedItems: ['CAR_PHOTO'] },
      missing: ['FACE', 7],
      documents: [{ type: 'national_id', uploaded: true }, 'junk', { type: 'DRUG_TEST' }],
      photos: { profile: true, car: 'yes' },
      faceReference: 'true',
      canResubmit: true,
      phone: ' 0100 ',
      personal: { fullName: 'Sara' },
      vehicle: 'none',
      submittedAt: '2026-12-01T10:00:00Z',
      support: { phone: '0222', whatsapp: '0100' },
    });
    expect(info).toMatchObject({
      missing: ['FACE', '7'],
      profilePhoto: true,
      carPhoto: false,
      faceReference: false,
      canResubmit: true,
      phone: ' 0100 ',
      personal: { fullName: 'Sara' },
      vehicle: {},
      support: { phone: '0222', whatsapp: '0100' },
    });
    expect(info?.application.requestedItems).toEqual(['CAR_PHOTO']);
    expect(info?.submittedAt?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    // Neither document sends a status, so the uploaded flag decides: PENDING when uploaded,
    // MISSING otherwise.
    expect(info?.documents.map((d) => [d.type, d.status])).toEqual([
      ['NATIONAL_ID', 'PENDING'],
      ['DRUG_TEST', 'MISSING'],
    ]);
    expect(info?.doc('NATIONAL_ID')?.uploaded).toBe(true);
    // Types are upper-cased on reading but doc compares exactly, so callers must ask in upper
    // case.
    expect(info?.doc('national_id')).toBeNull();
  });

  // toBeNull fails on undefined, so this also proves that a bad date does not cost the whole
  // record.
  it.each([null, 'not a date', 12])('submittedAt %s → absent', (submittedAt) => {
    expect(ApplicationInfo.fromJson({ status: 'DRAFT', submittedAt })?.submittedAt).toBeNull();
  });
});

describe('ApplicantDocument.fromJson', () => {
  // A known status wins over the uploaded flag, as in the row that is approved but not uploaded.
  // An unknown one such as 'LOST' falls back to what the flag implies.
  it.each([
    { doc: { uploaded: true }, status: 'PENDING' },
    { doc: { uploaded: true, status: 'LOST' }, status: 'PENDING' },
    { doc: { uploaded: false, status: 'approved' }, status: 'APPROVED' },
    { doc: { status: 'LOST' }, status: 'MISSING' },
    { doc: { uploaded: 'true' }, status: 'MISSING' },
  ])('$doc → $status', ({ doc, status }) => {
    expect(ApplicantDocument.fromJson(doc).status).toBe(status);
  });

  it('trims the review note, blank to absent', () => {
    expect(ApplicantDocument.fromJson({ reviewNote: '  blurry ' }).reviewNote).toBe('blurry');
    expect(ApplicantDocument.fromJson({ reviewNote: '   ' }).reviewNote).toBeNull();
  });
});
