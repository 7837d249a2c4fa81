import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdRide } from '../../../models/on_demand/od_models';
import { frozenTimePerTest } from '../../testing/frozen_time_per_test';
import { renderKit } from '../../testing/render_kit';
import { OD_METER_TICK_MS, OdTripMeter, odClock } from './od_trip_meter';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

frozenTimePerTest(NOW);
afterEach(() => {
  cleanup();
});

const agoIso = (ms: number) => new Date(NOW - ms).toISOString();
const ride = (fields: Record<string, unknown>) => OdRide.fromJson({ id: 'r1', ...fields });
const text = (id: string) => screen.getByTestId(id).textContent;
const tick = (ms = OD_METER_TICK_MS) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('odClock', () => {
  it.each([
    { name: 'nothing', ms: 0, shown: '00:00' },
    { name: 'a fraction under a minute', ms: 59_900, shown: '00:59' },
    { name: 'four and a half minutes', ms: 270_000, shown: '04:30' },
    { name: 'one hour', ms: 3_600_000, shown: '1:00:00' },
    { name: 'an hour and some', ms: 3_909_000, shown: '1:05:09' },
    { name: 'over ten hours', ms: 36_061_000, shown: '10:01:01' },
    { name: 'a negative duration', ms: -5_000, shown: '00:00' },
    { name: 'not a number', ms: Number.NaN, shown: '00:00' },
  ])('$name reads $shown', ({ ms, shown }) => {
    expect(odClock(ms)).toBe(shown);
  });
});

describe('OdTripMeter waiting at the pickup', () => {
  it('counts the no-show wait down, then says the no-show may be reported while the wait keeps counting', () => {
    renderKit(
      <OdTripMeter
        ride={ride({ status: 'ARRIVED', driverArrivedAt: agoIso(570_000) })}
        noShowWaitMinutes={10}
      />,
    );
    expect(text('od-meter-waiting-note')).toBe('No-show in 00:30');
    expect(text('od-meter-waited')).toBe('09:30');
    tick(29_000);
    expect(text('od-meter-waiting-note')).toBe('No-show in 00:01');
    tick();
    expect(text('od-meter-waiting-note')).toBe('You can report a no-show now');
    expect(text('od-meter-waited')).toBe('10:00');
    tick(5_000);
    expect(text('od-meter-waiting-note')).toBe('You can report a no-show now');
    expect(text('od-meter-waited')).toBe('10:05');
  });

  it('switches once less than one whole second is left, not when the wait reaches zero', () => {
    // 1.5 s left at the first drawing, 0.5 s at the next tick.
    renderKit(
      <OdTripMeter ride={ride({ status: 'ARRIVED', arrivedAt: agoIso(298_500) })} noShowWaitMinutes={5} />,
    );
    expect(text('od-meter-waiting-note')).toBe('No-show in 00:01');
    tick();
    expect(text('od-meter-waiting-note')).toBe('You can report a no-show now');
  });

  it('reads in Arabic', () => {
    renderKit(
      <OdTripMeter
        ride={ride({ status: 'ARRIVED', driverArrivedAt: agoIso(120_000) })}
        noShowWaitMinutes={5}
      />,
      { arabic: true },
    );
    expect(screen.getByTestId('od-meter-waiting').textContent).toContain('بانتظار الراكب');
    expect(text('od-meter-waiting-note')).toBe('عدم الحضور بعد 03:00');
  });
});

describe('OdTripMeter during the trip', () => {
  it('shows the running trip time', () => {
    renderKit(
      <OdTripMeter
        ride={ride({ status: 'IN_PROGRESS', startedAt: agoIso(3_909_000), finalFare: 80 })}
        noShowWaitMinutes={10}
      />,
    );
    expect(screen.getByTestId('od-meter-trip').textContent).toContain('Trip time');
    expect(text('od-meter-elapsed')).toBe('1:05:09');
    tick();
    expect(text('od-meter-elapsed')).toBe('1:05:10');
  });

  it.each([
    {
      name: 'the final fare',
      fares: { finalFare: 95.5, offeredFare: 90, estimatedFare: 85 },
      shown: 'EGP 95.50',
    },
    {
      name: 'the offered fare for a final fare of 0',
      fares: { finalFare: 0, offeredFare: 90, estimatedFare: 85 },
      shown: 'EGP 90',
    },
    {
      name: 'the offered fare without a final fare',
      fares: { offeredFare: 90, estimatedFare: 85 },
      shown: 'EGP 90',
    },
    {
      name: 'the estimate when neither is above 0',
      fares: { finalFare: 0, offeredFare: 0, estimatedFare: 85 },
      shown: 'EGP 85',
    },
    {
      name: 'the estimate for a negative final fare',
      fares: { finalFare: -4, estimatedFare: 60 },
      shown: 'EGP 60',
    },
  ])('the fare is $name', ({ fares, shown }) => {
    renderKit(
      <OdTripMeter
        ride={ride({ status: 'IN_PROGRESS', startedAt: agoIso(60_000), ...fares })}
        noShowWaitMinutes={10}
      />,
    );
    expect(text('od-meter-fare')).toBe(shown);
  });

  it('shows the Arabic money text', () => {
    renderKit(
      <OdTripMeter
        ride={ride({ status: 'IN_PROGRESS', startedAt: agoIso(60_000), offeredFare: 90 })}
        noShowWaitMinutes={10}
      />,
      { arabic: true },
    );
    expect(screen.getByTestId('od-meter-trip').textContent).toContain('مدة الرحلة');
    expect(text('od-meter-fare')).toBe('90 ج.م');
  });
});

describe('OdTripMeter shows nothing', () => {
  const stamps = { driverArrivedAt: agoIso(60_000), startedAt: agoIso(30_000) };
  it.each([
    { name: 'an accepted ride', fields: { status: 'ACCEPTED', ...stamps } },
    { name: 'a completed ride', fields: { status: 'COMPLETED', ...stamps } },
    { name: 'a cancelled ride', fields: { status: 'CANCELLED', ...stamps } },
    {
      name: 'an arrived ride without an arrival time',
      fields: { status: 'ARRIVED', startedAt: agoIso(30_000) },
    },
    {
      name: 'a ride in progress without a start time',
      fields: { status: 'IN_PROGRESS', driverArrivedAt: agoIso(60_000) },
    },
  ])('for $name', ({ fields }) => {
    renderKit(<OdTripMeter ride={ride(fields)} noShowWaitMinutes={10} />);
    expect(screen.getByTestId('kit-root').childElementCount).toBe(0);
  });
});

describe('OdTripMeter lifecycle', () => {
  it('follows a new ride at once and stops its timer when it leaves the screen', () => {
    const view = renderKit(
      <OdTripMeter
        ride={ride({ status: 'ARRIVED', driverArrivedAt: agoIso(60_000) })}
        noShowWaitMinutes={10}
      />,
    );
    expect(screen.getByTestId('od-meter-waiting')).toBeTruthy();
    view.rerender(
      <OdTripMeter ride={ride({ status: 'IN_PROGRESS', startedAt: agoIso(2_000) })} noShowWaitMinutes={10} />,
    );
    expect(screen.queryByTestId('od-meter-waiting')).toBeNull();
    expect(text('od-meter-elapsed')).toBe('00:02');
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
