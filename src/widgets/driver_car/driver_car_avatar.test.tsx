/*
 * Checks the driver avatar in two layers: first the plain functions that read addresses, names,
 * colours and profiles, then the rendered component. The readings are imported through the
 * component's module, which re-exports them. The rendered tests look for elements by test id and
 * switch one condition at a time, unmounting in between so that a query sees a single avatar.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverProfile } from '../../models/driver_profile';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../testing/render_kit';
import {
  DriverCarAvatar,
  type DriverCarInfo,
  driverCarInfoForSelf,
  initials,
  parseHex,
  resolveUrl,
  semanticLabel,
} from './driver_car_avatar';

afterEach(() => {
  // Unmounting does not clear the overlay controller's shared state, so it is reset too; otherwise
  // a viewer opened by one test could still be there in the next.
  cleanup();
  OverlayController.resetForTests();
});

const ORIGIN = 'https://parvela.example';

describe('resolveUrl', () => {
  // Relative paths take the given origin, while addresses with a host keep it and move to https.
  // Existing escapes stay single (`%20` does not become `%2520`), backslashes become slashes, and
  // the words "null" and "undefined" count as no address. Other schemes and a broken escape such
  // as `%A` at the end give null.
  it.each<[string | null, string | null]>([
    ['  /media/car 1.jpg ', `${ORIGIN}/media/car%201.jpg`],
    ['media\\cars\\a.jpg', `${ORIGIN}/media/cars/a.jpg`],
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['https://cdn.example/a%20b.jpg', 'https://cdn.example/a%20b.jpg'],
    ['https://cdn.example/صورة.jpg', 'https://cdn.example/%D8%B5%D9%88%D8%B1%D8%A9.jpg'],
    ['null', null],
    ['undefined', null],
    ['   ', null],
    [null, null],
    ['data:image/png;base64,AAAA', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://x/1', null],
    ['https://cdn.example/%E0%A4%A', null],
  ])('%j gives %j', (value, url) => {
    expect(resolveUrl(value, ORIGIN)).toBe(url);
  });
});

describe('avatar readings', () => {
  // Only the first two words count, so three names still give two letters, and a blank name gives
  // "?" rather than an empty badge.
  it.each([
    ['  Omar   Hassan  Ali ', 'OH'],
    ['omar', 'O'],
    ['   ', '?'],
  ])('initials of %j are %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  // Three digits are doubled one by one (`abc` to `AABBCC`), the hash is optional and the result
  // is uppercase. Eight digits are refused, so a colour with alpha does not pass.
  it.each<[string, string | null]>([
    ['#abc', '#AABBCC'],
    [' 1e88e5 ', '#1E88E5'],
    ['#12G456', null],
    ['#11223344', null],
  ])('parseHex(%j) is %j', (text, hex) => {
    expect(parseHex(text)).toBe(hex);
  });

  const info: DriverCarInfo = {
    driverName: ' Omar ',
    driverPhotoUrl: null,
    carPhotoUrl: null,
    plate: 'أ ب 12',
    title: 'Kia Cerato 2020',
    colorName: '',
    colorHex: null,
    verified: true,
    drawing: null,
    plateChip: null,
    card: null,
  };

  it.each([
    { rtl: false, label: 'Driver Omar, verified, Kia Cerato 2020, plate أ ب 12' },
    { rtl: true, label: 'السائق Omar, موثّق, Kia Cerato 2020, لوحة أ ب 12' },
  ])('speaks the avatar in the layout’s language (rtl $rtl)', ({ rtl, label }) => {
    // Only the fixed words follow the direction; the name, title and plate are spoken as given,
    // with the name trimmed.
    expect(semanticLabel(info, rtl)).toBe(label);
  });

  it('counts the driver as verified only when the profile says the vehicle is', () => {
    const p = new DriverProfile(0);
    expect(driverCarInfoForSelf(p, null, false).verified).toBe(false);
    expect(driverCarInfoForSelf({ name: 'Omar', vehicleVerified: true }, null, false).verified).toBe(true);
    expect(driverCarInfoForSelf(null, null, false).verified).toBe(false);
  });

  it('takes the title and plate from the card, else from the profile', () => {
    const p = new DriverProfile(0);
    p.vehicle.carModel = 'Lancer';
    p.vehicle.carPlateNumber = ' P 1 ';
    // Without a card the profile fills both fields, and the plate loses its outer spaces.
    expect(driverCarInfoForSelf(p, null, false)).toMatchObject({ title: 'Lancer', plate: 'P 1' });
    const card = VehicleCard.tryParse({
      brand: { name: 'Kia', nameAr: 'كيا' },
      model: { name: 'Rio' },
      plate: 'ب 2',
    });
    // The card wins over the profile for both fields. In Arabic the brand uses its Arabic name,
    // while the model, which has none, falls back to "Rio".
    expect(driverCarInfoForSelf(p, card, true)).toMatchObject({ title: 'كيا Rio', plate: 'ب 2' });
  });
});

describe('DriverCarAvatar', () => {
  // Built with no card and no drawing or plate builders, so the avatar falls through to the plain
  // icon and the initials.
  const base = driverCarInfoForSelf({ name: 'Omar Hassan' }, null, false);

  it('shows the car icon and initials without photos, and no tick unless asked and verified', () => {
    renderKit(<DriverCarAvatar info={{ ...base, verified: true }} size={72} testId="a" />);
    expect(screen.getByTestId('driver-car-icon')).toBeTruthy();
    expect(screen.getByTestId('driver-face-initials').textContent).toBe('OH');
    expect(screen.queryByTestId('driver-car-verified')).toBeNull();
    cleanup();
    // The tick needs both `verified` and `showVerified`; the three renders cover each one missing
    // and then both present.
    renderKit(<DriverCarAvatar info={{ ...base, verified: false }} size={72} showVerified />);
    expect(screen.queryByTestId('driver-car-verified')).toBeNull();
    cleanup();
    renderKit(<DriverCarAvatar info={{ ...base, verified: true }} size={72} showVerified />);
    expect(screen.getByTestId('driver-car-verified')).toBeTruthy();
  });

  it('opens the photo viewer only when asked and the car photo resolves', () => {
    renderKit(
      <>
        <DriverCarAvatar
          info={{ ...base, carPhotoUrl: 'javascript:x' }}
          size={72}
          openViewerOnTap
          testId="a"
        />
        <OverlayHost />
      </>,
    );
    // An address that does not resolve leaves the avatar a plain image with no click action, even
    // though `openViewerOnTap` is set.
    expect(screen.getByTestId('a').getAttribute('role')).toBe('img');
    fireEvent.click(screen.getByTestId('a'));
    expect(screen.queryByTestId('driver-car-viewer')).toBeNull();
    cleanup();
    renderKit(
      <>
        <DriverCarAvatar
          info={{ ...base, carPhotoUrl: 'https://cdn.example/c.jpg' }}
          size={72}
          openViewerOnTap
          testId="a"
        />
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId('a').getAttribute('role')).toBe('button');
    fireEvent.click(screen.getByTestId('a'));
    expect(screen.getByTestId('driver-car-viewer-image').getAttribute('src')).toBe(
      'https://cdn.example/c.jpg',
    );
  });

  it('shows chips only when something is there to show', () => {
    renderKit(
      <DriverCarAvatar info={{ ...base, plate: '', title: '', colorName: '' }} size={112} showChips />,
    );
    expect(screen.queryByTestId('driver-car-model-chip')).toBeNull();
    cleanup();
    renderKit(
      <DriverCarAvatar info={{ ...base, title: 'Kia Rio', colorHex: '#C62828' }} size={112} showChips />,
    );
    // The colour hex adds a dot but no text, and with no colour name the " · " separator is left
    // out too.
    expect(screen.getByTestId('driver-car-model-chip').textContent).toBe('Kia Rio');
  });
});
