// Object URLs for tests: numbered addresses, with what was made and freed kept in order.

import type { ObjectUrls } from '../../files/object_urls';

export class FakeObjectUrls implements ObjectUrls {
  /** False plays a page that cannot make object URLs. */
  available = true;
  readonly created: string[] = [];
  readonly revoked: string[] = [];

  create(_blob: Blob): string | null {
    if (!this.available) return null;
    const url = `blob:fake/${this.created.length + 1}`;
    this.created.push(url);
    return url;
  }

  revoke(url: string): void {
    this.revoked.push(url);
  }

  /** Made and not yet freed. */
  get live(): string[] {
    return this.created.filter((url) => !this.revoked.includes(url));
  }
}
