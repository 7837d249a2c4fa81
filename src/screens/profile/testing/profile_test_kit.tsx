// Fakes for the profile views: a driver state and a vehicle store that record what the views ask of them,
// and a navigator that answers pushes with scripted results.

import type { DriverDocument } from '../../../models/driver_profile';
import { DriverProfile } from '../../../models/driver_profile';
import { VehicleCard } from '../../../models/vehicle/vehicle_catalog';
import { FakeClock } from '../../../platform/fakes/clock';
import type { JsonMap } from '../../../platform/json_readers';
import type { DriverVehicleInfo } from '../../../services/vehicle/driver_vehicle_store';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { NavigatorState } from '../../../toolkit/navigator';
import { type FaceBackend, FacePolicyService } from '../../../trust/face_policy_service';
import type { ProfileDriverSource } from '../profile_screen';

/** The fake driver's now; test documents date their expiry from it. */
export const PROFILE_NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

import type { VehicleStoreSource } from '../profile_vehicle_card';

export class FakeProfileDriver extends ChangeNotifier implements ProfileDriverSource {
  loggedIn = true;
  profile = new DriverProfile(0);
  documents: readonly DriverDocument[] = [];
  readonly clock = new FakeClock(PROFILE_NOW);
  unreadCount = 0;
  readonly calls: string[] = [];
  readonly uploads: { kind: 'photo' | 'car'; bytes: Uint8Array; mediaType: string }[] = [];
  readonly vehicleWrites: { carModel: string; plate: string }[] = [];
  readonly appliedCards: { title: string; plate?: string | null }[] = [];
  /** The answer of the next write; null is success. */
  refusal: string | null = null;

  async updatePhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    this.uploads.push({ kind: 'photo', bytes, mediaType });
    if (this.refusal) return this.refusal;
    this.profile.photoUrl = 'https://cdn.example/me.jpg';
    this.notifyListeners();
    return null;
  }

  async updateCarPhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    this.uploads.push({ kind: 'car', bytes, mediaType });
    if (this.refusal) return this.refusal;
    this.profile.carPhotoUrl = 'https://cdn.example/car.jpg';
    this.notifyListeners();
    return null;
  }

  async removePhoto(): Promise<string | null> {
    this.calls.push('removePhoto');
    if (this.refusal) return this.refusal;
    this.profile.photoUrl = null;
    this.notifyListeners();
    return null;
  }

  async updateVehicleFields(carModel: string, plate: string): Promise<string | null> {
    this.vehicleWrites.push({ carModel, plate });
    return this.refusal;
  }

  applyVehicleCard(card: { title: string; plate?: string | null }): void {
    this.appliedCards.push(card);
    this.profile.vehicle.carModel = card.title;
    if (card.plate) this.profile.vehicle.carPlateNumber = card.plate;
    this.notifyListeners();
  }

  logout(): void {
    this.calls.push('logout');
    this.loggedIn = false;
    this.notifyListeners();
  }
}

export class FakeVehicleStore extends ChangeNotifier implements VehicleStoreSource {
  info: DriverVehicleInfo | null = null;
  loads = 0;

  async load(): Promise<void> {
    this.loads++;
  }

  /** The card as the server sends it. */
  hold(card: JsonMap | null, plate = ''): void {
    this.info = { selection: null, card: VehicleCard.tryParse(card), legacyText: '', plate };
    this.notifyListeners();
  }
}

export class FakeNavigator {
  readonly pushes: { name: string; args: unknown }[] = [];
  /** Routes this navigator knows. */
  readonly routes = new Set<string>();
  /** What the next push closes with. */
  nextResult: unknown;

  routeExists(name: string): boolean {
    return this.routes.has(name);
  }

  async push(name: string, args?: unknown): Promise<unknown> {
    this.pushes.push({ name, args });
    return this.nextResult;
  }

  get asState(): NavigatorState {
    return this as unknown as NavigatorState;
  }
}

/** A face policy that never reaches a server. */
export function quietFacePolicy(): FacePolicyService {
  const backend = { getPolicy: async () => ({ success: false }) } as unknown as FaceBackend;
  return new FacePolicyService({ backend });
}

/** The first bytes of a JPEG file, enough for the type probe. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
