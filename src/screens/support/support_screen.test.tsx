/*
 * Drives the support screen with a ticket source that answers when the test says so, which lets
 * the tests look at the screen before, during and after a filing. A filing resolves to null when
 * the ticket was taken, or to the text of the refusal. The ticket sheet and the snack live in the
 * shared OverlayController, not in the view, so the helpers read them there and the controller is
 * reset after each test. The remaining tests cover how tickets and the call entry are drawn, the
 * trimming of input, and navigation away from the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, AppPalette, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio, lerpColor, parseColor, toHex } from '../../core/theme/color';
import { SupportStatus, SupportTicket } from '../../models/driver_profile';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { SupportScreenView, type SupportTicketSource, ticketToSend } from './support_screen';

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * One call to fileTicket, with the texts exactly as they arrived and the means to settle it:
 * answer(null) accepts the ticket, answer('Server busy') refuses it with that reason.
 */
interface Filing {
  subject: string;
  message: string;
  answer(failure: string | null): Promise<void>;
}

/** Holds every filing until the test answers it, as a slow server would. */
class HeldTickets extends ChangeNotifier implements SupportTicketSource {
  tickets: readonly SupportTicket[] = [];
  /**
   * In order of arrival, so filed[0] is the first attempt and filed[1] the retry after a refusal.
   */
  readonly filed: Filing[] = [];

  /**
   * The message comes before the subject. Both are strings, so swapped arguments would still
   * compile; the tests that compare the filed texts are what would notice. The promise stays
   * pending until answer is called.
   */
  fileTicket(message: string, subject: string): Promise<string | null> {
    return new Promise((resolve) => {
      this.filed.push({
        subject,
        message,
        answer: async (failure) => {
          // Settling inside an awaited act lets React finish the updates that follow, so a test
          // can assert straight after awaiting the answer.
          await act(async () => {
            // An accepted ticket joins the list before the promise resolves, so the list is
            // already up to date when the screen hears of the success. A refusal leaves the list
            // untouched.
            if (failure === null) {
              this.tickets = [
                new SupportTicket(subject, message, new Date(), SupportStatus.open, null),
                ...this.tickets,
              ];
              this.notifyListeners();
            }
            resolve(failure);
          });
        },
      });
    });
  }
}

const overlays = () => OverlayController.instance;
const snack = () => overlays().currentSnack?.message ?? null;
/**
 * The open flag has to be checked as well as the id, since a closed layer can still be listed
 * while it animates out.
 */
const sheetOpen = () => overlays().layers.some((l) => l.open && l.testId === 'support-ticket-sheet');
// A closed sheet stays drawn while it animates out; the newest one is the one being typed in.
const field = (id: string) => screen.getAllByTestId(id).at(-1) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so blanks and line breaks reach the field just as
 * given.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

/**
 * The host is rendered beside the view because it draws the sheet; without it the field lookups
 * would find nothing.
 */
function show(ops: SupportTicketSource, opts: { arabic?: boolean; dark?: boolean } = {}) {
  return renderKit(
    <>
      <SupportScreenView ops={ops} />
      <OverlayHost />
    </>,
    opts,
  );
}

async function openSheet() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('support-new-ticket'));
  });
}

async function submit() {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId('support-submit').at(-1) as HTMLElement);
  });
}

/**
 * Returns once the click has been handled, not once the ticket is answered: with HeldTickets the
 * filing is still pending here.
 */
async function fill(subject: string, message: string) {
  await openSheet();
  type('support-subject', subject);
  type('support-message', message);
  await submit();
}

/**
 * Goes through fromJson so that the server's raw status word is mapped by the model, as the chip
 * tests need.
 */
const ticket = (status: string, resolution?: string) =>
  SupportTicket.fromJson({ subject: `About ${status}`, message: 'Details', status, resolution });

describe('the ticket list', () => {
  // CLOSED shares the chip of RESOLVED, and a status the app doesn't know falls back to OPEN
  // instead of failing.
  it.each([
    { server: 'OPEN', label: 'OPEN', color: AppColors.info },
    { server: 'IN_PROGRESS', label: 'IN PROGRESS', color: AppColors.warning },
    { server: 'RESOLVED', label: 'RESOLVED', color: AppColors.success },
    { server: 'CLOSED', label: 'RESOLVED', color: AppColors.success },
    { server: 'SOMETHING_NEW', label: 'OPEN', color: AppColors.info },
  ])('a ticket sent as $server shows the chip $label in its colour', ({ server, label, color }) => {
    const ops = new HeldTickets();
    ops.tickets = [ticket(server)];
    show(ops);
    const chip = screen.getByTestId('support-ticket-status');
    expect(chip.textContent).toBe(label);
    // The label is the readable shade of the hue; the icon keeps the hue itself.
    expect(cssColorToHex(getComputedStyle(chip).color)).toBe(new AppPalette(false).ink(color));
    const square = screen.getByTestId('support-ticket-icon').querySelector('svg') as SVGElement;
    expect(cssColorToHex(getComputedStyle(square).color)).toBe(color);
  });

  it('keeps the server order and shows a resolution only when one was given', () => {
    const ops = new HeldTickets();
    // Two tickets are RESOLVED but one has no text, which proves that the resolution line depends
    // on the text and not on the status.
    ops.tickets = [ticket('RESOLVED', 'Paid on Sunday'), ticket('RESOLVED'), ticket('OPEN')];
    show(ops);
    const cards = screen.getAllByTestId('support-ticket');
    expect(cards.map((c) => c.querySelector('[data-testid="support-ticket-subject"]')?.textContent)).toEqual([
      'About RESOLVED',
      'About RESOLVED',
      'About OPEN',
    ]);
    // The escapes are Unicode's first-strong isolate and its closing mark. They keep the direction
    // of the server's text from reordering the label around it, for instance an Arabic answer
    // after an English word.
    expect(
      cards.map((c) => c.querySelector('[data-testid="support-ticket-resolution"]')?.textContent ?? null),
    ).toEqual(['Resolved: \u2068Paid on Sunday\u2069', null, null]);
    expect(screen.queryByTestId('support-empty')).toBeNull();
  });

  it.each([{ dark: false }, { dark: true }])(
    "writes the call entry's grey line at 4.5:1 on its green tint (dark $dark)",
    ({ dark }) => {
      show(new HeldTickets(), { dark });
      const palette = new AppPalette(dark);
      const s = surfaces(dark);
      const tint = parseColor(
        cssColorToHex(getComputedStyle(screen.getByTestId('support-call-center')).backgroundColor)!,
      );
      const ink = cssColorToHex(getComputedStyle(screen.getByTestId('support-call-center-sub')).color)!;
      // The tint is translucent, so the contrast depends on what lies beneath it. It is blended
      // over both grounds first: an alpha of 0.1 would give a colour a tenth of the way from the
      // ground to the opaque tint.
      for (const ground of [s.page, s.card]) {
        const shown = lerpColor(ground, toHex({ ...tint, a: 1 }), tint.a);
        expect(contrastRatio(ink, shown)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
      expect(ink).toBe(palette.inkOn(s.muted, palette.tint(AppColors.success)));
    },
  );

  it('says there are no tickets yet, in Arabic too', () => {
    show(new HeldTickets(), { arabic: true });
    expect(screen.getByTestId('support-empty').textContent).toContain('لا توجد تذاكر بعد');
    expect(screen.queryByTestId('support-ticket')).toBeNull();
  });

  it('without a support number set, ends the banner without one and offers no call', () => {
    show(new HeldTickets());
    // Compares the whole text, so a leftover emergency sentence without its number would fail
    // here.
    expect(screen.getByTestId('support-banner').textContent).toBe(
      'Facing an issue? File a ticket and our team replies within 24h.',
    );
    expect(screen.queryByTestId('support-call')).toBeNull();
  });
});

describe('ticketToSend', () => {
  // Either text being blank gives null. Trimming touches the ends alone: '  Late  payout ' loses
  // its outer spaces but keeps the two in the middle.
  it.each([
    { subject: '', message: 'Map froze', want: null },
    { subject: '   ', message: 'Map froze', want: null },
    { subject: 'Map', message: ' \n\t ', want: null },
    {
      subject: '  Late  payout ',
      message: '\n Sunday \n',
      want: { subject: 'Late  payout', message: 'Sunday' },
    },
  ])('$subject / $message', ({ subject, message, want }) => {
    expect(ticketToSend(subject, message)).toEqual(want);
  });
});

describe('filing a ticket', () => {
  it.each([
    ['a blank subject', '   ', 'The map froze'],
    ['an empty subject', '', 'The map froze'],
    ['a blank description', 'Map', '  \n '],
  ])(
    'with %s sends nothing, asks for both and keeps the sheet with its text',
    async (_, subject, message) => {
      const ops = new HeldTickets();
      show(ops);
      await fill(subject, message);
      expect(ops.filed).toEqual([]);
      expect(snack()).toBe('Please fill in subject and description.');
      expect(sheetOpen()).toBe(true);
      // The fields keep the raw text, blanks included; trimming applies to what is sent, not to
      // what is shown.
      expect([field('support-subject').value, field('support-message').value]).toEqual([subject, message]);
    },
  );

  it('sends the trimmed text and says it is submitted only once the server has taken it', async () => {
    const ops = new HeldTickets();
    show(ops);
    await fill('  Late  payout ', ' My GPS was on the whole trip. ');
    // The answer function is left out of the comparison, because toEqual could not match it
    // against a literal.
    expect(ops.filed.map(({ subject, message }) => ({ subject, message }))).toEqual([
      { subject: 'Late  payout', message: 'My GPS was on the whole trip.' },
    ]);
    // Still on its way: nothing claims success yet, and the sheet waits with the button dimmed.
    expect(snack()).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(field('support-submit').disabled).toBe(true);

    await ops.filed[0].answer(null);
    expect(sheetOpen()).toBe(false);
    expect(snack()).toBe('Ticket submitted. We’ll be in touch.');
    expect(screen.getByTestId('support-ticket-subject').textContent).toBe('Late  payout');
  });

  it('a refused ticket says why, keeps what was typed and can be sent again', async () => {
    const ops = new HeldTickets();
    show(ops);
    await fill('Appeal', 'Please review');
    await ops.filed[0].answer('Unable to reach the server. Check your connection.');

    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('support-ticket-error').textContent).toBe(
      'Unable to reach the server. Check your connection.',
    );
    expect([field('support-subject').value, field('support-message').value]).toEqual([
      'Appeal',
      'Please review',
    ]);
    expect(snack()).toBeNull();
    // A refused ticket must not show up in the list behind the sheet.
    expect(screen.queryByTestId('support-ticket')).toBeNull();

    await submit();
    // The old error goes as soon as the retry starts, while filed[1] is still unanswered.
    expect(screen.queryByTestId('support-ticket-error')).toBeNull();
    await ops.filed[1].answer(null);
    expect(snack()).toBe('Ticket submitted. We’ll be in touch.');
    expect(ops.filed).toHaveLength(2);
  });

  it('a second tap while the first is on its way files nothing more', async () => {
    const ops = new HeldTickets();
    show(ops);
    await fill('Appeal', 'Please review');
    await submit();
    expect(ops.filed).toHaveLength(1);
  });

  it('a sheet closed without sending keeps nothing: the next one opens empty', async () => {
    show(new HeldTickets());
    await openSheet();
    type('support-subject', 'Half');
    type('support-message', 'written');
    // The sheet is the one layer here, so it is at index 0. Closing it with undefined stands for
    // dismissal without a result.
    act(() => overlays().layers[0].close(undefined));
    await openSheet();
    expect([field('support-subject').value, field('support-message').value]).toEqual(['', '']);
  });

  it.each([
    { answer: null, says: 'Ticket submitted. We’ll be in touch.' },
    { answer: 'Server busy', says: 'Server busy' },
  ])('a sheet put away while sending still hears "$says"', async ({ answer, says }) => {
    const ops = new HeldTickets();
    show(ops);
    await fill('Appeal', 'Please review');
    act(() => overlays().layers[0].close(undefined));
    expect(snack()).toBeNull();
    await ops.filed[0].answer(answer);
    // With the sheet gone, a refusal has no place of its own to appear, so it goes to the snack;
    // while the sheet is open the same refusal is shown inside it and the snack stays empty.
    expect(snack()).toBe(says);
  });

  it('an answer that comes after the page is gone shows nothing', async () => {
    const ops = new HeldTickets();
    // Two separate renders, so that unmounting the page leaves the overlay host alive and a late
    // snack could still be shown.
    const view = renderKit(<SupportScreenView ops={ops} />);
    renderKit(<OverlayHost />);
    await fill('Appeal', 'Please review');
    act(() => overlays().layers[0].close(undefined));
    view.unmount();
    await ops.filed[0].answer(null);
    expect(snack()).toBeNull();
  });
});

describe('leaving the page', () => {
  // Puts the view on a pushed page without a NavigatorView, so the tests read the navigator's
  // state rather than a drawn page. The routes argument decides which further pages this build
  // knows.
  function inPage(ops: SupportTicketSource, routes: string[]) {
    const table = Object.fromEntries(['/', '/support', ...routes].map((r) => [r, { component: () => null }]));
    const navigator = new NavigatorState(table, { name: '/' });
    // The page's entry is read from navigator.current right below, so the push must come before
    // the render. Its result is not awaited.
    void navigator.push('/support');
    renderKit(
      <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
        <SupportScreenView ops={ops} />
        <OverlayHost />
      </PageContext.Provider>,
    );
    return navigator;
  }

  it('goes back when it is a pushed page', () => {
    const navigator = inPage(new HeldTickets(), []);
    fireEvent.click(screen.getByTestId('support-back'));
    expect(navigator.current.name).toBe('/');
  });

  it('opens the call centre', () => {
    const navigator = inPage(new HeldTickets(), ['/call-center']);
    act(() => fireEvent.click(screen.getByTestId('support-call-center')));
    expect(navigator.current.name).toBe('/call-center');
  });

  it('says plainly that the call centre is not here yet when the build lacks it', () => {
    // With no '/call-center' in the route table, the tap must leave the current page in place and
    // explain itself in the snack.
    const navigator = inPage(new HeldTickets(), []);
    act(() => fireEvent.click(screen.getByTestId('support-call-center')));
    expect(navigator.current.name).toBe('/support');
    expect(snack()).toBe('This screen is not available yet.');
  });
});
