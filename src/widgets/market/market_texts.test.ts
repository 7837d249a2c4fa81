/*
 * Checks the marketplace's text rules by running plain JSON, or a wrapped API error, through them
 * and comparing what the driver would read. Cards and quotes are built with fromJson, so a field
 * left out of a case also tests how the rule treats the model's default. Most tables mix English
 * and Arabic rows and expect the finished wording, so editing a translation can fail a case here.
 * The chip cases compare label keys and colours instead, and need no language.
 */
import { describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { textsFor } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { InstantTake, MarketCard } from '../../models/work/market_models';
import { wrapMarketError } from '../../services/work/market_api';
import { marketErrorText, marketPremiumLabel, marketStateChip, marketWhen } from './market_texts';

const en = textsFor(false);
const ar = textsFor(true);
/**
 * Takes the month as 1 to 12 and builds the moment from local clock parts. marketWhen reads local
 * parts back, so 07:05 comes out as 07:05 in whatever time zone the tests run, although the ISO
 * string itself is in UTC.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('marketWhen', () => {
  // 2 March 2026 has getDay() 1, which picks wdMon; 26 December has 6, the last weekday key. The
  // day and month stay unpadded while the hour and minute get two digits. The asap case carries a
  // start to show that the flag wins over the date.
  it.each([
    {
      name: 'a Monday morning',
      json: { startsAt: local(2026, 3, 2, 7, 5) },
      texts: en,
      want: 'Mon 2/3 · 07:05',
    },
    {
      name: 'a Saturday in Arabic',
      json: { startsAt: local(2026, 12, 26, 18, 30) },
      texts: ar,
      want: 'السبت 26/12 · 18:30',
    },
    {
      name: 'asap with a start',
      json: { asap: true, startsAt: local(2026, 3, 2, 7, 5) },
      texts: en,
      want: 'As soon as possible',
    },
    { name: 'no start', json: {}, texts: ar, want: 'في أقرب وقت' },
  ])('$name', ({ json, texts, want }) => {
    expect(marketWhen(MarketCard.fromJson(json), texts)).toBe(want);
  });
});

describe('marketPremiumLabel', () => {
  // A fraction gets two decimals (7.5 reads 7.50) and a whole number none. FIXED drops its value,
  // and a mode the code does not know falls through to the points wording.
  it.each([
    { mode: 'PERCENT_POINTS', value: 2, texts: en, want: '+2 points commission' },
    { mode: 'MARGIN_UPLIFT', value: 7.5, texts: en, want: 'Higher Parvela share (7.50%)' },
    { mode: 'FIXED', value: 10, texts: en, want: 'Flat fee' },
    { mode: 'SOMETHING_NEW', value: 1, texts: ar, want: '+1 نقطة عمولة' },
    { mode: 'MARGIN_UPLIFT', value: 3, texts: ar, want: 'حصة أعلى لبارفيلا (3%)' },
  ])('$mode $value', ({ mode, value, texts, want }) => {
    expect(marketPremiumLabel(InstantTake.fromJson({ mode, value }), texts)).toBe(want);
  });
});

describe('marketStateChip', () => {
  // Two cases pin the order of the checks: an approved request stays the driver's own even with
  // takenBy AGENCY, and an expired card shows as expired although its request is still open.
  it.each([
    {
      name: 'approved',
      json: { requestState: 'APPROVED', takenBy: 'AGENCY' },
      want: ['mkChipYours', AppColors.success],
    },
    {
      name: 'an agency',
      json: { status: 'TAKEN', takenBy: 'AGENCY' },
      want: ['mkChipAgency', AppColors.mutedText],
    },
    { name: 'another driver', json: { status: 'TAKEN' }, want: ['mkChipOther', AppColors.mutedText] },
    {
      name: 'expired and requested',
      json: { status: 'EXPIRED', requestState: 'REQUESTED' },
      want: ['mkChipExpired', AppColors.mutedText],
    },
    { name: 'rejected', json: { requestState: 'REJECTED' }, want: ['mkChipRejected', AppColors.error] },
    { name: 'requested', json: { requestState: 'REQUESTED' }, want: ['mkChipRequested', AppColors.info] },
  ])('$name', ({ json, want }) => {
    const chip = marketStateChip(MarketCard.fromJson(json));
    // With optional chaining a missing chip fails as a readable mismatch instead of a thrown
    // TypeError.
    expect([chip?.labelKey, chip?.color]).toEqual(want);
  });

  it('an open card nobody asked for has no chip', () => {
    expect(marketStateChip(MarketCard.fromJson({}))).toBeNull();
  });
});

describe('marketErrorText', () => {
  const wrap = (e: ParvelaApiException) => wrapMarketError(e) as Parameters<typeof marketErrorText>[0];
  // Carries both languages, the Arabic one inside the response body, so the same error can serve
  // both interface languages.
  const refusal = wrap(
    new ParvelaApiException('Not yours', {
      code: 'REQUEST_BLOCKED',
      status: 409,
      body: { messageAr: 'ليست لك' },
    }),
  );

  // In the last case the server's own 'x' must not show: alreadyTaken is tested before any message
  // is read.
  it.each([
    { name: 'the server message in English', e: refusal, texts: en, want: 'Not yours' },
    { name: 'the Arabic message in Arabic', e: refusal, texts: ar, want: 'ليست لك' },
    {
      name: 'a taken card as the fixed text',
      e: wrap(new ParvelaApiException('x', { code: 'NOT_AVAILABLE', status: 409 })),
      texts: en,
      want: 'Already taken by another driver or an agency.',
    },
  ])('$name', ({ e, texts, want }) => {
    expect(marketErrorText(e, texts, 'mkAlreadyTaken')).toBe(want);
  });

  // The English row is the one that proves the NETWORK_ERROR branch: without it the rule would
  // fall through to the error's own Arabic message. The Arabic row would read the same either way.
  it.each([
    { texts: en, want: 'Could not reach the server. Check your internet connection.' },
    { texts: ar, want: 'تعذر الاتصال بالخادم. تحقق من الإنترنت.' },
  ])('a lost connection reads in the interface language ($want)', ({ texts, want }) => {
    // The client wrote its text in Arabic; the English interface still shows English.
    const e = wrap(
      new ParvelaApiException('تعذر الاتصال بالخادم. تحقق من الإنترنت.', {
        code: 'NETWORK_ERROR',
        status: 400,
      }),
    );
    expect(marketErrorText(e, texts, 'mkAlreadyTaken')).toBe(want);
  });
});
