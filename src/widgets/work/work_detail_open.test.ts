/*
 * Checks which job workDetailFromRoute picks from untyped route arguments, and when it falls back
 * on the one held in WorkLink.pending. That field is static and outlives a test, so it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkLink } from '../../services/notifications/notification_routing';
import { WorkDetailOpen, workDetailFromRoute } from './work_detail_open';

afterEach(() => {
  WorkLink.pending = null;
});

const read = (args: unknown) => {
  const open = workDetailFromRoute(args);
  return open ? [open.kind, open.id] : null;
};

describe('workDetailFromRoute', () => {
  it.each([
    ['a trip id, over kind and id', { tripId: 42, kind: 'ride', id: 'r1' }, ['trip', '42']],
    ['a kind in capitals with blanks', { kind: '  CHARTER ', id: ' c9 ' }, ['charter', 'c9']],
    ["an opener's job of any kind", new WorkDetailOpen('parcel', 'p1'), ['parcel', 'p1']],
  ])('%s', (_, args, expected) => {
    expect(read(args)).toEqual(expected);
  });

  it('takes the pending link only when the arguments name no job, and only once', () => {
    WorkLink.pending = WorkLink.of('ride', 'r7');
    expect(read({ kind: 'trip', id: 't1' })).toEqual(['trip', 't1']);
    // A plain map goes through WorkLink.of, which gives nothing for 'parcel', so the pending ride
    // is taken; only a WorkDetailOpen carries any kind through.
    expect(read({ kind: 'parcel', id: 'x' })).toEqual(['ride', 'r7']);
    expect(read(undefined)).toBeNull();
  });

  it('gives no job for an unknown kind without a pending link', () => {
    expect(read({ kind: 'boat', id: 'b1' })).toBeNull();
  });
});
