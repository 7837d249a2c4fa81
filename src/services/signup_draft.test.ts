import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { setPreferencesForTesting } from '../platform/storage/preferences';
import { setSecureStorageForTesting } from '../platform/storage/secure_storage';
import {
  clearSignupDraft,
  type DraftHydrationSource,
  SIGNUP_DRAFT_KEY,
  SIGNUP_DRAFT_SAVE_DELAY_MS,
  SignupDraft,
} from './signup_draft';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
});

/** A secure store whose reads wait until `release`, to act while a load is under way. */
class SlowReadStorage extends FakeSecureStorage {
  private _gate: Promise<void> = Promise.resolve();
  private _open: () => void = () => {};

  hold(): void {
    this._gate = new Promise((done) => {
      this._open = done;
    });
  }

  release(): void {
    this._open();
  }

  /** Reads at once and answers late, like a read already done when something else happens. */
  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    await this._gate;
    return value;
  }
}

function harness(opts: { secure?: Record<string, string>; prefs?: Record<string, string> } = {}) {
  const secure = new SlowReadStorage(opts.secure);
  const prefs = new FakePreferences(opts.prefs);
  const draft = new SignupDraft({ secure: () => secure, preferences: async () => prefs });
  let notified = 0;
  draft.addListener(() => notified++);
  const writes = () => secure.calls.filter((c) => c.op === 'write');
  const stored = (): unknown => {
    const text = secure.snapshot()[SIGNUP_DRAFT_KEY];
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { draft, secure, prefs, notified: () => notified, writes, stored };
}

const storedDraft = (f: Record<string, unknown>, step: unknown = 1) => JSON.stringify({ f, step });

describe('SignupDraft changes and the debounced save', () => {
  it('schedules nothing and notifies nobody for a value it already has', async () => {
    const h = harness();
    h.draft.set('name', 'Mona');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    const before = h.writes().length;
    h.draft.set('name', 'Mona', true);
    h.draft.set('city', '', true);
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS * 3);
    expect(h.writes()).toHaveLength(before);
    expect(h.notified()).toBe(0);
  });

  it('gives one write 400 ms after the last of three changes 100 ms apart, holding all three', async () => {
    const h = harness();
    h.draft.set('name', 'Mona');
    await vi.advanceTimersByTimeAsync(100);
    h.draft.set('nid', '29001011234567');
    await vi.advanceTimersByTimeAsync(100);
    h.draft.setStep(3);
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS - 1);
    expect(h.writes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.writes()).toHaveLength(1);
    expect(h.stored()).toEqual({ f: { name: 'Mona', nid: '29001011234567' }, step: 3 });
  });

  it('keeps the draft out of plain preferences', async () => {
    const h = harness();
    h.draft.set('address', '12 Nile St');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.prefs.calls).toEqual([]);
    expect(h.writes()).toHaveLength(1);
  });

  it('notifies on set only when asked', () => {
    const h = harness();
    h.draft.set('name', 'A');
    expect(h.notified()).toBe(0);
    h.draft.set('name', 'B', true);
    expect(h.notified()).toBe(1);
    expect(h.draft.get('name')).toBe('B');
  });

  it.each([
    { given: 0, step: 1 },
    { given: -3, step: 1 },
    { given: 4, step: 4 },
    { given: 12, step: 7 },
  ])('setStep($given) holds step $step and notifies', ({ given, step }) => {
    const h = harness();
    h.draft.setStep(given);
    expect(h.draft.step).toBe(step);
    expect(h.notified()).toBe(1);
  });

  it('notifies and saves on setStep even when the step did not change', async () => {
    const h = harness();
    h.draft.setStep(1);
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.notified()).toBe(1);
    expect(h.writes()).toHaveLength(1);
  });

  it('ignores a failed write, and the next change saves', async () => {
    const h = harness();
    // Loaded first, so the scripted failure meets the write and not the load's read.
    await h.draft.load();
    h.secure.failNext();
    h.draft.set('name', 'Mona');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.stored()).toBeUndefined();
    h.draft.set('city', 'Giza');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.stored()).toEqual({ f: { name: 'Mona', city: 'Giza' }, step: 1 });
  });

  it.each([
    { joined: 'RIDES,CARGO', list: ['RIDES', 'CARGO'] },
    { joined: 'RIDES', list: ['RIDES'] },
    { joined: '', list: [] },
  ])('reads "$joined" as services $list', ({ joined, list }) => {
    const h = harness();
    h.draft.set('vServices', joined);
    expect(h.draft.services).toEqual(list);
  });

  it('joins written services with a comma and notifies', () => {
    const h = harness();
    h.draft.services = ['SHUTTLE', 'CHARTER'];
    expect(h.draft.get('vServices')).toBe('SHUTTLE,CHARTER');
    expect(h.notified()).toBe(1);
  });

  it.each([
    { value: '  x ', has: true },
    { value: '   ', has: false },
    { value: '', has: false },
  ])('has() is $has for "$value"', ({ value, has }) => {
    const h = harness();
    h.draft.set('city', value);
    expect(h.draft.has('city')).toBe(has);
  });
});

describe('SignupDraft.load', () => {
  it('restores fields and step and notifies once', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Mona', vYear: 2019 }, 5) } });
    await h.draft.load();
    expect([h.draft.get('name'), h.draft.get('vYear'), h.draft.step]).toEqual(['Mona', '2019', 5]);
    expect(h.notified()).toBe(1);
  });

  it.each([
    { step: 0, loaded: 1 },
    { step: 12, loaded: 7 },
    { step: 6, loaded: 6 },
    { step: '3', loaded: 1 },
    { step: 2.5, loaded: 1 },
    { step: null, loaded: 1 },
  ])('loads a stored step $step as $loaded', async ({ step, loaded }) => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({}, step) } });
    await h.draft.load();
    expect(h.draft.step).toBe(loaded);
  });

  it('lets a value typed before the load win over the stored one', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Stored', city: 'Giza' }) } });
    h.draft.set('name', 'Typed');
    await h.draft.load();
    expect([h.draft.get('name'), h.draft.get('city')]).toEqual(['Typed', 'Giza']);
  });

  it('merges the stored draft before a save that falls due before any load', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Stored', city: 'Giza' }, 3) } });
    h.draft.set('name', 'Typed');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.stored()).toEqual({ f: { name: 'Typed', city: 'Giza' }, step: 3 });
    expect(h.draft.get('city')).toBe('Giza');
  });

  it('lets a value typed while the load reads win, and saves the merged draft', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Stored', city: 'Giza' }) } });
    h.secure.hold();
    const loading = h.draft.load();
    h.draft.set('name', 'Typed');
    // The save falls due while the read is still out; it must not replace the stored draft with a part.
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.writes()).toHaveLength(0);
    h.secure.release();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.stored()).toEqual({ f: { name: 'Typed', city: 'Giza' }, step: 1 });
  });

  it('answers a second load made while the first reads only once the stored draft is in', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Stored' }, 4) } });
    h.secure.hold();
    const first = h.draft.load();
    let secondDone = false;
    const second = h.draft.load().then(() => {
      secondDone = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(false);
    h.secure.release();
    await Promise.all([first, second]);
    expect([h.draft.get('name'), h.draft.step]).toEqual(['Stored', 4]);
    expect(h.secure.calls.filter((c) => c.op === 'read')).toHaveLength(1);
  });

  it('does nothing on a second load, even when the first found nothing', async () => {
    const h = harness();
    await h.draft.load();
    await h.secure.write(SIGNUP_DRAFT_KEY, storedDraft({ name: 'Late' }));
    await h.draft.load();
    expect(h.draft.get('name')).toBe('');
    expect(h.secure.calls.filter((c) => c.op === 'read')).toHaveLength(1);
    expect(h.notified()).toBe(0);
  });

  it.each([
    { name: 'text that is not JSON', text: '{"f":', notifies: 0 },
    { name: 'JSON that is not an object', text: '[1,2]', notifies: 1 },
    { name: 'an "f" that is not an object', text: '{"f":"name","step":2}', notifies: 1 },
  ])('restores no fields from $name and leaves it stored', async ({ text, notifies }) => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: text } });
    await h.draft.load();
    expect(h.draft.get('name')).toBe('');
    expect(h.notified()).toBe(notifies);
    expect(h.secure.snapshot()[SIGNUP_DRAFT_KEY]).toBe(text);
  });

  it('never fails when the encrypted store cannot be read', async () => {
    const h = harness();
    h.secure.failNext();
    await expect(h.draft.load()).resolves.toBeUndefined();
    expect(h.notified()).toBe(0);
  });
});

describe('SignupDraft moving a plain draft of older builds', () => {
  const legacy = storedDraft({ nid: '29001011234567', address: '12 Nile St' }, 4);

  it('moves it into the encrypted store and removes it from preferences', async () => {
    const h = harness({ prefs: { [SIGNUP_DRAFT_KEY]: legacy } });
    await h.draft.load();
    expect(h.secure.snapshot()[SIGNUP_DRAFT_KEY]).toBe(legacy);
    expect(h.prefs.getString(SIGNUP_DRAFT_KEY)).toBeNull();
    expect([h.draft.get('nid'), h.draft.step]).toEqual(['29001011234567', 4]);
  });

  it('keeps the plain copy when the encrypted write fails, and still restores it', async () => {
    const h = harness({ prefs: { [SIGNUP_DRAFT_KEY]: legacy } });
    const write = vi.spyOn(h.secure, 'write').mockRejectedValueOnce(new Error('no keystore'));
    await h.draft.load();
    expect(write).toHaveBeenCalledOnce();
    expect(h.prefs.getString(SIGNUP_DRAFT_KEY)).toBe(legacy);
    expect(h.draft.get('address')).toBe('12 Nile St');
  });

  it('prefers the encrypted copy and drops the plain one when both exist', async () => {
    const h = harness({
      secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Newer' }, 2) },
      prefs: { [SIGNUP_DRAFT_KEY]: legacy },
    });
    await h.draft.load();
    expect([h.draft.get('name'), h.draft.get('nid'), h.draft.step]).toEqual(['Newer', '', 2]);
    expect(h.prefs.getString(SIGNUP_DRAFT_KEY)).toBeNull();
  });
});

describe('SignupDraft.hydrate', () => {
  const info = (over: Partial<DraftHydrationSource> = {}): DraftHydrationSource => ({
    phone: '+201001234567',
    personal: {
      fullName: ' Mona Adel ',
      nationalId: '29001011234567',
      city: 'Giza',
      address: '12 Nile St',
      emergencyContact: { name: 'Adel', phone: '01011112222', relation: 'Father' },
    },
    vehicle: {
      model: 'Toyota Hiace',
      year: 2019,
      color: 'White',
      plate: 'ABC 123',
      seats: 14,
      requestedServices: ['SHUTTLE', 'CHARTER'],
    },
    ...over,
  });

  it('fills every blank field from the server, trimmed, and notifies once', () => {
    const h = harness();
    h.draft.hydrate(info());
    expect(Object.fromEntries(SOURCE_KEYS.map((k) => [k, h.draft.get(k)]))).toEqual({
      name: 'Mona Adel',
      phone: '+201001234567',
      nid: '29001011234567',
      city: 'Giza',
      address: '12 Nile St',
      ecName: 'Adel',
      ecPhone: '01011112222',
      ecRelation: 'Father',
      vModel: 'Toyota Hiace',
      vYear: '2019',
      vColor: 'White',
      vPlate: 'ABC 123',
      vSeats: '14',
      vServices: 'SHUTTLE,CHARTER',
    });
    expect(h.notified()).toBe(1);
  });

  it('never replaces a value the draft has, but replaces one of blanks only', () => {
    const h = harness();
    h.draft.set('name', 'Typed Name');
    h.draft.set('city', '   ');
    h.draft.set('vServices', 'CARGO');
    h.draft.hydrate(info());
    expect([h.draft.get('name'), h.draft.get('city'), h.draft.get('vServices')]).toEqual([
      'Typed Name',
      'Giza',
      'CARGO',
    ]);
  });

  it.each([
    { name: 'an empty phone', over: { phone: '' }, key: 'phone' },
    { name: 'a phone of blanks', over: { phone: '   ' }, key: 'phone' },
    {
      name: 'a contact that is not an object',
      over: { personal: { emergencyContact: 'Adel' } },
      key: 'ecName',
    },
    { name: 'a missing model', over: { vehicle: {} }, key: 'vModel' },
  ])('leaves the field blank for $name', ({ over, key }) => {
    const h = harness();
    h.draft.hydrate(info(over));
    expect(h.draft.get(key)).toBe('');
  });

  it('stores an empty services value from an empty list only when the draft had none', async () => {
    const h = harness();
    h.draft.hydrate(info({ vehicle: { requestedServices: [] } }));
    h.draft.set('name', 'x');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(h.stored()).toMatchObject({ f: { vServices: '' } });

    const other = harness();
    other.draft.services = ['RIDES'];
    other.draft.hydrate(info({ vehicle: { requestedServices: [] } }));
    expect(other.draft.services).toEqual(['RIDES']);
  });

  it.each([
    { when: 'before', hydrateFirst: true },
    { when: 'after', hydrateFirst: false },
  ])(
    'gives the same draft when the server copy comes $when the load: what was typed and stored wins',
    async ({ hydrateFirst }) => {
      const typed = { name: 'Karim Adel Hassan', city: '', address: '5 Tahrir St' };
      const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft(typed, 2) } });
      const server = info({
        personal: {
          fullName: 'Karim Adel',
          nationalId: '29001011234567',
          city: 'Giza',
          address: '12 Nile St',
        },
      });
      if (hydrateFirst) h.draft.hydrate(server);
      await h.draft.load();
      if (!hydrateFirst) h.draft.hydrate(server);
      const fields = () => ['name', 'nid', 'city', 'address'].map((k) => h.draft.get(k));
      expect(fields()).toEqual(['Karim Adel Hassan', '29001011234567', 'Giza', '5 Tahrir St']);
      h.draft.set('ecName', 'Adel');
      await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
      expect(h.stored()).toMatchObject({ f: { name: 'Karim Adel Hassan', address: '5 Tahrir St' }, step: 2 });
    },
  );

  it('schedules no write of its own', async () => {
    const h = harness();
    h.draft.hydrate(info());
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS * 2);
    expect(h.writes()).toHaveLength(0);
  });
});

const SOURCE_KEYS = [
  'name',
  'phone',
  'nid',
  'city',
  'address',
  'ecName',
  'ecPhone',
  'ecRelation',
  'vModel',
  'vYear',
  'vColor',
  'vPlate',
  'vSeats',
  'vServices',
];

describe('SignupDraft.clear', () => {
  it('leaves no stored draft when a write was pending', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ name: 'Old' }) } });
    h.draft.set('name', 'Mona');
    h.draft.setStep(5);
    h.draft.localImages.set('NATIONAL_ID', '/tmp/id.jpg');
    await h.draft.clear();
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS * 2);
    expect(h.secure.snapshot()).toEqual({});
    expect(h.writes()).toHaveLength(0);
    expect([h.draft.get('name'), h.draft.step, h.draft.localImages.size]).toEqual(['', 1, 0]);
  });

  it('keeps a load that was reading from bringing the cleared draft back', async () => {
    const h = harness({ secure: { [SIGNUP_DRAFT_KEY]: storedDraft({ nid: '29001011234567' }, 3) } });
    h.secure.hold();
    const loading = h.draft.load();
    h.draft.set('city', 'Giza');
    const clearing = h.draft.clear();
    h.secure.release();
    await Promise.all([loading, clearing]);
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS * 2);
    expect([h.draft.get('nid'), h.draft.get('city'), h.draft.step]).toEqual(['', '', 1]);
    expect(h.secure.snapshot()).toEqual({});
  });

  it('drops a save that was waiting on a load when the draft is cleared meanwhile', async () => {
    const h = harness();
    h.secure.hold();
    const loading = h.draft.load();
    h.draft.set('nid', '29001011234567');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    const clearing = h.draft.clear();
    h.secure.release();
    await Promise.all([loading, clearing]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.writes()).toHaveLength(0);
    expect(h.secure.snapshot()).toEqual({});
  });

  it('removes a plain copy of older builds too', async () => {
    const h = harness({ prefs: { [SIGNUP_DRAFT_KEY]: storedDraft({ nid: '1' }) } });
    await h.draft.clear();
    expect(h.prefs.getString(SIGNUP_DRAFT_KEY)).toBeNull();
  });

  it('never fails and still empties and notifies when the store refuses', async () => {
    const h = harness();
    h.draft.set('name', 'Mona');
    h.secure.failNext();
    await expect(h.draft.clear()).resolves.toBeUndefined();
    expect(h.draft.get('name')).toBe('');
    expect(h.notified()).toBe(1);
  });

  it('clears the process-wide draft through clearSignupDraft', async () => {
    const secure = new FakeSecureStorage();
    setSecureStorageForTesting(secure);
    setPreferencesForTesting(new FakePreferences());
    SignupDraft.instance.set('nid', '29001011234567');
    await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    expect(secure.snapshot()[SIGNUP_DRAFT_KEY]).toContain('29001011234567');
    await clearSignupDraft();
    expect(SignupDraft.instance.get('nid')).toBe('');
    expect(secure.snapshot()).toEqual({});
  });
});
