import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { CargoScanDesk } from './cargo_scan_desk';
import { scanRig, scriptedReader } from './testing/cargo_scan_testing';

const fx = startFixtureServerPerFile();

afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  OverlayController.resetForTests();
});

const trip = DriverTrip.fromShuttleJson({
  id: 'trip-2',
  title: 'Giza → Nasr City',
  status: 'STARTED',
  pickupPoints: [{ name: 'Giza hub' }, { name: 'Nasr City hub' }],
});

function draw(opts: { api?: Parameters<typeof scanRig>[1]; codes?: Array<string | null> } = {}) {
  const rig = scanRig(fx, opts.api);
  const reader = scriptedReader(...(opts.codes ?? []));
  renderKit(
    <>
      <CargoScanDesk
        service={rig.service}
        trips={{ currentTrip: trip, acceptedUpcomingTrips: [] }}
        readCode={reader}
      />
      <OverlayHost />
    </>,
  );
  return { ...rig, reader };
}

const submit = () => screen.getByTestId('cargo-scan-submit') as HTMLButtonElement;
const paste = (text: string) =>
  fireEvent.change(screen.getByTestId('cargo-scan-paste'), { target: { value: text } });

/** An API whose scan answers what the test gives. */
const scriptedApi = (answer: JsonMap | Error) => ({
  get: async () => ({ data: [] }),
  post: async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  },
});

describe('the code a scan sends', () => {
  it.each([
    ['ten characters inside blanks', '   PV-2002-00   ', false],
    ['nine characters however padded', '      PV-2002-0        ', true],
    ['only blanks', '              ', true],
  ])('%s', (_name, typed, disabled) => {
    draw();
    paste(typed);
    expect(submit().disabled).toBe(disabled);
  });

  it("sends the code printed on each of the driver's own task cards", async () => {
    const { service, scans } = draw();
    await act(() => service.refreshTasks());
    const codes = service.openTasks.map((t) => t.shipment?.trackingNumber ?? '');
    expect(codes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('cargo-action-DEPART'));
    // The pickup's parcel, already loaded, is the one to send last.
    for (const code of [...codes].reverse()) {
      paste(code);
      expect(submit().disabled).toBe(false);
    }
    fireEvent.click(submit());
    expect((await screen.findByTestId('cargo-scan-result')).dataset.outcome).toBe('applied');
    expect(scans.map((b) => b.qr)).toEqual([codes[0]]);
  });

  it('sends a tracking number typed with Arabic digits in Latin ones', async () => {
    const { scans } = draw();
    fireEvent.click(screen.getByTestId('cargo-action-LOAD'));
    paste('PV-٢٠٠١-۰۰۰۱');
    expect(screen.getByTestId('cargo-scan-code').textContent).toBe('PV-2001-0001');
    fireEvent.click(submit());
    await screen.findByTestId('cargo-scan-headline');
    expect(scans).toEqual([{ scanId: 'scan-1', qr: 'PV-2001-0001', action: 'LOAD', offline: false }]);
  });

  it('takes a camera read trimmed, leaves the paste field alone, and ignores a blank read', async () => {
    const { reader } = draw({ codes: ['  PV-2002-0002 \n', '   '] });
    paste('typed');
    fireEvent.click(screen.getByTestId('cargo-scan-camera'));
    await waitFor(() => expect(screen.getByTestId('cargo-scan-code').textContent).toBe('PV-2002-0002'));
    expect((screen.getByTestId('cargo-scan-paste') as HTMLInputElement).value).toBe('typed');
    expect(reader.titles).toEqual(['Scan a parcel']);
    fireEvent.click(screen.getByTestId('cargo-scan-camera'));
    await waitFor(() => expect(reader.titles).toHaveLength(2));
    expect(screen.getByTestId('cargo-scan-code').textContent).toBe('PV-2002-0002');
  });

  it('clears the code with the close button but keeps the typed text, and stays shut until it changes', () => {
    draw();
    paste('PV-2002-0002');
    fireEvent.click(screen.getByTestId('cargo-scan-code-clear'));
    expect(screen.queryByTestId('cargo-scan-code')).toBeNull();
    expect((screen.getByTestId('cargo-scan-paste') as HTMLInputElement).value).toBe('PV-2002-0002');
    expect(submit().disabled).toBe(true);
    paste('PV-2002-00021');
    expect(submit().disabled).toBe(false);
  });
});

describe('hubs', () => {
  it.each(['UNLOAD', 'ARRIVE_DEST', 'RECEIVE_AT_ORIGIN'])(
    '%s without a hub is refused on the device',
    async (action) => {
      const { scans } = draw();
      fireEvent.click(screen.getByTestId(`cargo-action-${action}`));
      paste('PV-2003-0003');
      fireEvent.click(submit());
      await waitFor(() => expect(OverlayController.instance.currentSnack?.message).toBe('Select hub'));
      expect(scans).toEqual([]);
      expect(screen.queryByTestId('cargo-scan-result')).toBeNull();
    },
  );

  it.each([
    ['LOAD', 'PV-2001-0001', 'LOADED'],
    ['DEPART', 'PV-2002-0002', 'IN_TRANSIT'],
    ['RETURN_TO_SENDER', 'PV-2004-0004', 'RETURNED_TO_SENDER'],
  ])('%s goes without a hub and without a trip', async (action, code, status) => {
    const { scans } = draw();
    fireEvent.click(screen.getByTestId(`cargo-action-${action}`));
    paste(`  ${code} `);
    fireEvent.click(submit());
    expect((await screen.findByTestId('cargo-scan-headline')).textContent).toBe(
      'Scan accepted — the shipment moved forward.',
    );
    expect(screen.getByTestId('cargo-scan-status').textContent).toBe(`Status: ${status}`);
    expect(screen.getByTestId('cargo-scan-tracking').textContent).toBe(code);
    expect(scans).toEqual([{ scanId: 'scan-1', qr: code, action, offline: false }]);
  });
});

describe('a run of scans', () => {
  it('"Scan another" keeps the action, hub and trip and clears the code and the typed text', async () => {
    const { service, scans } = draw();
    await act(() => service.refreshManifest('trip-2'));
    fireEvent.click(screen.getByTestId('cargo-action-UNLOAD'));
    fireEvent.click(screen.getByTestId('cargo-scan-hub'));
    fireEvent.click(await screen.findByTestId('cargo-hub-hub-nasr'));
    fireEvent.click(screen.getByTestId('cargo-scan-trip'));
    fireEvent.click(await screen.findByTestId('cargo-trip-trip-2'));
    await waitFor(() => expect(screen.getByTestId('cargo-scan-trip').textContent).toBe('Giza → Nasr City'));
    paste('PV-2003-0003');
    fireEvent.click(submit());
    fireEvent.click(await screen.findByTestId('cargo-scan-another'));

    expect(screen.getByTestId('cargo-action-UNLOAD').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('cargo-scan-hub').textContent).toBe('NC2 · Nasr City hub');
    expect(screen.getByTestId('cargo-scan-trip').textContent).toBe('Giza → Nasr City');
    expect((screen.getByTestId('cargo-scan-paste') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('cargo-scan-code')).toBeNull();
    expect(submit().disabled).toBe(true);

    paste('PV-2004-0004');
    fireEvent.click(submit());
    await screen.findByTestId('cargo-scan-result');
    expect(scans.map((b) => [b.action, b.qr, b.hubId, b.tripId])).toEqual([
      ['UNLOAD', 'PV-2003-0003', 'hub-nasr', 'trip-2'],
      ['UNLOAD', 'PV-2004-0004', 'hub-nasr', 'trip-2'],
    ]);
  });

  it('holds the send button while the service is busy', async () => {
    const gate = deferred<JsonMap>();
    const { scans } = draw({ api: { get: async () => ({ data: [] }), post: () => gate.promise } });
    paste('PV-2002-0002');
    fireEvent.click(submit());
    expect(await screen.findByTestId('cargo-scan-busy')).toBeTruthy();
    expect(submit().disabled).toBe(true);
    fireEvent.click(submit());
    expect(scans).toHaveLength(1);
    await act(async () => gate.resolve({ data: { result: 'APPLIED' } }));
    expect(await screen.findByTestId('cargo-scan-result')).toBeTruthy();
  });
});

describe('the outcome', () => {
  it.each([
    {
      name: 'a duplicate: grey copy icon, green headline',
      answer: { data: { result: 'DUPLICATE' } },
      outcome: 'duplicate',
      headline: 'Already recorded (duplicate scan).',
      banner: null,
    },
    {
      name: 'a transfer due numbers hops from 1',
      answer: { data: { legHint: { multiLeg: true, transferDue: true, currentHop: 0, hops: 3 } } },
      outcome: 'applied',
      headline: 'Scan accepted — the shipment moved forward.',
      banner: 'Multi-leg shipment: Transfer due: hop 1 of 3 — hand the parcel to the connecting line.',
    },
    {
      name: 'a multi-leg hint without a transfer due shows no banner',
      answer: { data: { legHint: { multiLeg: true, transferDue: false, currentHop: 1, hops: 3 } } },
      outcome: 'applied',
      headline: 'Scan accepted — the shipment moved forward.',
      banner: null,
    },
  ])('$name', async ({ answer, outcome, headline, banner }) => {
    draw({ api: scriptedApi(answer) });
    paste('PV-2002-0002');
    fireEvent.click(submit());
    const result = await screen.findByTestId('cargo-scan-result');
    expect(result.getAttribute('data-outcome')).toBe(outcome);
    expect(screen.getByTestId('cargo-scan-headline').textContent).toBe(headline);
    expect(screen.queryByTestId('cargo-scan-status')).toBeNull();
    expect(screen.queryByTestId('cargo-leg-hint')?.textContent ?? null).toBe(banner);
  });

  it('shows a refusal in red, and the next scan starts from the same choices', async () => {
    const { scans } = draw();
    fireEvent.click(screen.getByTestId('cargo-action-DEPART'));
    paste('PV-2001-0001');
    fireEvent.click(submit());
    const result = await screen.findByTestId('cargo-scan-result');
    expect(result.getAttribute('data-outcome')).toBe('failed');
    expect(screen.getByTestId('cargo-scan-headline').textContent).toBe(
      'Not allowed now: the shipment is AT_ORIGIN.',
    );
    expect(screen.queryByTestId('cargo-scan-tracking')).toBeNull();
    fireEvent.click(screen.getByTestId('cargo-scan-another'));
    expect(screen.getByTestId('cargo-action-DEPART').getAttribute('aria-pressed')).toBe('true');
    expect(scans).toHaveLength(1);
    expect(drainSnacks()).toEqual([]);
  });
});
