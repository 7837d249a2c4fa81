// Notification channels for tests: they record every create and delete in order, can be scripted to fail,
// and can start with channels already on the phone.

import type {
  NotificationChannelSpec,
  NotificationChannels,
} from '../../notifications/notification_channels';
import { PlatformError } from '../../platform_error';

export class FakeNotificationChannels implements NotificationChannels {
  readonly calls: string[] = [];
  readonly specs = new Map<string, NotificationChannelSpec>();
  hasChannels = true;
  /** Ids whose creation fails. */
  readonly failCreate = new Set<string>();
  failList = false;
  /** Ids the phone answers a revision for, as the host does for a channel an older build made. */
  readonly revised = new Map<string, string>();

  constructor(existing: readonly string[] = []) {
    for (const id of existing) this.specs.set(id, { id } as NotificationChannelSpec);
  }

  get ids(): string[] {
    return [...this.specs.keys()];
  }

  get created(): string[] {
    return this.calls.filter((c) => c.startsWith('create:')).map((c) => c.slice('create:'.length));
  }

  get deleted(): string[] {
    return this.calls.filter((c) => c.startsWith('delete:')).map((c) => c.slice('delete:'.length));
  }

  async create(spec: NotificationChannelSpec): Promise<string> {
    this.calls.push(`create:${spec.id}`);
    if (this.failCreate.has(spec.id)) throw new PlatformError('failed', 'Scripted channel failure');
    const id = this.revised.get(spec.id) ?? spec.id;
    if (!this.specs.has(id)) this.specs.set(id, { ...spec, id });
    return id;
  }

  async delete(id: string): Promise<void> {
    this.calls.push(`delete:${id}`);
    this.specs.delete(id);
  }

  async list(): Promise<string[]> {
    this.calls.push('list');
    if (this.failList) throw new PlatformError('failed', 'Scripted list failure');
    return this.ids;
  }
}
