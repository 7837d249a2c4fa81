// What the start gate decides from: the session flags and the driver's application. Until the driver state's
// code is in, the only fact is whether a session token is stored, read from the token store alone, so a start
// without a session draws the welcome page without loading the driver services; once they are in, the driver
// service and the application service answer, the stored token still counting while the driver boots.

import { peekStoredToken } from '../core/api/session_token';
import type { DriverApplication } from '../models/driver_application';
import { openPreferences } from '../platform/storage/preferences';
import { secureStorage } from '../platform/storage/secure_storage';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** What the gate reads of the driver service. */
export interface SessionFlags extends ChangeNotifier {
  readonly booting: boolean;
  readonly loggedIn: boolean;
}

/** What the gate reads of the application service. */
export interface GateApplications extends ChangeNotifier {
  readonly application: Pick<DriverApplication, 'status' | 'gated'> | null;
  readonly justApproved: boolean;
  readonly justSubmitted: boolean;
}

/**
 * The token as the driver service's own read finds it: in the token store, else where older builds kept it
 * (which the driver service moves over when it boots).
 */
export function storedSessionToken(): Promise<string | null> {
  return peekStoredToken(secureStorage(), openPreferences);
}

export class StartGateState extends ChangeNotifier implements SessionFlags, GateApplications {
  private static _instance: StartGateState | null = null;

  static get instance(): StartGateState {
    StartGateState._instance ??= new StartGateState();
    return StartGateState._instance;
  }

  /** Whether a token is stored; null until read. */
  private _stored: boolean | null = null;
  private _read: Promise<boolean> | null = null;
  private _driver: SessionFlags | null = null;
  private _applications: GateApplications | null = null;
  private _flags = { booting: true, loggedIn: false };

  constructor(private readonly readToken: () => Promise<string | null> = storedSessionToken) {
    super();
  }

  /** Whether a session token is stored, read once. A store that cannot be read holds none, as at boot. */
  signedIn(): Promise<boolean> {
    this._read ??= this.readToken().then(
      (token) => this.learn(typeof token === 'string' && token !== ''),
      () => this.learn(false),
    );
    return this._read;
  }

  /** From now on the services answer; the stored token stands in until the driver has read its own. */
  attach(driver: SessionFlags, applications: GateApplications): void {
    if (this._driver) return;
    this._driver = driver;
    this._applications = applications;
    driver.addListener(() => this.update());
    applications.addListener(() => this.notifyListeners());
    this.update();
  }

  get booting(): boolean {
    return this._flags.booting;
  }

  get loggedIn(): boolean {
    return this._flags.loggedIn;
  }

  get application(): GateApplications['application'] {
    return this._applications?.application ?? null;
  }

  get justApproved(): boolean {
    return this._applications?.justApproved ?? false;
  }

  get justSubmitted(): boolean {
    return this._applications?.justSubmitted ?? false;
  }

  private learn(stored: boolean): boolean {
    this._stored = stored;
    this.update();
    return stored;
  }

  /** Tells only a change of the flags: the whole signed-in app hangs below the gate. */
  private update(): void {
    const driver = this._driver;
    const stored = this._stored === true;
    const next = driver
      ? { booting: driver.booting, loggedIn: driver.loggedIn || (driver.booting && stored) }
      : { booting: this._stored !== false, loggedIn: stored };
    if (next.booting === this._flags.booting && next.loggedIn === this._flags.loggedIn) return;
    this._flags = next;
    this.notifyListeners();
  }
}
