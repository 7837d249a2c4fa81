/*
 * Checks how a driver's on-demand answer is read into a state object, and what that reading leaves
 * behind in the service catalogues. Cases hand loosely typed JSON to a fromJson and compare the
 * fields; those about names, groups and families then ask the static catalogue tables, which are
 * filled as a side effect. Those tables and the language setting belong to the whole process, so
 * both are reset after each test; otherwise a service learned in one case would still be known in
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import {
  OdServiceFamilies,
  OdServiceGroups,
  OdServiceNames,
  resetOdCataloguesForTests,
} from './od_catalogues';
import { OdDriverState, OdLockedService, OdToday } from './od_driver_state';

afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('OdDriverState', () => {
  it('reads the answer', () => {
    const state = OdDriverState.fromJson({
      online: 'true',
      enabled: 1,
      launchLive: true,
      serviceKeys: ['BIKE', null, 7],
      eligibleServices: 'BIKE',
      allowedServices: ['BIKE'],
      lockedServices: [{ key: 'VAN', reason: 'not_allowed', name: { en: 'Van', ar: 'فان' } }, 'x'],
      activeRide: { id: 'r1', status: 'ACCEPTED' },
      today: { rides: 3, acceptanceRate: 0.9 },
      dispatch: { dispatchMode: 'offers' },
      reason: null,
      message: 'Not in your area',
      trust: null,
      standing: { level: 'GOOD' },
    });
    // List elements are converted, not dropped: null becomes '' and 7 becomes '7', so positions
    // match what was sent. A list field that arrives as plain text reads as an empty list. The
    // null reason and null trust count as absent, so message and standing fill them.
    expect(state).toMatchObject({
      online: true,
      enabled: true,
      launchLive: true,
      serviceKeys: ['BIKE', '', '7'],
      eligibleServices: [],
      allowedServices: ['BIKE'],
      reason: 'Not in your area',
      trust: { level: 'GOOD' },
    });
    // The stray 'x' keeps its place as a locked service with empty fields. The reason is
    // upper-cased before the comparison, which is why 'not_allowed' counts.
    expect(state.lockedServices.map((l) => [l.key, l.reason, l.notAllowed])).toEqual([
      ['VAN', 'NOT_ALLOWED', true],
      ['', '', false],
    ]);
    expect(state.activeRide?.id).toBe('r1');
    // 0.9 lies in (0, 1], so it is taken as a fraction and multiplied by 100.
    expect(state.today.acceptanceRate).toBe(90);
    expect(state.dispatch.dispatchMode).toBe('OFFERS');
    // No service details were sent here; the name was learned from the locked service alone.
    expect(OdServiceNames.of('VAN', true)).toBe('فان');
  });

  it.each([
    [{ allowedServices: 'BIKE' }, null],
    [{}, null],
    [{ allowedServices: [] }, []],
    [{ allowedServices: [null, 'BIKE'] }, ['', 'BIKE']],
  ])('allowed services of %j → %j', (json, expected) => {
    // Null means no list was sent, while [] means a list with nothing in it; the two must stay
    // distinct.
    expect(OdDriverState.fromJson(json).allowedServices).toEqual(expected);
  });

  it.each([
    [{ activeRide: 'r1' }, null],
    [{ activeRide: [] }, null],
    [{ activeRide: {} }, ''],
  ])('active ride of %j', (json, id) => {
    // An object without fields still gives a ride, with an empty id. Falling back to null here
    // tells that case from no ride at all.
    expect(OdDriverState.fromJson(json).activeRide?.id ?? null).toBe(id);
  });

  it.each([
    [{ reason: 'Closed', message: 'Other' }, 'Closed'],
    [{ reason: '', message: 'Other' }, ''],
    [{ message: 'Other' }, 'Other'],
    [{ trust: { a: 1 }, standing: { b: 2 } }, ''],
  ])('reason of %j → %j', (json, expected) => {
    // An empty reason is still present and blocks the message; only a missing or null one lets the
    // message through.
    expect(OdDriverState.fromJson(json).reason).toBe(expected);
  });

  it('takes the trust block before the standing block', () => {
    expect(OdDriverState.fromJson({ trust: { a: 1 }, standing: { b: 2 } }).trust).toEqual({ a: 1 });
    // The block is picked by presence before its type is looked at, so 'x' wins over standing and
    // then reads as an empty map.
    expect(OdDriverState.fromJson({ trust: 'x', standing: { b: 2 } }).trust).toEqual({});
  });

  it('is the empty state before any answer', () => {
    const empty = OdDriverState.empty;
    // The empty state is fromJson applied to {}, so these dispatch values are what a missing
    // dispatch block reads as.
    expect(empty).toMatchObject({
      online: false,
      enabled: false,
      launchLive: false,
      serviceKeys: [],
      eligibleServices: [],
      lockedServices: [],
      allowedServices: null,
      activeRide: null,
      reason: '',
      trust: {},
      today: {
        rides: 0,
        earnings: 0,
        onlineMinutes: 0,
        acceptanceRate: 0,
        accepted: 0,
        declined: 0,
        cancelled: 0,
      },
      dispatch: {
        dispatchMode: 'HYBRID',
        minOfferPercent: 70,
        maxOfferPercent: 250,
        requirePinToStart: true,
        ratingsEnabled: true,
        supportPhone: '',
        autoCancelNoShowMinutes: 10,
      },
    });
  });

  it('copyWith replaces only what it is given and keeps the other fields as the same objects', () => {
    const state = OdDriverState.fromJson({
      online: false,
      serviceKeys: ['BIKE'],
      eligibleServices: ['BIKE', 'SEDAN_ECONOMY'],
      activeRide: { id: 'r1' },
      trust: { level: 'OK' },
    });
    const online = state.copyWith({ online: true });
    expect(online.online).toBe(true);
    // toBe compares identity, not content: listeners rely on untouched fields being the very same
    // objects.
    expect(online.serviceKeys).toBe(state.serviceKeys);
    expect(online.eligibleServices).toBe(state.eligibleServices);
    expect(online.activeRide).toBe(state.activeRide);
    expect(online.today).toBe(state.today);
    expect(online.dispatch).toBe(state.dispatch);
    expect(online.trust).toBe(state.trust);
    const keys = online.copyWith({ serviceKeys: ['SEDAN_ECONOMY'] });
    // The second copy starts from the first, so online stays true although only the keys were
    // given.
    expect([keys.online, keys.serviceKeys]).toEqual([true, ['SEDAN_ECONOMY']]);
    // False and an empty list are real values and must replace the old ones; only undefined means
    // "keep".
    expect(state.copyWith({ online: false, serviceKeys: [] })).toMatchObject({
      online: false,
      serviceKeys: [],
    });
    expect(state.copyWith({})).toMatchObject({ online: false, serviceKeys: ['BIKE'] });
    expect(state.online).toBe(false);
  });

  it.each([
    [{ launchLive: true, lockedServices: [{ key: 'A', reason: 'NOT_ALLOWED' }] }, true],
    [{ launchLive: true, lockedServices: [{ reason: 'DOCS' }, { reason: 'not_allowed' }] }, true],
    [{ launchLive: false, lockedServices: [{ reason: 'NOT_ALLOWED' }] }, false],
    [{ launchLive: true, eligibleServices: ['BIKE'], lockedServices: [{ reason: 'NOT_ALLOWED' }] }, false],
    [{ launchLive: true, lockedServices: [{ reason: 'DOCS' }] }, false],
    [{ launchLive: true }, false],
  ])('nothing allowed for %j: %j', (json, expected) => {
    // Three things must hold together: launched, no eligible service, and at least one service
    // locked as NOT_ALLOWED. Another lock reason beside it, as in the second row, does not change
    // the result.
    expect(OdDriverState.fromJson(json).nothingAllowed).toBe(expected);
  });

  it('teaches the catalogues from every eligible service detail before reading', () => {
    // The returned state is ignored, since only the catalogues matter here. The 42 and the entry
    // with a null key both end up with an empty key, which the tables refuse.
    OdDriverState.fromJson({
      eligibleServiceDetails: [
        {
          key: ' sedan_xl ',
          name: { en: 'XL', ar: 'إكس إل' },
          group: 'car',
          groupName: { en: 'Cars', ar: 'سيارات' },
          groupCode: 'cars',
          vehicleClasses: ['SEDAN', null],
          sortOrder: 3.9,
        },
        { key: 'MOTO_FAST', group: 'two_wheeler', groupCode: 'TWO', sortOrder: '1' },
        42,
        { key: null, name: { en: 'Nobody' } },
      ],
    });
    // The key was sent as ' sedan_xl '; it is trimmed and upper-cased both when stored and when
    // looked up.
    expect(OdServiceNames.of('SEDAN_XL', true)).toBe('إكس إل');
    expect(OdServiceFamilies.of('SEDAN_XL')).toBe('CAR');
    expect(OdServiceGroups.nameOf('SEDAN_XL', false)).toBe('Cars');
    expect(OdServiceGroups.codeOf('SEDAN_XL')).toBe('CARS');
    expect(OdServiceGroups.classesOf('SEDAN_XL')).toEqual(['SEDAN', '']);
    // 3.9 is cut to 3, not rounded to 4.
    expect(OdServiceGroups.orderOf('SEDAN_XL')).toBe(3);
    // A sort order sent as a text is no sort order.
    expect(OdServiceGroups.orderOf('MOTO_FAST')).toBe(1000);
    expect(OdServiceFamilies.isBike('MOTO_FAST')).toBe(true);
    // A null key reads as empty text rather than the word "null", so 'Nobody' is not stored under
    // NULL.
    expect(OdServiceNames.of('NULL', false)).toBe('');
  });

  it('a later state with an empty group code removes the group and stores the classes it sent', () => {
    OdDriverState.fromJson({
      eligibleServiceDetails: [
        { key: 'van', group: 'cargo', groupCode: 'CARGO', vehicleClasses: ['VAN'], sortOrder: 4 },
      ],
    });
    OdDriverState.fromJson({
      eligibleServiceDetails: [{ key: 'VAN', group: '', groupCode: '', vehicleClasses: ['MINIVAN'] }],
    });
    expect(OdServiceGroups.codeOf('van')).toBe('');
    expect(OdServiceGroups.classesOf('van')).toEqual(['MINIVAN']);
    // The second answer sent no sort order, and that leaves the learned 4 in place. Group and
    // family behave differently: empty text deletes them.
    expect(OdServiceGroups.orderOf('van')).toBe(4);
    expect(OdServiceFamilies.of('van')).toBe('');
  });
});

describe('OdToday', () => {
  it.each([
    [0.85, 85],
    [85, 85],
    [1, 100],
    [0, 0],
    [1.5, 1.5],
    ['0.5', 50],
    [-0.2, -0.2],
  ])('acceptance rate %j reads %j per cent', (rate, expected) => {
    // The boundary belongs to the fractions: 1 reads as 100, while 1.5 is already per cent and
    // stays 1.5. Zero and negatives pass unchanged. The comparison is approximate because
    // multiplying by 100 can leave a floating-point remainder.
    expect(OdToday.fromJson({ acceptanceRate: rate }).acceptanceRate).toBeCloseTo(expected, 10);
  });

  it('reads the counters', () => {
    expect(
      OdToday.fromJson({
        rides: '4',
        earnings: 310.5,
        onlineMinutes: 95,
        accepted: 5,
        declined: 2,
        cancelled: 1,
      }),
    ).toMatchObject({ rides: 4, earnings: 310.5, onlineMinutes: 95, accepted: 5, declined: 2, cancelled: 1 });
  });
});

describe('OdLockedService', () => {
  it('reads the names under "name" and teaches them', () => {
    const locked = OdLockedService.fromJson({
      key: 'VAN',
      name: { en: ' Van ', ar: 'فان' },
      reason: 'docs_missing',
    });
    // The object keeps the blanks around ' Van ' as sent; only the catalogue's copy, checked
    // below, is trimmed.
    expect(locked).toMatchObject({
      key: 'VAN',
      nameEn: ' Van ',
      nameAr: 'فان',
      reason: 'DOCS_MISSING',
      notAllowed: false,
    });
    expect(OdServiceNames.of('van', false)).toBe('Van');
  });
});
