import { describe, expect, it } from 'vitest';
import { AppStatus, DriverApplication } from './driver_application';

describe('DriverApplication.fromJson gated rule', () => {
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
  it('builds a gated pending application from a refusal that names none', () => {
    expect(DriverApplication.fromPendingBody({ applicationStatus: 'APPROVED' })).toMatchObject({
      status: AppStatus.pendingReview,
      gated: true,
    });
    expect(DriverApplication.fromPendingBody({ applicationStatus: 'SUSPENDED' }).status).toBe(
      AppStatus.suspended,
    );
  });

  it('falls back on the status reply top level, where "gated" is not consulted', () => {
    expect(DriverApplication.fromStatusReply({ status: 'DRAFT', gated: false })?.gated).toBe(true);
    expect(DriverApplication.fromStatusReply({ status: 'DRAFT', source: 'ADMIN' })?.gated).toBe(false);
    expect(DriverApplication.fromStatusReply({ status: 'nothing' })).toBeNull();
  });
});
