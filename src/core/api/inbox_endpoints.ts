// The driver's inbox: notifications and support tickets.

import { type JsonMap, seg, withQuery } from './api_basics';
import type { ApiClient } from './api_client';

export const inboxEndpoints = {
  notifications(this: ApiClient, limit: number): Promise<JsonMap> {
    return this.get(withQuery('/notifications', { limit }));
  },
  // Being async, it turns anything `seg` throws for the id into a rejected promise, so callers
  // handle one kind of failure.
  async notificationDetail(this: ApiClient, id: string): Promise<JsonMap> {
    return this.get(`/notifications/${seg(id)}`);
  },
  // The three marking calls post to one path and differ by `action`; only the mark-all call sends
  // no ids.
  markNotificationsRead(this: ApiClient, ids: string[]): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-read', ids } });
  },
  markNotificationsUnread(this: ApiClient, ids: string[]): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-unread', ids } });
  },
  markAllNotificationsRead(this: ApiClient): Promise<JsonMap> {
    return this.post('/notifications', { body: { action: 'mark-all-read' } });
  },

  supportTickets(this: ApiClient): Promise<JsonMap> {
    return this.get('/support-tickets');
  },
  // The message comes before the subject. Both are strings, so swapped arguments still compile.
  createSupportTicket(this: ApiClient, message: string, subject: string): Promise<JsonMap> {
    return this.post('/support-tickets', { body: { subject, message } });
  },
};
