// A dev page that shows the support page with sample tickets of each status, in the theme and language of
// the query (?theme=dark&lang=ar); with &refuse=1 every filing is refused, so the sheet's failure shows.

import { SupportStatus, SupportTicket } from '../../src/models/driver_profile';
import { SupportScreenView, type SupportTicketSource } from '../../src/screens/support/support_screen';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Serves the support page from memory: a filed ticket waits on a timer, then either joins the list
 * or is refused. The promise carries the outcome, null for a ticket taken and a text for one
 * refused. An accepted ticket is in the list before listeners are told, and they are told before
 * the promise resolves. The query is read for `empty` once at load and for `refuse` at each
 * filing.
 */
const HOUR_MS = 3_600_000;
const ANSWER_MS = 600;

class GalleryTickets extends ChangeNotifier implements SupportTicketSource {
  tickets: readonly SupportTicket[] = [
    new SupportTicket(
      'Payout for last week is missing from my wallet balance',
      'The payout of Sunday did not arrive.',
      new Date(Date.now() - 3 * HOUR_MS),
      SupportStatus.inProgress,
      null,
    ),
    new SupportTicket(
      'App froze',
      'The map froze at the second stop.',
      new Date(Date.now() - 26 * HOUR_MS),
      SupportStatus.resolved,
      'Fixed in the latest update.',
    ),
    new SupportTicket('Document review', 'Please review my licence.', new Date(), SupportStatus.open, null),
  ];

  fileTicket(message: string, subject: string): Promise<string | null> {
    return new Promise((resolve) =>
      setTimeout(() => {
        // Only presence counts: `refuse=0` is a non-empty string and refuses too. The list stays
        // as it was and no listener is called.
        if (galleryQuery.get('refuse')) {
          resolve('Unable to reach the server. Check your connection.');
          return;
        }
        // A new array with the newest ticket first; `tickets` is readonly, so it is replaced
        // rather than pushed to.
        this.tickets = [
          new SupportTicket(subject, message, new Date(), SupportStatus.open, null),
          ...this.tickets,
        ];
        this.notifyListeners();
        resolve(null);
      }, ANSWER_MS),
    );
  }
}

await showGalleryPage(
  <SupportScreenView ops={galleryQuery.get('empty') ? emptyTickets() : new GalleryTickets()} />,
);

/**
 * Hoisted, so the call above can reach it; the class is not hoisted and has to stay above that
 * call.
 */
function emptyTickets(): SupportTicketSource {
  const ops = new GalleryTickets();
  ops.tickets = [];
  return ops;
}
