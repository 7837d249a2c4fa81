import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SupportStatus, SupportTicket } from '../../models/driver_profile';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { SupportScreenView, type SupportTicketSource } from './support_screen';

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

class FakeTickets extends ChangeNotifier implements SupportTicketSource {
  tickets: readonly SupportTicket[] = [];
  readonly filed: { message: string; subject: string }[] = [];
  refusal: string | null = null;

  async fileTicket(message: string, subject: string): Promise<string | null> {
    this.filed.push({ message, subject });
    if (this.refusal !== null) return this.refusal;
    this.tickets = [
      new SupportTicket(subject, message, new Date(), SupportStatus.open, null),
      ...this.tickets,
    ];
    this.notifyListeners();
    return null;
  }
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('support-submit'));
  });
}

describe('SupportScreenView', () => {
  it('lists the tickets with their status and resolution', () => {
    const source = new FakeTickets();
    source.tickets = [
      new SupportTicket('Wallet', 'Payout late', new Date(), SupportStatus.resolved, 'Paid on Sunday'),
      new SupportTicket('App', 'Map froze', new Date(), SupportStatus.inProgress, null),
    ];
    renderKit(<SupportScreenView service={source} />);
    const cards = screen.getAllByTestId('support-ticket');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('WalletRESOLVEDPayout lateResolved: Paid on Sunday'),
      expect.stringContaining('AppIN PROGRESSMap froze'),
    ]);
    expect(screen.queryByTestId('support-empty')).toBeNull();
  });

  it('says there are no tickets yet, in Arabic too', () => {
    renderKit(<SupportScreenView service={new FakeTickets()} />, { arabic: true });
    expect(screen.getByTestId('support-empty').textContent).toContain('لا توجد تذاكر بعد');
  });

  it.each<[string, string]>([
    ['', 'The map froze'],
    ['Map', '   '],
  ])('refuses a ticket without subject or description (%j, %j)', async (subject, message) => {
    const source = new FakeTickets();
    renderKit(<SupportScreenView service={source} />);
    type('support-subject', subject);
    type('support-message', message);
    await submit();
    expect(screen.getByText('Please fill in subject and description.')).toBeTruthy();
    expect(source.filed).toEqual([]);
  });

  it('files the trimmed ticket, clears the form, lists it and says so', async () => {
    const source = new FakeTickets();
    renderKit(<SupportScreenView service={source} />);
    type('support-subject', '  Appeal  ');
    type('support-message', ' My GPS was on the whole trip. ');
    await submit();
    expect(source.filed).toEqual([{ subject: 'Appeal', message: 'My GPS was on the whole trip.' }]);
    expect([field('support-subject').value, field('support-message').value]).toEqual(['', '']);
    expect(screen.getAllByTestId('support-ticket')).toHaveLength(1);
    expect(OverlayController.instance.currentSnack?.message).toBe('Ticket submitted. We’ll be in touch.');
  });

  it('keeps the form and shows the refusal when filing fails', async () => {
    const source = new FakeTickets();
    source.refusal = 'Unable to reach the server. Check your connection.';
    renderKit(<SupportScreenView service={source} />);
    type('support-subject', 'Appeal');
    type('support-message', 'Please review');
    await submit();
    expect(screen.getByText(source.refusal)).toBeTruthy();
    expect(field('support-subject').value).toBe('Appeal');
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it('without a support number set, ends the banner without one and offers no call', () => {
    renderKit(<SupportScreenView service={new FakeTickets()} />);
    expect(screen.getByTestId('support-banner').textContent).toBe(
      'Facing an issue? File a ticket and our team replies within 24h.',
    );
    expect(screen.queryByTestId('support-call')).toBeNull();
  });

  it('goes back when it is a pushed page', () => {
    const navigator = new NavigatorState(
      { '/': { component: () => null }, '/support': { component: () => null } },
      { name: '/' },
    );
    void navigator.push('/support');
    renderKit(
      <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
        <SupportScreenView service={new FakeTickets()} />
      </PageContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('support-back'));
    expect(navigator.current.name).toBe('/');
  });
});
