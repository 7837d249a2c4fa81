/*
 * Runs the deep-link page on a real navigator and a real work-mode service, with fakes only at the
 * server and the device. `rig` opens the page above the shell; its mount effect starts the switch,
 * which puts the new mode to the server and then enters on-demand work on the device, and the page
 * removes itself at the end. The tests read that path from the recorded puts, the device calls and
 * the page stack. When the switch is refused, the page stays until the refusal is dismissed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import type { JsonMap } from '../../platform/json_readers';
import { OdResult } from '../../services/on_demand/od_result';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { WorkMode, WorkModeService } from '../../services/work_mode_service';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { type OdDeepLinkDeps, OdDeepLinkScreen } from './od_deep_link_screen';

hapticsPerTest();

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/** The device side of the switch: its mode, and how entering on-demand work answers. */
class FakeDevice {
  mode: OdMode = OdMode.shuttle;
  hasLiveRide = false;
  readonly calls: string[] = [];
  constructor(private readonly answer = OdResult.success()) {}
  async enterOnDemand(check: boolean): Promise<OdResult> {
    this.calls.push(`enterOnDemand(${check})`);
    // The mode moves only on success, so a refused entry leaves the device on shuttle.
    if (this.answer.ok) this.mode = OdMode.onDemand;
    return this.answer;
  }
  async enterShuttle(): Promise<OdResult> {
    this.calls.push('enterShuttle');
    return OdResult.success();
  }
}

function rig(
  opts: {
    device?: FakeDevice;
    put?: () => Promise<JsonMap>;
    busyTrip?: boolean;
    busyElsewhere?: boolean;
  } = {},
) {
  const device = opts.device ?? new FakeDevice();
  const puts: JsonMap[] = [];
  const workMode = new WorkModeService({
    api: {
      get: async () => ({}),
      put: async (_path, body) => {
        puts.push(body);
        // A promise that never settles keeps the first switch running for the whole test, so the
        // page's own switch meets it.
        if (opts.busyElsewhere) return new Promise<JsonMap>(() => {});
        return opts.put ? opts.put() : { ready: true, mode: body.mode };
      },
    },
    device: () => device,
  });
  // An explicit `driver` object takes the place of the provided driver state, so each test decides
  // alone whether a shuttle trip is under way.
  const deps: OdDeepLinkDeps = {
    onDemand: device,
    workMode,
    driver: { currentTrip: opts.busyTrip ? ({ id: 't1' } as never) : null, activeShuttleRun: null },
  };
  const routes: Record<string, RouteDef> = {
    shell: { component: () => <div data-testid="shell-page" /> },
    link: { component: () => <OdDeepLinkScreen deps={deps} /> },
  };
  // The shell has to lie under the link page, because the navigator never gives up its first page
  // and a link at the bottom could not close.
  const nav = new NavigatorState(routes, { name: 'shell' });
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
  );
  if (opts.busyElsewhere) {
    // The home card's switch, whose answer has not come yet.
    void workMode.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
  }
  // Pushed after the other switch has started, since the page begins its own as soon as it mounts.
  // In the reverse order the page's switch would be the first one running.
  act(() => void nav.push('link'));
  return { nav, device, puts, workMode, pages: () => nav.pages.map((p) => p.name) };
}

/**
 * An empty async act lets the chain of awaited promises run out and React apply the result before
 * the test looks.
 */
const settle = () => act(async () => {});

describe('OdDeepLinkScreen', () => {
  it('switches through the work-mode service with the rides check, once, and closes', async () => {
    const { pages, device, puts } = rig();
    await settle();
    // One put, even if StrictMode runs the mount effect twice: the page's `started` ref survives
    // the second run and blocks another switch.
    expect(puts).toEqual([{ mode: 'SHIPPING_ON_DEMAND', source: 'APP_ON_DEMAND' }]);
    expect(device.calls).toEqual(['enterOnDemand(true)']);
    expect(pages()).toEqual(['shell']);
    expect(screen.queryByTestId('work-mode-refused')).toBeNull();
  });

  it('already in on-demand mode: changes nothing and closes at once', async () => {
    const device = new FakeDevice();
    // The page compares the device mode before it starts a switch, so neither the server nor the
    // device is called.
    device.mode = OdMode.onDemand;
    const { pages, puts } = rig({ device });
    await settle();
    expect([puts, device.calls, pages()]).toEqual([[], [], ['shell']]);
  });

  it.each([
    {
      name: 'a shuttle trip under way, without asking the server',
      opts: { busyTrip: true },
      reason: 'Finish your current shuttle trip before switching to Shipping / On-demand.',
      puts: 0,
    },
    {
      name: 'the server refusing',
      opts: {
        put: async () => {
          throw new ParvelaApiException('Renew your licence first.', { status: 409, code: 'DOCS_EXPIRED' });
        },
      },
      reason: 'Renew your licence first.',
      puts: 1,
    },
    {
      name: 'on-demand work not live for the driver, told back to the server',
      opts: {
        device: new FakeDevice(
          OdResult.fail('On-Demand is not live yet. We will notify you when it launches.', {
            code: 'ON_DEMAND_NOT_LIVE',
          }),
        ),
      },
      reason: 'On-Demand is not live yet. We will notify you when it launches.',
      puts: 2,
    },
    {
      name: 'the server out of reach',
      opts: {
        put: async () => {
          throw new TypeError('socket hang up');
        },
      },
      reason: 'Could not reach the server. Check your connection.',
      puts: 1,
    },
  ])('shows the refusal for $name, then closes', async ({ opts, reason, puts: putCount }) => {
    const { pages, puts } = rig(opts);
    await settle();
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe(reason);
    // The count tells how far the switch got: 0 when the trip check stops it before the server, 1
    // when the put itself fails, 2 when the device refuses after the server agreed and a second
    // put follows.
    expect(puts).toHaveLength(putCount);
    // The spinner page waits for the driver to read it.
    expect(pages()).toEqual(['shell', 'link']);
    fireEvent.click(screen.getByTestId('work-mode-refused-ok'));
    await settle();
    expect(pages()).toEqual(['shell']);
  });

  it('a switch started elsewhere and still running: the driver is told to wait', async () => {
    const { pages } = rig({ busyElsewhere: true });
    await settle();
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe('Please wait…');
    fireEvent.click(screen.getByTestId('work-mode-refused-ok'));
    await settle();
    expect(pages()).toEqual(['shell']);
  });
});
