import { afterEach, describe, expect, it } from 'vitest';
import { appealsOf } from '../../../dev/fixture_server/handlers/on_demand';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { L10n } from '../../core/l10n/l10n';
import { OdDispatch } from '../../models/on_demand/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { OdTrustStatus } from '../../trust/trust_standing';
import { OD_APPEALS_PATH, OnDemandDriverService } from './on_demand_driver_service';

const fx = startFixtureServerPerFile();
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

const APPEALS = `/api/mobile${OD_APPEALS_PATH}`;

function service(token: string | null = fx.server.issueToken()) {
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  api.token = token;
  return new OnDemandDriverService({ api });
}

const sentBodies = () => fx.server.requests(APPEALS).map((r) => r.body);

describe('OnDemandDriverService.sendAppeal', () => {
  it('posts the trimmed message with the id of the most severe restriction', async () => {
    const s = service();
    s.trustStatus = OdTrustStatus.fromJson({
      restrictions: [
        { id: 'rst-cool', kind: 'COOLDOWN' },
        { id: 'rst-9', kind: 'RISK_BLOCK' },
      ],
    });
    const result = await s.sendAppeal('  The passenger asked to end early.  ');
    expect(sentBodies()).toEqual([{ message: 'The passenger asked to end early.', restrictionId: 'rst-9' }]);
    expect([result.ok, result.message, result.code]).toEqual([true, '', null]);
    expect(result.data.appeal).toMatchObject({ id: 'apl-1', restrictionId: 'rst-9' });
    expect(appealsOf(fx.server.state)).toHaveLength(1);
  });

  it.each<[string, OdTrustStatus | null]>([
    ['no trust status loaded', null],
    ['no restriction', OdTrustStatus.fromJson({ restrictions: [] })],
    ['a restriction without an id', OdTrustStatus.fromJson({ restrictions: [{ kind: 'RISK_BLOCK' }] })],
  ])('leaves restrictionId out with %s', async (_name, status) => {
    const s = service();
    s.trustStatus = status;
    expect((await s.sendAppeal('Please look again')).ok).toBe(true);
    expect(sentBodies()).toEqual([{ message: 'Please look again' }]);
  });

  const refusal = {
    method: 'POST',
    path: APPEALS,
    status: 409,
    body: {
      code: 'APPEAL_PENDING',
      message: 'An appeal is already open.',
      messageAr: 'يوجد اعتراض مفتوح بالفعل.',
    },
  };

  it('answers a refusal with the Arabic server text in Arabic and the code', async () => {
    L10n.isArabic = true;
    fx.server.script(refusal);
    const result = await service().sendAppeal('Please look again');
    expect([result.ok, result.message, result.code]).toEqual([
      false,
      'يوجد اعتراض مفتوح بالفعل.',
      'APPEAL_PENDING',
    ]);
  });

  it('answers a refusal with the friendly text in English', async () => {
    fx.server.script(refusal);
    const result = await service().sendAppeal('Please look again');
    expect([result.ok, result.message, result.code]).toEqual([
      false,
      'An appeal is already open.',
      'APPEAL_PENDING',
    ]);
  });

  it('falls back to the friendly text in Arabic when the server sent no Arabic', async () => {
    L10n.isArabic = true;
    fx.server.script({
      ...refusal,
      body: { code: 'APPEAL_PENDING', message: 'Open already', messageAr: '  ' },
    });
    expect((await service().sendAppeal('Please look again')).message).toBe('Open already');
  });

  it('says the network failed in the language of the moment, without throwing', async () => {
    const s = new OnDemandDriverService({
      api: new ParvelaApi({
        baseUrl: 'http://127.0.0.1:1/api/mobile',
        secure: new FakeSecureStorage(),
        clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
      }),
    });
    const result = await s.sendAppeal('Please look again');
    expect([result.ok, result.code, result.message]).toEqual([
      false,
      'NETWORK_ERROR',
      'Could not reach the server. Check your connection.',
    ]);
  });

  it.each<[boolean, string]>([
    [false, 'Unexpected error. Please retry.'],
    [true, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
  ])('answers any other failure with the generic text (Arabic %s)', async (arabic, text) => {
    L10n.isArabic = arabic;
    const s = service();
    s.api.post = () => Promise.reject(new TypeError('boom'));
    const result = await s.sendAppeal('Please look again');
    expect([result.ok, result.message, result.code]).toEqual([false, text, null]);
  });
});

describe('the dispatch support phone', () => {
  it.each<[unknown, string, number]>([
    [null, '', 10],
    [{ supportPhone: null }, '', 10],
    [{ supportPhone: 201000 }, '201000', 10],
    [{ supportPhone: '+20 100 000 0000', autoCancelNoShowMinutes: '7' }, '+20 100 000 0000', 7],
  ])('is read leniently: %j', (json, phone, wait) => {
    const d = OdDispatch.fromJson(json);
    expect([d.supportPhone, d.autoCancelNoShowMinutes]).toEqual([phone, wait]);
  });
});
