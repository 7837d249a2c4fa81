/*
 * Checks when sessionKnown settles: it stays pending while the driver is booting and not logged
 * in, and resolves once either flag changes, even if that happened before the call.
 */
import { describe, expect, it } from 'vitest';
import { sessionKnown } from './root_services';
import { ChangeNotifier } from './toolkit/change_notifier';

class Session extends ChangeNotifier {
  loggedIn = false;
  booting = true;
  set(loggedIn: boolean, booting: boolean): void {
    this.loggedIn = loggedIn;
    this.booting = booting;
    this.notifyListeners();
  }
}

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // A few microtask turns let a resolved promise run its callback; a pending one leaves the flag
  // false, with no timer to wait for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('sessionKnown', () => {
  it('waits while the stored token is still being read', async () => {
    expect(await settled(sessionKnown(new Session()))).toBe(false);
  });

  it.each([
    ['a stored session is found, long before the state has loaded', true, true],
    ['booting ends without a session', false, false],
  ])('settles when %s', async (_name, loggedIn, booting) => {
    const s = new Session();
    const known = sessionKnown(s);
    s.set(loggedIn, booting);
    expect(await settled(known)).toBe(true);
    // The listener must remove itself on settling, or later driver changes would go on calling it.
    expect(s.hasListeners).toBe(false);
  });

  it('settles at once when the session was known before the call', async () => {
    const s = new Session();
    s.set(true, false);
    expect(await settled(sessionKnown(s))).toBe(true);
  });
});
