/*
 * Renders the timeline through the kit and checks what ends up in the page: row order, marker
 * shape, joining line, texts, title choice, line clamp and colours. The two order tests go through
 * rows(), which turns the drawn rows into plain records that can be compared as one array; the
 * other tests query titles, subtitles or markers directly. The queries search the whole screen, so
 * the page has to be emptied between tests.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColorToHex, renderKit } from '../../testing/render_kit';
import { OdRouteTimeline } from './od_route_timeline';

afterEach(cleanup);

const place = (name: string, address = '') => ({ name, address });

/**
 * Reads the rows in page order. A row without a marker throws in getByTestId, while the line is
 * looked up with queryByTestId because its absence is a valid answer. textContent joins label,
 * title and subtitle with no separator, hence "PickupTahrir Square".
 */
function rows() {
  return screen.getAllByTestId('od-route-row').map((row) => ({
    kind: row.getAttribute('data-kind'),
    marker: within(row).getByTestId('od-route-marker').getAttribute('data-shape'),
    line: within(row).queryByTestId('od-route-line') !== null,
    text: row.textContent,
  }));
}

describe('OdRouteTimeline', () => {
  it('with no stops draws two rows; only the drop-off has the square marker and no line', () => {
    renderKit(<OdRouteTimeline pickup={place('Tahrir Square')} dropoff={place('Cairo Airport T3')} />);
    expect(rows()).toEqual([
      { kind: 'pickup', marker: 'circle', line: true, text: 'PickupTahrir Square' },
      { kind: 'dropoff', marker: 'square', line: false, text: 'Drop-offCairo Airport T3' },
    ]);
  });

  it('lists the stops in order between pickup and drop-off, without zone names', () => {
    renderKit(
      <OdRouteTimeline
        pickup={place('Maadi Grand Mall')}
        dropoff={place('Zamalek Club')}
        stops={[place('Dokki Metro'), place('Giza Zoo')]}
        pickupZone="Maadi"
        dropoffZone="Zamalek"
      />,
      { arabic: true },
    );
    // All four addresses are empty, so the closing Maadi and Zamalek come from the zones; the
    // stops are given none and end at their name.
    expect(rows().map((r) => [r.kind, r.marker, r.line, r.text])).toEqual([
      ['pickup', 'circle', true, 'الاستلامMaadi Grand MallMaadi'],
      ['stop', 'circle', true, 'محطةDokki Metro'],
      ['stop', 'circle', true, 'محطةGiza Zoo'],
      ['dropoff', 'square', false, 'الوصولZamalek ClubZamalek'],
    ]);
  });

  // The last row shows that the address must qualify as well: the one-letter "x" is passed over
  // and the pinned text is used.
  it.each([
    ['a bare coordinate pair', '30.0444, 31.2357', 'Ramses St 5', false, 'Ramses St 5'],
    ['two characters', 'ab', 'Ramses St 5', false, 'Ramses St 5'],
    ['coordinates, no address', '30.0444,31.2357', '', false, 'Pinned location'],
    ['coordinates, a stub address', '30.0444,31.2357', 'x', true, 'موقع محدد على الخريطة'],
  ])(
    'a point named by %s is titled by its address, else "Pinned location"',
    (_n, name, address, arabic, title) => {
      renderKit(<OdRouteTimeline pickup={place(name, address)} dropoff={place('Zamalek Club')} />, {
        arabic,
      });
      expect(screen.getAllByTestId('od-route-title').map((t) => t.textContent)).toEqual([
        title,
        'Zamalek Club',
      ]);
    },
  );

  it.each([
    [false, '4', true],
    [true, '2', false],
  ])('compact %s: titles cut after %s lines, subtitle shown %s', (compact, lines, subtitle) => {
    renderKit(
      <OdRouteTimeline
        pickup={place('Maadi Grand Mall', 'Road 9')}
        dropoff={place('Zamalek Club')}
        compact={compact}
      />,
    );
    const title = screen.getAllByTestId('od-route-title')[0] as HTMLElement;
    // Computed style values are strings, so the table holds '4' and '2' rather than numbers.
    expect(getComputedStyle(title).getPropertyValue('-webkit-line-clamp')).toBe(lines);
    // queryAll gives an empty list instead of throwing, which lets the compact case compare with
    // []. Only the pickup has an address, so one subtitle is expected at most.
    expect(screen.queryAllByTestId('od-route-subtitle').map((s) => s.textContent)).toEqual(
      subtitle ? ['Road 9'] : [],
    );
  });

  it('colours the markers green, amber and red', () => {
    renderKit(
      <OdRouteTimeline pickup={place('Maadi')} dropoff={place('Zamalek')} stops={[place('Dokki')]} />,
    );
    const colours = screen
      .getAllByTestId('od-route-marker')
      .map((m) => cssColorToHex(getComputedStyle(m).backgroundColor));
    expect(colours).toEqual(['#18A058', '#F5A623', '#E5484D']);
  });
});
