/*
 * Checks how far the text of several small widgets may grow, by reading the font-size written in
 * their style rules instead of a computed pixel value. Each table row pairs a view with a function
 * that finds the element and the size expected for it. The common test body draws the view, then
 * gives the found element to sizeOf, which looks up its generated classes in the document's style
 * tags.
 */
import HomeRounded from '@mui/icons-material/HomeRounded';
import { cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkPoint } from '../models/work/work_detail';
import { DriverCarAvatar, driverCarInfoForSelf } from '../widgets/driver_car/driver_car_avatar';
import { OdSlideSwitch, OdSwipeConfirm } from '../widgets/on_demand/ride/od_slide_controls';
import { renderKit } from '../widgets/testing/render_kit';
import { WorkPointRow } from '../widgets/work/work_views';
import { FleetDayStrip } from './fleet/fleet_tab_parts';
import { QuickAction } from './home/home_cards';
import { TripLockBanner } from './shell/trip_lock_banner';
import { DayCarousel } from './trips/trips_day_carousel';
import { dayChips } from './trips/trips_logic';

// Several rows draw the same carousel with the same test ids, so a tree left behind would make the
// lookups ambiguous.
afterEach(cleanup);

const none = () => {};
/**
 * Stands in for callbacks that must return a promise; it resolves to null.
 */
const later = async () => null;
// jsdom drops a min() it cannot read from the computed style, so the size is read from the rule written.
function sizeOf(el: Element | null): string {
  if (!el) throw new Error('not drawn');
  // Joins the text of all style tags, since the rule for a class may sit in any of them.
  const css = Array.from(document.querySelectorAll('style'), (t) => t.textContent ?? '').join('\n');
  let size = '';
  for (const name of el.classList) {
    if (!name.startsWith('css-')) continue;
    // The brace must follow the class name directly, so a rule such as .css-x:hover{...} is passed
    // over and only the element's plain style counts.
    for (const rule of css.matchAll(new RegExp(`\\.${name}\\{([^}]*)\\}`, 'g'))) {
      // The start or semicolon before font-size keeps longer property names ending in it from
      // matching. A later match replaces an earlier one, as in the cascade; with no match the
      // result stays empty.
      for (const m of rule[1].matchAll(/(?:^|;)font-size:([^;]+)/g)) size = m[1];
    }
  }
  return size;
}

// The views set pixel sizes that the app's style plugin writes in rem; these are the sizes that must not
// follow the text setting all the way (a min() against their own cap) or at all (calc(), left in pixels).
describe('text sizes with a cap of their own', () => {
  // The expected strings follow from the design size: 11.5px with a cap of 1.15 gives 11.5 × 1.15
  // = 13.225px and 11.5 / 16 = 0.71875rem. At a 20px root the rem part would be 14.375px, so the
  // cap wins. Elements are given as functions because they exist only after the render.
  it.each<[string, ReactElement, () => Element | null, string]>([
    [
      'a quick action label (1.15)',
      <QuickAction key="q" icon={HomeRounded} label="Earnings" color="#E02E2E" onTap={none} testId="q" />,
      () => screen.getByText('Earnings'),
      'min(13.225px, 0.71875rem)',
    ],
    [
      'the day carousel weekday (1.15)',
      <DayCarousel key="d" chips={dayChips(Date.UTC(2026, 2, 3, 8))} selected={null} onSelect={none} />,
      () => screen.getByTestId('trips-day-0').firstElementChild,
      'min(12.65px, 0.6875rem)',
    ],
    [
      'the day carousel date (1.15)',
      <DayCarousel key="d" chips={dayChips(Date.UTC(2026, 2, 3, 8))} selected={null} onSelect={none} />,
      () => screen.getByTestId('trips-day-0').children[1],
      'min(23px, 1.25rem)',
    ],
    [
      'the day carousel "All" (1.15)',
      <DayCarousel key="d" chips={dayChips(Date.UTC(2026, 2, 3, 8))} selected={null} onSelect={none} />,
      () => screen.getByTestId('trips-day-all').firstElementChild,
      'min(16.1px, 0.875rem)',
    ],
    [
      'the trip banner Navigate (1.1)',
      <TripLockBanner
        key="t"
        tripId="t1"
        title="Cairo"
        busy={false}
        onNavigate={none}
        completeTrip={later}
      />,
      () => screen.getByTestId('trip-lock-navigate'),
      'min(15.4px, 0.875rem)',
    ],
    [
      'the fleet day strip date (1.15)',
      <FleetDayStrip
        key="f"
        today={new Date(2026, 2, 3)}
        selected={new Date(2026, 2, 3)}
        onSelect={none}
        onPick={none}
      />,
      () => screen.getByTestId('fleet-day-2026-03-03').children[1],
      'min(20.7px, 1.125rem)',
    ],
    [
      'the online slide switch text (1.2)',
      <OdSlideSwitch key="s" online={false} busy={false} enabled onSlide={later} />,
      () => screen.getByTestId('od-slide-switch-text'),
      'min(18px, 0.9375rem)',
    ],
    [
      'the swipe confirm text (no cap of its own)',
      <OdSwipeConfirm
        key="c"
        label="Arrived"
        color="#18A058"
        icon={HomeRounded}
        busy={false}
        enabled
        onConfirm={later}
        testId="c"
      />,
      () => screen.getByTestId('c-text'),
      '15px',
    ],
    [
      'the number in a work point dot (fixed)',
      <WorkPointRow key="w" point={WorkPoint.fromJson({ seq: 2, type: 'PICKUP', name: 'Gate' }, 0)} last />,
      () => screen.getByTestId('work-point-2-dot'),
      'calc(12px)',
    ],
    [
      'the initials on the face badge (fixed)',
      <DriverCarAvatar key="a" info={driverCarInfoForSelf({ name: 'Omar Hassan' }, null, false)} size={72} />,
      () => screen.getByTestId('driver-face-initials'),
      expect.stringMatching(/^calc\([\d.]+px\)$/) as unknown as string,
    ],
  ])('%s', (_, view, element, size) => {
    renderKit(view);
    // toEqual honours the pattern matcher used in the last row, which toBe would compare by
    // identity.
    expect(sizeOf(element())).toEqual(size);
  });
});
