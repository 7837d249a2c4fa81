/*
 * Draws the manifest screen and works it through its own buttons, checking what it shows, which
 * scanner titles it asked for and which scan bodies went out. Each test calls draw, which joins a
 * recording service rig, a reader that hands back prepared codes and a hub picker that answers at
 * once. The parcels come either from the fixture server this file starts or from a small scripted
 * API when a test needs exact statuses and refusals. Messages are read from the one shared overlay
 * controller, so it is emptied after each test. Scans finish asynchronously, so a test waits for a
 * snack or a row before it compares the recorded bodies.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import type { CargoHub } from '../../models/cargo/cargo';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import type { CargoApi } from '../../services/cargo/cargo_driver_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { CargoTripManifestScreen } from './cargo_trip_manifest_screen';
import { scanRig, scriptedReader } from './testing/cargo_scan_testing';

const fx = startFixtureServerPerFile();

// The overlays are taken down while their host is still mounted, then the tree goes, then the
// controller is reset. The controller outlives a test, so a snack left in it could satisfy the
// next test's wait.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The trips differ only in their id, which is what selects the manifest. It has to be a real
 * DriverTrip, as the screen's props ask for one.
 */
const tripOf = (id: string) =>
  DriverTrip.fromShuttleJson({
    id,
    title: 'Giza → Nasr City',
    status: 'STARTED',
    pickupPoints: [{ name: 'Giza hub' }, { name: 'Nasr City hub' }],
  });

interface DrawOpts {
  tripId?: string;
  api?: CargoApi;
  codes?: Array<string | null>;
  arrivalHub?: string;
}

/**
 * With no options this shows trip-2 from the fixture server with a reader that has no codes
 * prepared. The returned arrays are filled as the screen works, so a test may take them out before
 * it taps anything.
 */
function draw({ tripId = 'trip-2', api, codes = [], arrivalHub }: DrawOpts = {}) {
  const rig = scanRig(fx, api);
  const reader = scriptedReader(...codes);
  const offered: string[][] = [];
  // Records the hubs the screen offers, then picks the one named by arrivalHub. When no name is
  // given nothing matches and the answer is null, the same as a driver who leaves the picker
  // without choosing.
  const pickArrivalHub = async (hubs: CargoHub[]) => {
    offered.push(hubs.map((h) => h.id));
    return hubs.find((h) => h.id === arrivalHub) ?? null;
  };
  renderKit(
    <>
      <CargoTripManifestScreen
        trip={tripOf(tripId)}
        service={rig.service}
        readCode={reader}
        pickArrivalHub={pickArrivalHub}
      />
      <OverlayHost />
    </>,
  );
  return { ...rig, reader, offered };
}

/**
 * The pattern needs "sh-" straight after the prefix, so the check marks and the Depart and Arrive
 * buttons inside a section are not taken for rows. For example "cargo-manifest-sh-a" becomes
 * "sh-a". A section that is not drawn makes this throw rather than return an empty list.
 */
const rowIds = (section: string) =>
  within(screen.getByTestId(`cargo-manifest-section-${section}`))
    .queryAllByTestId(/^cargo-manifest-sh-/)
    .map((r) => r.dataset.testid?.replace('cargo-manifest-', ''));

const snack = () => OverlayController.instance.currentSnack;

/** An API whose manifest is `items` and whose scans answer in turn from `answers`. */
function scriptedApi(items: JsonMap[], answers: Array<JsonMap | Error> = []): CargoApi {
  // The manifest stays the same after a scan, since items is returned on each read. Answers are
  // used up from the front, an Error among them is thrown as a refusal, and once they run out a
  // post succeeds with empty data.
  return {
    get: async (path: string) => ({ data: path.startsWith('/cargo/driver/manifest') ? items : [] }),
    post: async () => {
      const next = answers.shift() ?? { data: {} };
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

const hub = (id: string) => ({ id, name: id });
/**
 * The flags and extra fields are spread last, so they can replace a default. Each parcel gets its
 * own origin hub, from-a for a, while the destination is shared; that lets a test see whose origin
 * a scan carried.
 */
const item = (id: string, status: string, flags: JsonMap = {}, extra: JsonMap = {}) => ({
  id: `sh-${id}`,
  trackingNumber: `TRK-${id}`,
  status,
  originHub: hub(`from-${id}`),
  destinationHub: hub('hub-b'),
  receiver: { name: 'R' },
  ...flags,
  ...extra,
});

describe('the sections', () => {
  it('files the parcels of the trip and counts only what a departure moves', async () => {
    draw();
    await screen.findByTestId('cargo-manifest-section-toLoad');
    expect(rowIds('toLoad')).toEqual(['sh-PV-2001-0001']);
    // Parcels 0003 and 0004 are loaded too, yet they are filed under delivery and not repeated
    // here.
    expect(rowIds('onBoard')).toEqual(['sh-PV-2002-0002']);
    expect(rowIds('toDeliver')).toEqual(['sh-PV-2003-0003', 'sh-PV-2004-0004']);
    // Three parcels are loaded, but two of them are already on their way.
    expect(screen.getByTestId('cargo-manifest-depart').textContent).toBe('Depart with 1 parcel');
    expect(screen.getByTestId('cargo-manifest-trip').textContent).toBe('Giza → Nasr City');
    expect(screen.getByText('Waiting to load (1)')).toBeTruthy();
    expect(screen.getByText('Unload & deliver (2)')).toBeTruthy();
    const row = screen.getByTestId('cargo-manifest-sh-PV-2003-0003');
    expect(row.textContent).toContain('Fixture receiver · NC2 · Nasr City hub');
    expect(within(row).queryByTestId('cargo-manifest-check-sh-PV-2003-0003')).not.toBeNull();
  });

  it('shows no Depart without parcels to load and no Arrive without parcels to deliver', async () => {
    // Both buttons are drawn inside their sections, so a parcel that is merely loaded brings up
    // neither.
    draw({ api: scriptedApi([item('a', 'LOADED', { loaded: true })]) });
    await screen.findByTestId('cargo-manifest-section-onBoard');
    expect(screen.queryByTestId('cargo-manifest-depart')).toBeNull();
    expect(screen.queryByTestId('cargo-manifest-arrive')).toBeNull();
  });

  it('shows a parcel both to load and to deliver in both sections', async () => {
    draw({ api: scriptedApi([item('a', 'AT_HUB', { toLoad: true, toDeliver: true })]) });
    await screen.findByTestId('cargo-manifest-section-toLoad');
    expect([rowIds('toLoad'), rowIds('toDeliver')]).toEqual([['sh-a'], ['sh-a']]);
  });

  it('shows the empty state for a trip without parcels', async () => {
    draw({ tripId: 'trip-none' });
    expect((await screen.findByTestId('cargo-manifest-empty')).textContent).toContain(
      'No parcels on this trip yet.',
    );
  });
});

describe('loading one parcel', () => {
  it('scans its label onto the trip and says so', async () => {
    // The spaces around the code are deliberate: the body below must carry it trimmed.
    const { scans, reader } = draw({ codes: [' PV-2001-0001 '] });
    fireEvent.click(await screen.findByTestId('cargo-load-sh-PV-2001-0001'));
    await waitFor(() => expect(snack()?.message).toBe('Scan accepted — the shipment moved forward.'));
    expect(snack()?.tone).toBe('success');
    expect(reader.titles).toEqual(['Scan to load']);
    expect(scans).toEqual([
      { scanId: 'scan-1', qr: 'PV-2001-0001', action: 'LOAD', tripId: 'trip-2', offline: false },
    ]);
    // Nothing taps refresh here; the row has to move by the service's own update after the scan.
    await waitFor(() => expect(rowIds('onBoard')).toEqual(['sh-PV-2001-0001', 'sh-PV-2002-0002']));
  });

  it('shows a refused load in red', async () => {
    draw({ codes: ['UNKNOWN-LABEL-1'] });
    fireEvent.click(await screen.findByTestId('cargo-load-sh-PV-2001-0001'));
    await waitFor(() => expect(snack()?.tone).toBe('error'));
    expect(snack()?.message).toBe('This code is not valid for a shipment.');
  });

  it.each([
    ['a code of nine characters', ' PV-2001-0 '],
    ['no code', null],
  ])('sends nothing for %s', async (_name, code) => {
    const { scans, reader } = draw({ codes: [code] });
    fireEvent.click(await screen.findByTestId('cargo-load-sh-PV-2001-0001'));
    // Waits until the reader was asked, then lets pending promises settle. Checking at once would
    // pass even if a scan were about to go out. The nine-character code is eleven with its spaces,
    // so this also shows that the length is judged after trimming.
    await waitFor(() => expect(reader.titles).toHaveLength(1));
    await act(async () => {});
    expect([scans, snack()]).toEqual([[], null]);
  });
});

describe('departing and arriving with the whole load', () => {
  it('departs only the parcels still at the hub, each named with its origin hub', async () => {
    const { scans, reader } = draw({ codes: ['HUB-GZ1-DOCK'] });
    fireEvent.click(await screen.findByTestId('cargo-manifest-depart'));
    await waitFor(() => expect(snack()?.message).toBe('1 ✓'));
    expect(reader.titles).toEqual(['Depart with 1 parcel']);
    // The scanned dock code goes in qr, while the parcel and its origin hub come from the
    // manifest.
    expect(scans.map((b) => [b.action, b.qr, b.shipmentId, b.hubId])).toEqual([
      ['DEPART', 'HUB-GZ1-DOCK', 'sh-PV-2002-0002', 'hub-giza'],
    ]);
  });

  it('arrives only with the parcels bound for the hub reached; the others ride on', async () => {
    const { scans, offered } = draw({ codes: ['HUB-NC2-DOCK'], arrivalHub: 'hub-nasr' });
    fireEvent.click(await screen.findByTestId('cargo-manifest-arrive'));
    await waitFor(() => expect(snack()?.message).toBe('1 ✓'));
    expect(offered).toEqual([['hub-nasr', 'hub-giza']]);
    // Both hubs were offered, but only 0003 is bound for hub-nasr. Parcel 0004 must get no scan
    // and must still read IN_TRANSIT afterwards.
    expect(scans.map((b) => [b.action, b.shipmentId, b.hubId])).toEqual([
      ['ARRIVE_DEST', 'sh-PV-2003-0003', 'hub-nasr'],
    ]);
    await waitFor(() => expect(rowIds('toDeliver')).toEqual(['sh-PV-2003-0003', 'sh-PV-2004-0004']));
    expect(screen.getByTestId('cargo-manifest-sh-PV-2004-0004').textContent).toContain('IN_TRANSIT');
  });

  it('opens no scanner when no hub is chosen for the arrival', async () => {
    // A usable code is prepared, so an empty title list shows that the flow stopped at the hub
    // choice and not for want of a code.
    const { scans, reader } = draw({ codes: ['HUB-NC2-DOCK'] });
    fireEvent.click(await screen.findByTestId('cargo-manifest-arrive'));
    await act(async () => {});
    expect([reader.titles, scans]).toEqual([[], []]);
  });

  it('opens no scanner when every loaded parcel has already left', async () => {
    // Parcel a is there only to bring up the section that holds the Depart button. It is not
    // loaded, b is under way and c is delivered, so the count is 0 and the tap must end before the
    // scanner.
    const { reader } = draw({
      api: scriptedApi([
        item('a', 'AT_HUB', { toLoad: true }),
        item('b', 'IN_TRANSIT', { loaded: true }),
        item('c', 'DELIVERED', { loaded: true }),
      ]),
      codes: ['HUB-GZ1-DOCK'],
    });
    const depart = await screen.findByTestId('cargo-manifest-depart');
    expect(depart.textContent).toBe('Depart with 0 parcels');
    fireEvent.click(depart);
    await act(async () => {});
    expect(reader.titles).toEqual([]);
  });

  it('sends every target in order after a refusal and reports the counts with the first refusal', async () => {
    const refused = new ParvelaApiException('Parcel b is held.', { code: 'HELD', status: 409, body: {} });
    const later = new ParvelaApiException('Parcel c is held too.', { code: 'HELD', status: 409, body: {} });
    // All four are loaded, and a is also flagged to load because the Depart button is drawn only
    // in that section.
    const parcels = ['a', 'b', 'c', 'd'].map((id) =>
      item(id, 'LOADED', { loaded: true, toLoad: id === 'a' }),
    );
    // The answers line up with a, b, c and d: accepted, refused, refused, accepted. That gives two
    // and two in the summary, with b's message because it was refused first.
    const { scans } = draw({
      api: scriptedApi(parcels, [{ data: {} }, refused, later, { data: {} }]),
      codes: ['  HUB-GZ1-DOCK  '],
    });
    fireEvent.click(await screen.findByTestId('cargo-manifest-depart'));
    await waitFor(() => expect(snack()?.message).toBe('2 ✓ · 2 ✗ Parcel b is held.'));
    expect(snack()?.tone).toBe('warning');
    expect(scans.map((b) => [b.qr, b.shipmentId, b.hubId])).toEqual([
      ['HUB-GZ1-DOCK', 'sh-a', 'from-a'],
      ['HUB-GZ1-DOCK', 'sh-b', 'from-b'],
      ['HUB-GZ1-DOCK', 'sh-c', 'from-c'],
      ['HUB-GZ1-DOCK', 'sh-d', 'from-d'],
    ]);
    // One dock code serves all four parcels, but each request needs a scan id of its own.
    expect(new Set(scans.map((b) => b.scanId)).size).toBe(4);
  });
});
