// The rules of the hub scans that the scan desk and the trip manifest share: which movements need a hub,
// when a code can be sent, which parcels a whole-load scan moves, and the run of its requests.

import { L10n } from '../../core/l10n/l10n';
import type { CargoHub, CargoManifestItem } from '../../models/cargo/cargo';
import type { CargoResult } from '../../services/cargo/cargo_driver_service';

L10n.need('cargo');

/** Shorter texts are no label code: a stray keystroke or a half-read label. */
export const MIN_SCAN_CODE_CHARS = 10;

export interface ScanAction {
  readonly value: string;
  readonly labelKey: string;
  readonly needsHub: boolean;
}

/** In the order of the desk's chips. */
export const SCAN_ACTIONS: readonly ScanAction[] = [
  { value: 'LOAD', labelKey: 'cargoActionLoad', needsHub: false },
  { value: 'UNLOAD', labelKey: 'cargoActionUnload', needsHub: true },
  { value: 'DEPART', labelKey: 'cargoActionDepart', needsHub: false },
  { value: 'ARRIVE_DEST', labelKey: 'cargoActionArrive', needsHub: true },
  { value: 'RECEIVE_AT_ORIGIN', labelKey: 'cargoActionReceive', needsHub: true },
  { value: 'RETURN_TO_SENDER', labelKey: 'cargoActionReturn', needsHub: false },
];

export function needsHub(action: string): boolean {
  return SCAN_ACTIONS.some((a) => a.value === action && a.needsHub);
}

/** The code as it is sent, or null when it is too short to be one. */
export function sendableCode(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  return trimmed.length >= MIN_SCAN_CODE_CHARS ? trimmed : null;
}

// ---------------------------------------------------------------- the trip manifest

export interface ManifestSections {
  toLoad: CargoManifestItem[];
  onBoard: CargoManifestItem[];
  toDeliver: CargoManifestItem[];
}

/** Each section filters the whole manifest in its order, so one parcel can stand in two of them. */
export function manifestSections(manifest: readonly CargoManifestItem[]): ManifestSections {
  return {
    toLoad: manifest.filter((i) => i.toLoad),
    onBoard: manifest.filter((i) => i.loaded && i.shipment.status === 'LOADED'),
    toDeliver: manifest.filter((i) => i.shipment.status === 'IN_TRANSIT' || i.toDeliver),
  };
}

export type BulkAction = 'DEPART' | 'ARRIVE_DEST';

/** Parcels on board that have not left yet: what a departure moves, and so what its button counts. */
export function departTargets(manifest: readonly CargoManifestItem[]): CargoManifestItem[] {
  return manifest.filter((i) => {
    const status = i.shipment.status;
    return i.loaded && !status.startsWith('IN_TRANSIT') && status !== 'DELIVERED';
  });
}

/** The hubs that parcels in transit are bound for, each once, in manifest order. */
export function arrivalHubs(manifest: readonly CargoManifestItem[]): CargoHub[] {
  const seen = new Map<string, CargoHub>();
  for (const item of manifest) {
    const hub = item.shipment.destinationHub;
    if (item.shipment.status === 'IN_TRANSIT' && hub.id !== '' && !seen.has(hub.id)) seen.set(hub.id, hub);
  }
  return [...seen.values()];
}

/** An arrival moves only the parcels in transit to the hub the trip reached; the others ride on. */
export function arriveTargets(manifest: readonly CargoManifestItem[], hubId: string): CargoManifestItem[] {
  return manifest.filter(
    (i) => i.shipment.status === 'IN_TRANSIT' && hubId !== '' && i.shipment.destinationHub.id === hubId,
  );
}

export interface BulkOutcome {
  ok: number;
  failed: number;
  /** The message of the first refused request, or null when none was refused. */
  firstFailure: string | null;
}

/** One scan per parcel, each sent once the previous one answered; a refusal does not stop the rest. */
export async function runBulk(
  targets: readonly CargoManifestItem[],
  send: (item: CargoManifestItem) => Promise<CargoResult>,
): Promise<BulkOutcome> {
  const fixed = [...targets];
  const outcome: BulkOutcome = { ok: 0, failed: 0, firstFailure: null };
  for (const item of fixed) {
    const result = await send(item);
    if (result.ok) {
      outcome.ok++;
    } else {
      outcome.failed++;
      outcome.firstFailure ??= result.message;
    }
  }
  return outcome;
}

export function bulkSummary(outcome: BulkOutcome): string {
  if (outcome.failed === 0) return `${outcome.ok} ✓`;
  return `${outcome.ok} ✓ · ${outcome.failed} ✗ ${outcome.firstFailure ?? ''}`;
}
