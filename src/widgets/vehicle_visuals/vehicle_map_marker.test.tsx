/*
 * Covers the driver's map marker from the choice of its kind to its rotation, size, bitmap and
 * brand badge. Each test draws through a fake bitmap surface, which can hold renders back and
 * release them later, so the order in which pictures arrive is under the test's control. Vehicle
 * changes reach the marker either by a rerender with another card or through a notifier that
 * stands for the vehicle record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import { FakeBitmapSurfaces } from '../../platform/fakes/page/bitmap_surfaces';
import { setBitmapSurfacesForTesting } from '../../platform/page/bitmap_surfaces';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { badgeColour, badgeLetter, VehicleLogoBadge } from './vehicle_logo_badge';
import {
  DriverVehicleMarker,
  driverMarkerKind,
  nextRotation,
  VehicleMapMarker,
  vehiclePictureSize,
} from './vehicle_map_marker';
import { headingBucket, VehicleSpriteCache } from './vehicle_sprite_cache';

const card = (json: Record<string, unknown>): VehicleCard => {
  const c = VehicleCard.tryParse(json);
  if (!c) throw new Error('no card');
  return c;
};
const ELANTRA = card({
  title: 'Hyundai Elantra',
  brand: { id: 'b', name: 'Hyundai' },
  model: { id: 'm', name: 'Elantra' },
  bodyType: 'sedan',
  colorHex: '#1E66E0',
});
const BIKE = card({ title: 'Honda CB', brand: { id: 'h', name: 'Honda' }, bodyType: 'Motorcycle' });

/**
 * Setting `info` alone tells no one: a test must call `notifyListeners` after it, inside `act`,
 * for the marker to render again.
 */
class Vehicles extends ChangeNotifier {
  constructor(public info: { card: VehicleCard | null } | null) {
    super();
  }
}

let surfaces: FakeBitmapSurfaces;
// A new fake for each test starts with no renders, which the tests reading `renders` by index or
// length rely on.
beforeEach(() => {
  surfaces = new FakeBitmapSurfaces();
  setBitmapSurfacesForTesting(surfaces);
});
// Views are unmounted first, while the fake surfaces they draw through are still in place.
afterEach(() => {
  cleanup();
  setBitmapSurfacesForTesting(null);
});

describe('driverMarkerKind', () => {
  // A flag of true or false wins over the card, while null and undefined leave the choice to the
  // card. `driverMarkerKind` only asks whether a brand or model is present, so the blank names
  // case also relies on parsing to drop a brand whose name is only spaces.
  it.each([
    ['a bike flag without a vehicle', true, null, 'bike'],
    ['a motorcycle on record without a flag', null, BIKE, 'bike'],
    ['the flag false for a motorcycle on record', false, BIKE, 'vehicle'],
    ['no vehicle', null, null, 'fallback'],
    ['a card naming only its title', null, card({ title: 'My car' }), 'fallback'],
    ['blank names', null, card({ brand: { id: '', name: '  ' } }), 'fallback'],
    ['a card with a typed model only', null, card({ model: { id: '', name: 'Elantra' } }), 'vehicle'],
    ['a car on record', undefined, ELANTRA, 'vehicle'],
  ] as const)('%s: %s', (_name, flag, given, kind) => {
    expect(driverMarkerKind(flag, given)).toBe(kind);
  });
});

describe('rotation', () => {
  // From 350 to 10 the difference is -340, and adding 360 gives 20, the short way. Exactly 180 is
  // not corrected and stays positive. A null heading counts as 0.
  it.each([
    [358, 2, 0],
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [null, 90, 90],
  ])('from %s to %s turns %s degrees', (from, to, degrees) => {
    // Starting from 0 turns, the result times 360 is the turn itself.
    const turns = nextRotation(0, headingBucket(from), headingBucket(to));
    expect(turns * 360).toBeCloseTo(degrees, 6);
  });

  it('keeps a turn within one 5-degree bucket still and goes the short way across north', () => {
    const { rerender } = render(
      <VehicleMapMarker card={ELANTRA} heading={350} size={46} fallback={<i>dot</i>} />,
    );
    const turns = () => Number(document.querySelector<HTMLElement>('[data-vehicle="car"]')?.dataset.turns);
    expect(turns()).toBeCloseTo(350 / 360, 4);
    rerender(<VehicleMapMarker card={ELANTRA} heading={351.5} size={46} fallback={<i>dot</i>} />);
    expect(turns()).toBeCloseTo(350 / 360, 4);
    // The turns pass 1 instead of wrapping: 350 + 20 = 370 degrees. Wrapping to 10 would make the
    // CSS transition spin 340 degrees backwards.
    rerender(<VehicleMapMarker card={ELANTRA} heading={10} size={46} fallback={<i>dot</i>} />);
    expect(turns()).toBeCloseTo(370 / 360, 4);
  });
});

describe('VehicleMapMarker', () => {
  // The height is the size times the marker scale: 47.02 / 46 is about 1.022 for the sedan. The
  // bus's 9.5 m over 4.5 m would be 2.11, so the cap applies and 46 × 1.6 = 73.6.
  it('sizes the picture by the vehicle length: a default sedan 47.02 × 20.98 and a bus at the 1.6 cap', () => {
    const sedan = vehiclePictureSize(card({ brand: { id: 'b', name: 'Kia' }, bodyType: 'sedan' }), 46);
    expect(sedan.height).toBeCloseTo(47.02, 2);
    expect(sedan.width).toBeCloseTo(20.98, 2);
    const bus = vehiclePictureSize(
      card({
        brand: { id: 'b', name: 'MCV' },
        bodyType: 'bus',
        dimensions: { lengthMm: 9500, widthMm: 2450 },
      }),
      46,
    );
    expect(bus.height).toBeCloseTo(73.6, 6);
  });

  it('shows the fallback until its bitmap comes, then the bitmap, and a badge of the brand', async () => {
    // Held before the render, so the request the marker makes on mounting stays pending and the
    // fallback can be seen.
    surfaces.hold();
    const cache = new VehicleSpriteCache();
    render(
      <VehicleMapMarker
        card={ELANTRA}
        heading={0}
        size={46}
        fallback={<i data-testid="dot" />}
        cache={cache}
      />,
    );
    expect(screen.getByTestId('dot')).toBeTruthy();
    // The async `act` lets the bitmap's promise settle and the state change render before the next
    // check.
    await act(async () => surfaces.release());
    expect(screen.queryByTestId('dot')).toBeNull();
    expect(screen.getByTestId('vehicle-sprite').getAttribute('src')).toBe(surfaces.renders[0].url);
    expect(screen.getByTestId('vehicle-logo-badge').textContent).toBe('H');
  });

  it('drops a bitmap that arrives after the vehicle changed', async () => {
    const cache = new VehicleSpriteCache();
    const other = card({ ...VehicleCard.toJson(ELANTRA), model: { id: 'm2', name: 'Accent' } });
    // Fills the cache with the second vehicle's picture beforehand. These arguments must give the
    // same key as the card does, or the marker would not find it at once.
    const ready = await cache.get(other.bodyType, VehicleColors.parse(other.colorHex), null, null, 'Accent');
    surfaces.hold();
    const { rerender } = render(
      <VehicleMapMarker card={ELANTRA} heading={0} size={46} fallback={<i />} cache={cache} />,
    );
    rerender(<VehicleMapMarker card={other} heading={0} size={46} fallback={<i />} cache={cache} />);
    expect(screen.getByTestId('vehicle-sprite').getAttribute('src')).toBe(ready.url);
    await act(async () => surfaces.release());
    // One render for the Accent made beforehand and one for the Elantra; the switch itself took
    // the cached picture and asked for no third.
    expect(surfaces.renders).toHaveLength(2);
    expect(screen.getByTestId('vehicle-sprite').getAttribute('src')).toBe(ready.url);
  });

  it('gives a card with a model but no brand no badge', () => {
    render(
      <VehicleMapMarker
        card={card({ model: { id: '', name: 'Elantra' } })}
        heading={0}
        size={46}
        fallback={<i />}
      />,
    );
    expect(screen.queryByTestId('vehicle-logo-badge')).toBeNull();
  });
});

describe('DriverVehicleMarker', () => {
  // A speed of 0 is passed in, so the GPS service is not read. The bike's side is 40 × 1.35 = 54.
  it('follows the vehicle on record: the map mark, then the car, then the bike at 1.35 × the size', () => {
    const vehicles = new Vehicles(null);
    render(
      <DriverVehicleMarker
        heading={0}
        size={40}
        fallback={<i data-testid="dot" />}
        vehicles={vehicles}
        speedKmh={0}
      />,
    );
    expect(screen.getByTestId('dot')).toBeTruthy();
    act(() => {
      vehicles.info = { card: ELANTRA };
      vehicles.notifyListeners();
    });
    expect(document.querySelector('[data-vehicle="car"]')).not.toBeNull();
    act(() => {
      vehicles.info = { card: BIKE };
      vehicles.notifyListeners();
    });
    const bike = document.querySelector<HTMLElement>('[data-vehicle="bike"]');
    expect(bike?.style.width).toBe('54px');
  });
});

describe('VehicleLogoBadge', () => {
  // The letter comes from the trimmed name but the colour from the whole one: two spaces sum to
  // 64, and 64 modulo 6 picks the colour at index 4. The empty name sums to 0 and takes the first.
  it.each([
    ['', '?', '#3B6EA8'],
    ['  ', '?', '#4F7F9A'],
    ['kia', 'K', badgeColour('kia')],
    ['هيونداي', 'ه', badgeColour('هيونداي')],
  ])('shows %j as %s in %s', (name, letter, colour) => {
    expect(badgeLetter(name)).toBe(letter);
    expect(badgeColour(name)).toBe(colour);
  });

  it('shows the letter until the logo loads, and again when it fails', () => {
    const { rerender } = render(<VehicleLogoBadge logoUrl="https://cdn.test/kia.png" name="Kia" size={42} />);
    // Looked up by tag, because the picture is hidden from accessibility queries and not displayed
    // until it loads.
    const img = () => document.querySelector('img') as HTMLImageElement;
    expect(screen.getByText('K')).toBeTruthy();
    fireEvent.load(img());
    expect(screen.queryByText('K')).toBeNull();
    // The badge remembers which address has loaded, so a new address brings the letter back even
    // before the error fires.
    rerender(<VehicleLogoBadge logoUrl="https://cdn.test/broken.png" name="Kia" size={42} />);
    fireEvent.error(img());
    expect(screen.getByText('K')).toBeTruthy();
    // The role and name belong to the badge's outer box, so they hold whether the letter or the
    // logo shows.
    expect(screen.getByRole('img', { name: 'Kia' })).toBeTruthy();
  });
});
