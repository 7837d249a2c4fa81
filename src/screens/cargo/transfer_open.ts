// What the branch-run and ride-along pages are handed. The list panes pass their own service along, so the
// page follows the same lists; the work detail screen names the job by id only.

import type { ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import type { RouteArgs } from '../../toolkit/navigator';

export class TransferOpen {
  constructor(
    readonly transferId: string,
    readonly service: ShippingNetworkService | null = null,
  ) {}

  /** An opener's run, or a "transferId" text; null when neither is given. */
  static of(args: RouteArgs): TransferOpen | null {
    if (args instanceof TransferOpen) return args;
    const id = textArg(args, 'transferId');
    return id === '' ? null : new TransferOpen(id);
  }
}

export class RideManifestOpen {
  constructor(
    readonly tripId: string,
    readonly title: string,
    readonly service: ShippingNetworkService | null = null,
  ) {}

  static of(args: RouteArgs): RideManifestOpen | null {
    if (args instanceof RideManifestOpen) return args;
    const id = textArg(args, 'tripId');
    return id === '' ? null : new RideManifestOpen(id, textArg(args, 'title'));
  }
}

function textArg(args: RouteArgs, key: string): string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}
