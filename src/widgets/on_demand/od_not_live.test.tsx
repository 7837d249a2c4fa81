/*
 * Tests the view that explains why on-demand work is closed and the chips of locked services. A
 * fake service holds a replaceable state and a refresh that stays open until the test releases it,
 * so the busy phase can be observed. The view is drawn from that state and redrawn through the
 * fake's notifications. One test leaves out the injected switch and follows the default path
 * through the work-mode service to the refusal shown on the overlay.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme/app_palette';
import { OdDriverState, OdLockedService } from '../../models/on_demand/od_models';
import { OdResult } from '../../services/on_demand/od_result';
import { WorkMode, WorkModeService } from '../../services/work_mode_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { OdLockedServices, type OdNotLiveService, OdNotLiveView } from './od_not_live';

hapticsPerTest();

afterEach(() => {
  cleanup();
  // The overlay controller is shared and outlives a render, so a dialog opened by one test would
  // otherwise still be there in the next.
  OverlayController.resetForTests();
});

/** The on-demand service as the view sees it: a state to show, and a refresh that runs until released. */
class FakeService extends ChangeNotifier implements OdNotLiveService {
  stateLoading = false;
  readonly refreshes: Array<{ silent?: boolean }> = [];
  /**
   * Pending until a test resolves it, which keeps refreshState at its await with the loading flag
   * set.
   */
  readonly refresh = deferred();

  /**
   * The state is public and writable so that a test can swap it; the view hears of the swap only
   * through notifyListeners.
   */
  constructor(public state: OdDriverState) {
    super();
  }

  async refreshState(opts: { silent?: boolean } = {}): Promise<void> {
    this.refreshes.push(opts);
    // The flag goes up before the first await, so it is already set when the click handler
    // returns. A silent call raises it too, but tells the listeners only at the end.
    this.stateLoading = true;
    if (!opts.silent) this.notifyListeners();
    await this.refresh.promise;
    this.stateLoading = false;
    this.notifyListeners();
  }
}

const stateOf = (json: Record<string, unknown>) => OdDriverState.fromJson(json);
const locked = (key: string, reason: string, en = '', ar = '') =>
  OdLockedService.fromJson({ key, reason, name: { en, ar } });

describe('OdNotLiveView', () => {
  // The launch flag decides first: the first row is enabled and carries a reason, yet it still
  // reads as not live and the reason stays hidden. Once launched, the reason or the message is
  // shown, and a reason of blanks counts as none.
  it.each([
    {
      name: 'not launched, though enabled',
      state: stateOf({ launchLive: false, enabled: true, reason: 'ignored' }),
      icon: 'HourglassTopIcon',
      title: 'On-Demand is not live yet',
      text: 'Instant rides and parcels will open soon. Your shuttle work is not affected.',
    },
    {
      name: 'the empty state of a 404 or 501 answer',
      state: OdDriverState.empty,
      icon: 'HourglassTopIcon',
      title: 'On-Demand is not live yet',
      text: 'Instant rides and parcels will open soon. Your shuttle work is not affected.',
    },
    {
      name: 'launched but not enabled, with the server’s reason',
      state: stateOf({ launchLive: true, enabled: false, reason: 'Your documents are under review.' }),
      icon: 'LockIcon',
      title: 'Not enabled for your account',
      text: 'Your documents are under review.',
    },
    {
      name: 'launched but not enabled, with its message as the reason',
      state: stateOf({ launchLive: true, enabled: false, message: 'Finish your training first.' }),
      icon: 'LockIcon',
      title: 'Not enabled for your account',
      text: 'Finish your training first.',
    },
    {
      name: 'launched but not enabled, without a reason',
      state: stateOf({ launchLive: true, enabled: false, reason: '  ' }),
      icon: 'LockIcon',
      title: 'Not enabled for your account',
      text: 'Ask support to enable On-Demand for your driver account.',
    },
  ])('explains $name', ({ state, icon, title, text }) => {
    renderKit(<OdNotLiveView service={new FakeService(state)} switchToShuttle={async () => {}} />);
    // The opposite icon must be absent, which rules out a view that draws both.
    const other = icon === 'LockIcon' ? 'HourglassTopIcon' : 'LockIcon';
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.queryByTestId(other)).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('od-not-live-text').textContent).toBe(text);
  });

  it('follows the service when its state changes', () => {
    const service = new FakeService(OdDriverState.empty);
    renderKit(<OdNotLiveView service={service} switchToShuttle={async () => {}} />);
    expect(screen.getByTestId('HourglassTopIcon')).toBeTruthy();
    // Assigning the state alone would not redraw anything; the notification does, and act lets
    // React finish before the checks.
    act(() => {
      service.state = stateOf({ launchLive: true });
      service.notifyListeners();
    });
    expect(screen.getByTestId('LockIcon')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Not enabled for your account');
  });

  it('speaks Arabic', () => {
    renderKit(
      <OdNotLiveView service={new FakeService(OdDriverState.empty)} switchToShuttle={async () => {}} />,
      {
        arabic: true,
      },
    );
    expect(screen.getByRole('heading').textContent).toBe('الطلب الفوري لم يُطلق بعد');
    expect(screen.getByTestId('od-not-live-check').textContent).toBe('تحقق مرة أخرى');
    expect(screen.getByTestId('od-not-live-shuttle').textContent).toBe('التبديل إلى الشاتل / بين المدن');
  });

  it('"Check again" refreshes the state out loud and is busy at once until the read ends', async () => {
    const service = new FakeService(OdDriverState.empty);
    renderKit(<OdNotLiveView service={service} switchToShuttle={async () => {}} />);
    // Looked up afresh at each use, so the checks read the button as it is after the latest
    // redraw.
    const check = () => screen.getByTestId('od-not-live-check') as HTMLButtonElement;
    fireEvent.click(check());
    expect(service.refreshes).toEqual([{ silent: false }]);
    expect([check().disabled, check().getAttribute('aria-busy')]).toEqual([true, 'true']);
    // The button is disabled by now, so this second click must not start another refresh.
    fireEvent.click(check());
    expect(service.refreshes).toHaveLength(1);
    // Resolving inside act lets refreshState run on past its await, clear the flag and notify
    // before the button is read again.
    await act(async () => service.refresh.resolve());
    expect(check().disabled).toBe(false);
  });

  it('"Switch to Shuttle / Intercity" runs the switch it is given, and nothing else', () => {
    const service = new FakeService(OdDriverState.empty);
    // A given switch replaces the default one completely, so neither the work-mode service nor a
    // refresh is involved.
    const switchToShuttle = vi.fn(async () => {});
    renderKit(<OdNotLiveView service={service} switchToShuttle={switchToShuttle} />);
    fireEvent.click(screen.getByTestId('od-not-live-shuttle'));
    expect(switchToShuttle).toHaveBeenCalledTimes(1);
    expect(service.refreshes).toHaveLength(0);
  });

  it('by default goes through the work-mode switch, which tells the server and shows its refusal', async () => {
    const service = new FakeService(OdDriverState.empty);
    // The shared instance is spied on because the view's default path takes no service of its own;
    // the mocked refusal stands for the server's answer.
    const switchTo = vi
      .spyOn(WorkModeService.instance, 'switchTo')
      .mockResolvedValue(OdResult.fail('Finish your current ride or delivery before switching.'));
    // The refusal is drawn by the overlay host, not by the view, so the host has to be rendered
    // beside it.
    renderKit(
      <>
        <OdNotLiveView service={service} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('od-not-live-shuttle'));
    // Lets the mocked promise settle and the refusal dialog render.
    await act(async () => {});
    expect(switchTo).toHaveBeenCalledWith(WorkMode.shuttleIntercity, 'APP_ON_DEMAND', {
      shuttleBusy: false,
      requireRides: false,
    });
    expect(screen.getByTestId('work-mode-refused').textContent).toContain('Cannot switch now');
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe(
      'Finish your current ride or delivery before switching.',
    );
    // The spy sits on an instance shared between tests, so the real method is put back here.
    switchTo.mockRestore();
  });
});

describe('OdLockedServices', () => {
  it('shows nothing for an empty list', () => {
    renderKit(<OdLockedServices services={[]} />);
    expect(screen.queryByTestId('od-locked-services')).toBeNull();
  });

  it('tells the services the account may not take from those switched off, in list order', () => {
    // The first reason is in lower case and still counts as not allowed; PAUSED falls on the
    // switched-off side.
    renderKit(
      <OdLockedServices
        services={[
          locked('VIP_XL', 'not_allowed', 'VIP XL', 'في آي بي'),
          locked('NIGHT_RIDE', 'PAUSED', 'Night ride', 'رحلة ليلية'),
        ]}
      />,
    );
    // The anchored pattern names both keys, because the note, the icons and the wrapper also have
    // test ids starting with "od-locked-".
    const chips = screen.getAllByTestId(/^od-locked-(VIP_XL|NIGHT_RIDE)$/);
    expect(chips.map((c) => [c.textContent, c.dataset.locked])).toEqual([
      ['VIP XL', 'not-allowed'],
      ['Night ride', 'off'],
    ]);
    // The strike-through is set on the label inside the chip, so the computed style has to be read
    // there and not on the chip itself.
    const label = (chip: HTMLElement) => chip.querySelector('.MuiChip-label') as HTMLElement;
    expect(getComputedStyle(label(chips[0])).textDecoration).toBe('line-through');
    expect(getComputedStyle(label(chips[1])).textDecoration).toBe('none');
    expect(chips[0].querySelector('[data-testid="od-locked-icon-lock"]')).not.toBeNull();
    expect(chips[1].querySelector('[data-testid="od-locked-icon-pause"]')).not.toBeNull();
    const note = screen.getByTestId('od-locked-note');
    expect(note.textContent).toBe(
      'Some services are not enabled for your account. Contact support to enable them.',
    );
    // The computed colour is turned into hex to compare it with the palette constant; in the
    // palette rendered here the warning colour comes through palette.fg unchanged.
    expect(cssColorToHex(getComputedStyle(note).color)).toBe(AppColors.warning);
  });

  it.each([
    { name: 'not allowed', reason: 'NOT_ALLOWED', tip: 'Not enabled for your account' },
    { name: 'switched off', reason: 'MAINTENANCE', tip: 'Currently switched off' },
  ])('tells on a long press why a $name service is locked', async ({ reason, tip }) => {
    renderKit(<OdLockedServices services={[locked('VIP_XL', reason, 'VIP XL')]} />);
    // Hovering opens the same tooltip that a long press does on a touch screen, and findByRole
    // waits until it appears.
    fireEvent.mouseOver(screen.getByTestId('od-locked-VIP_XL'));
    expect((await screen.findByRole('tooltip')).textContent).toBe(tip);
  });

  it('shows pause icons, no strike-through and no note when nothing is only not allowed', () => {
    // An empty reason also counts as switched off: only a not-allowed reason brings the lock, the
    // strike-through and the note.
    renderKit(<OdLockedServices services={[locked('A_ONE', 'PAUSED', 'One'), locked('B_TWO', '', 'Two')]} />);
    expect(screen.queryByTestId('od-locked-note')).toBeNull();
    expect(screen.queryAllByTestId('od-locked-icon-lock')).toHaveLength(0);
    expect(screen.getAllByTestId('od-locked-icon-pause')).toHaveLength(2);
  });

  // A name in the other language is never borrowed. In English with only an Arabic name, the chip
  // falls back to the built-in label of the key, "Bike"; in Arabic with only "Motorbike", it shows
  // the built-in Arabic label.
  it.each([
    { name: 'English, with only an Arabic name', arabic: false, en: '', ar: 'دراجة', label: 'Bike' },
    {
      name: 'Arabic, with only an English name',
      arabic: true,
      en: 'Motorbike',
      ar: '',
      label: 'دراجة نارية',
    },
    { name: 'Arabic, with an Arabic name', arabic: true, en: 'Motorbike', ar: 'موتوسيكل', label: 'موتوسيكل' },
  ])('labels a service in $name', ({ arabic, en, ar, label }) => {
    renderKit(<OdLockedServices services={[locked('BIKE', 'NOT_ALLOWED', en, ar)]} />, { arabic });
    expect(screen.getByTestId('od-locked-BIKE').textContent).toBe(label);
  });
});
