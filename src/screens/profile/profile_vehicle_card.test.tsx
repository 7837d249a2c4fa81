/*
 * Checks the profile's vehicle block in three stages: the pure readers that choose a title and
 * plate, the rendered card with its picker and photo actions, and the renders it avoids between
 * notifications. Driver state, vehicle store, navigator and image picker are fakes passed in
 * through `ops`, so a test seeds them, renders, acts, and then reads either the document or what
 * the fakes recorded. Changes made after rendering have to run inside `act`, or the document may
 * be read before React has applied them. Snack bars go through one overlay controller shared by
 * the tests, which is why it is reset after each.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverProfile } from '../../models/driver_profile';
import { type DriverVehicleInfo, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { FakeImagePicker } from '../../platform/fakes/files/image_picker';
import type { JsonMap } from '../../platform/json_readers';
import { VEHICLE_PAGES } from '../../route_names';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import type { VehiclePickerArgs } from '../vehicle/vehicle_picker_screen';
import { initialPlateFor, ProfileVehicleCard, vehicleCardOf, vehicleLine } from './profile_vehicle_card';
import { FakeNavigator, FakeProfileDriver, FakeVehicleStore, JPEG_BYTES } from './testing/profile_test_kit';

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Raw JSON, so each use goes through the card parser. `title` holds only the English wording; the
 * Arabic title expected below has to be built from the two `nameAr` values and the year.
 */
const CARD: JsonMap = {
  title: 'Kia Cerato 2020',
  brand: { id: 'b1', name: 'Kia', nameAr: 'كيا' },
  model: { id: 'm1', name: 'Cerato', nameAr: 'سيراتو' },
  year: 2020,
  colorHex: '#C3C7CC',
  colorName: 'Silver',
  plate: 'ط ع 1234',
  plateKind: 'private',
};

function show(
  setup: (h: {
    driver: FakeProfileDriver;
    vehicles: FakeVehicleStore;
    nav: FakeNavigator;
    images: FakeImagePicker;
  }) => void = () => {},
) {
  const h = {
    driver: new FakeProfileDriver(),
    vehicles: new FakeVehicleStore(),
    nav: new FakeNavigator(),
    images: new FakeImagePicker(),
    mounted: true,
  };
  // Runs before rendering, so the first draw already sees the seeded state. Anything a test
  // changes later must reach the component through a notification or through the closures in
  // `ops`.
  setup(h);
  renderKit(
    <>
      <ProfileVehicleCard
        ops={{
          driver: h.driver,
          vehicles: h.vehicles,
          images: h.images,
          navigator: () => h.nav.asState,
          // Read through a closure at call time, so a test can set `h.mounted` to false after
          // rendering and the next check sees it.
          isMounted: () => h.mounted,
        }}
      />
      <OverlayHost />
    </>,
  );
  return h;
}

/**
 * `getByTestId` throws when the element is missing, so an absent element fails the test and is
 * never read as an empty string.
 */
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

async function tap(id: string) {
  // The card's click handlers discard their promises, so a test has nothing to await. The async
  // `act` lets the pick, upload or push chain behind the click settle before the assertions run.
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
}

/** What the picker closes with in profile mode: the vehicle the server saved. */
function saved(card: JsonMap): DriverVehicleInfo {
  return { selection: null, card: VehicleCard.tryParse(card), legacyText: '', plate: 'XYZ 9' };
}

const PICKED = {
  title: 'Toyota Corolla 2019',
  brand: { name: 'Toyota' },
  model: { name: 'Corolla' },
  plate: 'XYZ 9',
};

describe('vehicle readers', () => {
  const profile = () => {
    const p = new DriverProfile(0);
    p.vehicle.carModel = 'Lancer';
    // Padded to show that the reader trims the ends only: ' P 1 ' becomes 'P 1', with the inner
    // space kept.
    p.vehicle.carPlateNumber = ' P 1 ';
    return p;
  };

  // In the last row the card's own title is ignored because it has neither brand nor model, and
  // its plate of two spaces trims to nothing, so both values fall back to the profile.
  it.each<{ name: string; card: JsonMap | null; arabic: boolean; want: { title: string; plate: string } }>([
    { name: 'no card', card: null, arabic: false, want: { title: 'Lancer', plate: 'P 1' } },
    {
      name: 'a card, English',
      card: CARD,
      arabic: false,
      want: { title: 'Kia Cerato 2020', plate: 'ط ع 1234' },
    },
    {
      name: 'a card, Arabic',
      card: CARD,
      arabic: true,
      want: { title: 'كيا سيراتو 2020', plate: 'ط ع 1234' },
    },
    {
      name: 'a card without brand, model or plate',
      card: { title: 'Some car', plate: '  ' },
      arabic: false,
      want: { title: 'Lancer', plate: 'P 1' },
    },
  ])('$name', ({ card, arabic, want }) => {
    expect(vehicleLine(profile(), vehicleCardOf(VehicleCard.tryParse(card)), arabic)).toEqual(want);
  });

  it('reads a malformed card leniently', () => {
    // Wrong types are converted where possible (7 becomes '7', 20.5 becomes 20) and otherwise
    // dropped to null, as with the brand given as a string. A missing plate kind reads as
    // 'private'.
    expect(VehicleCard.tryParse({ title: 7, brand: 'x', year: 20.5, plate: null })).toMatchObject({
      title: '7',
      brand: null,
      model: null,
      year: 20,
      colorHex: null,
      plate: null,
      plateKind: 'private',
    });
  });

  it.each([
    { saved: 'S 1', own: 'O 2', want: 'S 1' },
    { saved: '  ', own: 'O 2', want: 'O 2' },
    { saved: null, own: '', want: '' },
  ])('starts the picker with "$want" (saved "$saved", profile "$own")', ({ saved, own, want }) => {
    const p = new DriverProfile(0);
    p.vehicle.carPlateNumber = own;
    // A null `saved` means the store has no vehicle info at all, which is a different path from
    // info holding a blank plate.
    const info = saved === null ? null : { selection: null, card: null, legacyText: '', plate: saved };
    expect(initialPlateFor(info, p)).toBe(want);
  });
});

describe('ProfileVehicleCard', () => {
  it('asks the store to load once, and shows the plain card with dashes for an empty vehicle', () => {
    const h = show();
    // Asked as it is shown (StrictMode's replayed mount asks again; the store loads once), and not again
    // when it draws anew.
    const asked = h.vehicles.loads;
    expect(asked).toBeGreaterThan(0);
    expect(text('profile-vehicle-title')).toBe('—');
    expect(text('profile-vehicle-no-plate')).toBe('—');
    expect(text('profile-vehicle-edit')).toBe('Choose your car');
    expect(text('profile-car-photo')).toBe('Upload car photo');
    expect(text('passenger-preview')).toContain('Add a real photo of your car');
    act(() => h.vehicles.hold(CARD, 'ط ع 1234'));
    expect(text('profile-vehicle-title')).toBe('Kia Cerato 2020');
    // The load effect depends on the store object, not on its contents, so gaining a card redraws
    // without asking again.
    expect(h.vehicles.loads).toBe(asked);
  });

  it('shows "Change car photo" for a blank photo address while still asking for a photo', () => {
    show((h) => {
      h.driver.profile.carPhotoUrl = '  ';
    });
    // The button label tests the address for null only, while the preview trims it first. Two
    // spaces therefore count as a photo for the label and as none for the hint.
    expect(text('profile-car-photo')).toBe('Change car photo');
    expect(screen.getByTestId('passenger-preview-hint')).toBeTruthy();
    expect(screen.queryByTestId('driver-car-fallback')).not.toBeNull();
  });

  it('shows the catalogue card with the photo in its own card, and switches when the store gains a card', () => {
    const h = show((x) => {
      x.driver.profile.carPhotoUrl = 'https://cdn.example/car.jpg';
    });
    expect(screen.queryByTestId('profile-vehicle-hero')).toBeNull();
    act(() => h.vehicles.hold(CARD, 'ط ع 1234'));
    expect(screen.queryByTestId('profile-vehicle-plain')).toBeNull();
    expect(text('profile-vehicle-title')).toBe('Kia Cerato 2020');
    expect(text('profile-vehicle-plate')).toContain('ط ع 1234');
    expect(text('profile-vehicle-edit')).toBe('Edit');
    const photoCard = screen.getByTestId('profile-car-photo-card');
    expect(photoCard.contains(screen.getByTestId('passenger-preview'))).toBe(true);
    expect(screen.queryByTestId('passenger-preview-hint')).toBeNull();
    expect(screen.getByTestId('car-https://cdn.example/car.jpg').getAttribute('src')).toBe(
      'https://cdn.example/car.jpg',
    );
  });

  it('opens the picker in profile mode and makes the saved car the profile vehicle', async () => {
    const h = show((x) => {
      x.driver.profile.vehicle.carPlateNumber = 'OLD 1';
      x.driver.profile.vehicle.carModel = 'Lancer';
      x.nav.nextResult = saved(PICKED);
    });
    await tap('profile-vehicle-edit');
    // `toMatchObject` leaves the `onSaveFreeText` callback out of the comparison. The plate comes
    // from the profile because the store holds no info yet.
    expect(h.nav.pushes).toMatchObject([
      {
        name: VEHICLE_PAGES.picker,
        args: { initialPlate: 'OLD 1', initialVehicle: null, saveOnFinish: true, freeText: 'Lancer' },
      },
    ]);
    // The picker saved the vehicle itself; nothing more is sent.
    expect(h.driver.vehicleWrites).toEqual([]);
    expect(h.driver.appliedCards).toEqual([{ title: 'Toyota Corolla 2019', plate: 'XYZ 9' }]);
    // The store was given no card here, so this title is the profile's own, changed by
    // `applyVehicleCard`.
    expect(text('profile-vehicle-title')).toBe('Toyota Corolla 2019');
  });

  it("hands the picker the account's model-and-plate save for its free-text form", async () => {
    const h = show((x) => {
      x.driver.refusal = 'Plate already registered';
      // The picker closes without a choice, so the only write recorded below comes from calling
      // the callback by hand.
      x.nav.nextResult = undefined;
    });
    await tap('profile-vehicle-edit');
    const args = h.nav.pushes[0].args as VehiclePickerArgs;
    expect(await args.onSaveFreeText?.('Lada Niva', 'ABC 1')).toBe('Plate already registered');
    expect(h.driver.vehicleWrites).toEqual([{ carModel: 'Lada Niva', plate: 'ABC 1' }]);
    expect(h.driver.appliedCards).toEqual([]);
  });

  it('changes nothing when the picker is left without a choice', async () => {
    const h = show((x) => {
      x.nav.nextResult = undefined;
    });
    await tap('profile-vehicle-edit');
    expect(h.driver.vehicleWrites).toEqual([]);
    expect(h.driver.appliedCards).toEqual([]);
  });

  it('uploads the car photo, and shows a refusal with the old photo kept', async () => {
    const h = show((x) => {
      // The name has no extension, so the media type expected below cannot come from it.
      x.images.respondNext({ bytes: JPEG_BYTES, name: 'car', path: 'car' });
    });
    await tap('profile-car-photo');
    expect(h.driver.uploads).toEqual([{ kind: 'car', bytes: JPEG_BYTES, mediaType: 'image/jpeg' }]);
    expect(text('profile-car-photo')).toBe('Change car photo');

    act(() => {
      h.driver.refusal = 'Photo rejected';
    });
    h.images.respondNext({ bytes: JPEG_BYTES, name: 'car2.jpg', path: 'car2.jpg' });
    await tap('profile-car-photo');
    expect(snack()).toBe('Photo rejected');
    // The address set by the first upload must survive the refused second one.
    expect(h.driver.profile.carPhotoUrl).toBe('https://cdn.example/car.jpg');
  });

  it('shows no message once the screen is gone', async () => {
    const h = show((x) => {
      x.driver.refusal = 'Late refusal';
      x.images.respondNext({ bytes: JPEG_BYTES, name: 'car.jpg', path: 'car.jpg' });
    });
    // Only the flag changes; the card stays rendered so its button can still be clicked. The
    // upload goes ahead, and just the message is held back.
    h.mounted = false;
    await tap('profile-car-photo');
    expect(h.driver.uploads).toHaveLength(1);
    expect(snack()).toBeNull();
  });
});

describe('ProfileVehicleCard between refreshes', () => {
  function counted() {
    const h = {
      driver: new FakeProfileDriver(),
      vehicles: new FakeVehicleStore(),
      commits: 0,
    };
    renderKit(
      <Profiler id="vehicle" onRender={() => h.commits++}>
        <ProfileVehicleCard
          ops={{
            driver: h.driver,
            vehicles: h.vehicles,
            images: new FakeImagePicker(),
            navigator: () => null,
            isMounted: () => true,
          }}
        />
      </Profiler>,
    );
    // Drops the commits made by mounting, so the count covers only what a test does afterwards.
    h.commits = 0;
    return h;
  }

  // Each notification runs the card's selectors again, but a render follows only if a selected
  // value differs. The profile's name is not among the selected fields, and the store still yields
  // the same card.
  it.each<[string, (h: ReturnType<typeof counted>) => void]>([
    ['the driver state telling of other things', (h) => h.driver.notifyListeners()],
    [
      'a change the card does not show',
      (h) => {
        h.driver.profile.name = 'Someone else';
        h.driver.notifyListeners();
      },
    ],
    ['the store telling with the same vehicle', (h) => h.vehicles.notifyListeners()],
  ])('%s renders nothing', (_name, change) => {
    const h = counted();
    act(() => change(h));
    expect(h.commits).toBe(0);
  });

  it('a plate changed in place on the same profile shows', () => {
    const h = counted();
    act(() => {
      // The profile object stays the same, so comparing it by identity would miss this. The
      // selector copies out the plate string, and '' against 'NEW 7' is what triggers the redraw.
      h.driver.profile.vehicle.carPlateNumber = 'NEW 7';
      h.driver.notifyListeners();
    });
    expect(text('profile-vehicle-plate')).toContain('NEW 7');
  });
});
