// The fixture server's in-memory world, seeded afresh by every reset.

import { randomBytes } from 'node:crypto';
import type { Json } from './http_kit';
import { type DriverSeed, seedDriver } from './seed_driver';
import { seedTrail, type TrailFixtureState } from './seed_trail';

export interface Account {
  id: string;
  name: string;
  phone: string;
  email: string;
  password: string;
  role: 'DRIVER' | 'PASSENGER';
  mustChangePassword: boolean;
}

/** A password reset in progress for one phone number. */
export interface PasswordReset {
  /** Null for a number no account uses: nothing was sent, so no code can match. */
  code: string | null;
  /** Ms since the epoch; the code lapses PASSWORD_RESET_CODE_TTL_MS later. */
  issuedAt: number;
  wrongAttempts: number;
  verified: boolean;
}

/** One POST /push/register as the server took it, push token included. */
export interface PushRegistration {
  accountId: string;
  body: Json;
  /** When the app sent it, ISO-8601 UTC. */
  at: string;
}

export interface FixtureState {
  accounts: Account[];
  /** token -> account id */
  sessions: Map<string, string>;
  /** Phone -> the reset asked for it; an unregistered number gets one too, with no code. */
  passwordResets: Map<string, PasswordReset>;
  /** The driver app's versions; an empty link or note is left out of the answer. */
  appVersion: { latest: string; minimum: string; downloadUrl: string; notesEn: string; notesAr: string };
  trail: TrailFixtureState;
  /** The demo driver's state behind the driver-state reads. */
  driver: DriverSeed;
  /** Account id -> the status answer of a driver who signed up here; the demo driver's is in `driver`. */
  applicants: Map<string, Json>;
  pushRegistrations: PushRegistration[];
  /** The "data" of GET /comms/policy. */
  commsPolicy: Json;
  /** Numbers uploaded media, so every upload gets its own address. */
  mediaSeq: number;
  /** Uploaded files by their address, served back under "/media/". */
  media: Map<string, { type: string; bytes: Buffer }>;
}

export const DEMO_DRIVER = { phone: '01012345678', email: 'driver@parvela.test', password: 'parvela-demo-1' };
export const DEMO_PASSENGER = {
  phone: '01198765432',
  email: 'rider@parvela.test',
  password: 'parvela-demo-2',
};
export const DEMO_RESET_CODE = '123456';
export const PASSWORD_RESET_CODE_TTL_MS = 10 * 60_000;
export const PASSWORD_RESET_MAX_WRONG = 5;

export function seed(): FixtureState {
  return {
    accounts: [
      {
        id: 'drv-1001',
        name: 'Omar Hassan',
        phone: DEMO_DRIVER.phone,
        email: DEMO_DRIVER.email,
        password: DEMO_DRIVER.password,
        role: 'DRIVER',
        mustChangePassword: false,
      },
      {
        id: 'usr-2001',
        name: 'Mona Adel',
        phone: DEMO_PASSENGER.phone,
        email: DEMO_PASSENGER.email,
        password: DEMO_PASSENGER.password,
        role: 'PASSENGER',
        mustChangePassword: false,
      },
    ],
    sessions: new Map(),
    passwordResets: new Map(),
    appVersion: { latest: '1.31.0', minimum: '1.20.0', downloadUrl: '', notesEn: '', notesAr: '' },
    trail: seedTrail(),
    driver: seedDriver('drv-1001'),
    applicants: new Map(),
    pushRegistrations: [],
    commsPolicy: { voiceRole: 'LISTENER', version: '1', tones: [] },
    mediaSeq: 0,
    media: new Map(),
  };
}

export function newToken(): string {
  return `fx_${randomBytes(24).toString('base64url')}`;
}
