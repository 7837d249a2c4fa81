/*
 * Runs the policy service with a scripted API, in-memory preferences, real tone settings and a
 * clock the test moves by hand. A refresh pulls the scripted policy into the service and the
 * settings; from then on a change in the settings comes back as an entry in the API's upload list.
 * The tests follow both directions, then the stored copy through restore, a change of driver and
 * sign-out. Uploads and cache writes run in the background, so many assertions wait for them.
 * Retry delays run on vitest's fake timers, while the age of a refresh depends only on the rig's
 * own clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import { NotificationCategory as C } from '../../tones/alert_categories';
import { CustomToneStore } from '../../tones/custom_tone_store';
import { ToneSettings } from '../../tones/tone_settings';
import type { VibrationPattern as V } from '../../tones/vibration_patterns';
import {
  COMMS_POLICY_KEY,
  COMMS_REFRESH_MIN_AGE_MS,
  type CommsApi,
  CommsPolicyService,
  CommsTonePref,
  TONE_UPLOAD_RETRY_MS,
} from './comms_policy_service';

/** The policy client: answers as scripted and records each upload. */
class FakeCommsApi implements CommsApi {
  token: string | null = 'session-A';
  policy: JsonMap = { data: { voiceRole: 'LISTENER', version: '1', tones: [] } };
  policyFails = false;
  fetches = 0;
  readonly uploads: string[] = [];
  /** The next uploads fail with these codes, in order. */
  readonly uploadFailures: Array<string> = [];

  async loadToken(): Promise<void> {}
  async commsPolicy(): Promise<JsonMap> {
    this.fetches++;
    if (this.policyFails) throw new ParvelaApiException('down', { code: 'NETWORK_ERROR', status: 400 });
    // Each answer is a fresh copy, so nothing the service does to it can alter the scripted
    // policy.
    return structuredClone(this.policy);
  }
  async commsSetTone(category: string, toneId: string, vibration?: string | null): Promise<JsonMap> {
    return this._upload(`tone:${category}:${toneId}:${vibration}`);
  }
  async commsResetTone(category: string): Promise<JsonMap> {
    return this._upload(`reset:${category}`);
  }
  private async _upload(call: string): Promise<JsonMap> {
    // The call is recorded before it may fail, so refused uploads count in uploads too.
    this.uploads.push(call);
    // An empty failure list yields undefined, which means the upload is accepted.
    const code = this.uploadFailures.shift();
    if (code !== undefined)
      throw new ParvelaApiException('refused', { code, status: code === 'TONE_LOCKED' ? 409 : 400 });
    return { ok: true };
  }
}

function rig(opts: { prefs?: FakePreferences; api?: FakeCommsApi } = {}) {
  const prefs = opts.prefs ?? new FakePreferences();
  const api = opts.api ?? new FakeCommsApi();
  const settings = new ToneSettings({
    // The settings get stores of their own, so two rigs that share prefs share just the policy
    // copy and no local tone choices.
    preferences: async () => new FakePreferences(),
    customTones: () => new CustomToneStore({ preferences: async () => new FakePreferences() }),
  });
  // Time stands still until advance is called, so the 180 s limit can be tested to the
  // millisecond.
  let now = 0;
  const lifecycle: Array<(s: AppLifecycleState) => void> = [];
  const service = new CommsPolicyService({
    api,
    preferences: async () => prefs,
    settings: () => settings,
    lifecycle: () => ({
      onChange: (fn) => {
        // The service registers its handler after a successful refresh; tests call it through
        // lifecycle[0] to play a resume.
        lifecycle.push(fn);
        return () => {};
      },
    }),
    now: () => now,
    digest: async (text) => `fp(${text})`,
  });
  return {
    api,
    prefs,
    settings,
    service,
    lifecycle,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * The role differs from the default LISTENER, so a test can tell an applied policy from an
 * untouched service.
 */
const withTones = (tones: unknown[]): JsonMap => ({ data: { voiceRole: 'SPEAKER', version: '3', tones } });

afterEach(() => {
  vi.useRealTimers();
});

describe('CommsTonePref.fromMap', () => {
  it.each<[string, JsonMap, { allowed: boolean; scope: string }]>([
    ['"locked": true without "selfChangeAllowed"', { locked: true }, { allowed: false, scope: 'USER' }],
    [
      'a locked entry with scope "global"',
      { locked: true, lockScope: 'global' },
      { allowed: false, scope: 'GLOBAL' },
    ],
    [
      '"selfChangeAllowed": false with scope "NONE"',
      { selfChangeAllowed: false, lockScope: 'NONE' },
      { allowed: false, scope: 'USER' },
    ],
    ['an open entry whatever its scope says', { lockScope: 'GLOBAL' }, { allowed: true, scope: 'NONE' }],
  ])('%s', (_name, map, expected) => {
    // A locked entry with no scope, or with NONE, reads as USER, and "global" is matched whatever
    // its case. An open entry reads as NONE even when it names a scope.
    const pref = CommsTonePref.fromMap(map);
    expect({ allowed: pref.selfChangeAllowed, scope: pref.lockScope }).toEqual(expected);
  });

  it('reads missing values as their defaults and writes back what it read', () => {
    const pref = CommsTonePref.fromMap({
      category: 'GENERAL',
      toneId: 'gen_ping',
      baseToneId: '',
      loud: 'yes',
    });
    // An empty base tone becomes null, and "yes" does not count as true for loud. A missing
    // mutable reads as true.
    expect([pref.source, pref.baseToneId, pref.loud, pref.mutable]).toEqual([
      'APP_DEFAULT',
      null,
      false,
      true,
    ]);
    const full = CommsTonePref.fromMap({
      category: 'SAFETY',
      toneId: 'drv_safety',
      vibration: 'sos',
      source: 'ADMIN',
      selfChangeAllowed: false,
      loud: true,
      lockScope: 'GLOBAL',
      baseToneId: 'b',
      baseVibration: 'long',
      mutable: false,
    });
    // The offline copy is written with toMap and read back through the same parsing, so a field
    // lost here would be lost after a restart.
    expect(CommsTonePref.fromMap(full.toMap())).toEqual(full);
  });
});

describe('CommsPolicyService applying the policy', () => {
  it('maps entries to the self, base and pinned layers of the tone settings', async () => {
    const r = rig();
    r.api.policy = withTones([
      {
        category: 'GENERAL',
        toneId: 'drv_payout',
        vibration: 'twice',
        source: 'SELF',
        baseToneId: 'gen_ping',
      },
      { category: 'SHUTTLE', toneId: 'drv_cancel', source: 'DEFAULT' },
      {
        category: 'MESSAGES',
        toneId: 'x',
        source: 'ADMIN',
        baseToneId: 'drv_message',
        baseVibration: 'long',
      },
      { category: 'SAFETY', toneId: 'drv_alarm', vibration: 'urgent', selfChangeAllowed: false },
      { category: 'PAYOUTS', toneId: 'ignored', source: 'APP_DEFAULT' },
      { category: 'on_demand', toneId: 'od_chime', source: 'DEFAULT' },
      'not an object',
    ]);
    // The spy still calls through, so the real settings receive the layers and can answer isLocked
    // below.
    const apply = vi.spyOn(r.settings, 'applyServerPolicy');
    await r.service.refresh();

    const [self, base, pinned] = apply.mock.calls[0]!;
    // Flattens a layer to name, tone and vibration, in the order the entries were added.
    const plain = (m: ReadonlyMap<C, { tone: string; vibration: V }>) =>
      [...m].map(([c, v]) => [c.name, v.tone, v.vibration.name]);
    expect(plain(self)).toEqual([['general', 'drv_payout', 'twice']]);
    // GENERAL has no base vibration, so its category default, short, fills in. SHUTTLE has no base
    // tone, so its own tone serves as the base. MESSAGES has one, so "x" is passed over. PAYOUTS,
    // with source APP_DEFAULT, lands in no layer.
    expect(plain(base)).toEqual([
      ['general', 'gen_ping', 'short'],
      ['shuttle', 'drv_cancel', 'long'],
      ['messages', 'drv_message', 'long'],
      ['onDemand', 'od_chime', 'urgent'],
    ]);
    expect(plain(pinned)).toEqual([['safety', 'drv_alarm', 'urgent']]);
    expect(r.settings.isLocked(C.safety)).toBe(true);
    expect(r.service.isSpeaker).toBe(true);
  });

  it('a lower-case category is applied but not found by prefFor, isLocked and lockScopeOf', async () => {
    const r = rig();
    r.api.policy = withTones([
      { category: 'on_demand', toneId: 'x', selfChangeAllowed: false, lockScope: 'GLOBAL' },
    ]);
    await r.service.refresh();
    expect(r.settings.isLocked(C.onDemand)).toBe(true);
    // prefFor compares the category text exactly as sent, while applying the policy trims and
    // upper-cases it first.
    expect(r.service.prefFor(C.onDemand)).toBeNull();
    // The pin reached the settings, so the category is locked there, with the settings' own scope.
    expect(r.service.lockScopeOf(C.onDemand)).toBe('USER');
  });

  it('a pinned entry with a malformed tone leaves the settings open, yet the entry itself locks it', async () => {
    const r = rig();
    r.api.policy = withTones([
      { category: 'GENERAL', toneId: 'Bad Tone!', locked: true, lockScope: 'global' },
    ]);
    await r.service.refresh();
    // The settings do not take the malformed tone as a pin. The service's isLocked asks the
    // settings first and then the entry, so the entry's own lock still counts.
    expect(r.settings.isLocked(C.general)).toBe(false);
    expect([r.service.isLocked(C.general), r.service.lockScopeOf(C.general)]).toEqual([true, 'GLOBAL']);
  });

  it('sends nothing back of what the server just sent', async () => {
    const r = rig();
    r.api.policy = withTones([{ category: 'GENERAL', toneId: 'drv_payout', source: 'SELF' }]);
    await r.service.refresh();
    // The volume is part of no signature, and the SELF tone was remembered as synced when the
    // policy was applied, so nothing is owed.
    await r.settings.setInAppVolume(0.5);
    expect(r.api.uploads).toEqual([]);
  });
});

describe('CommsPolicyService uploads of own choices', () => {
  async function loadedRig() {
    const r = rig();
    // The refresh is what attaches the tone listener and marks the service loaded; without it,
    // changes in the settings are not sent.
    await r.service.refresh();
    return r;
  }

  it('sends a tone change, a reset when the base tone is picked again, and "silent" for a mute', async () => {
    const r = await loadedRig();
    await r.settings.setTone(C.general, 'drv_payout');
    await vi.waitFor(() => expect(r.api.uploads).toEqual(['tone:GENERAL:drv_payout:short']));
    // gen_ping is the base tone here, so the own tone drops out of the signature. The signature
    // becomes empty, and an empty one is sent as a reset.
    await r.settings.setTone(C.general, 'gen_ping');
    await vi.waitFor(() => expect(r.api.uploads.at(-1)).toBe('reset:GENERAL'));
    await r.settings.setMuted(C.messages, true);
    await vi.waitFor(() => expect(r.api.uploads.at(-1)).toBe('tone:MESSAGES:silent:short'));
    // The parts are own tone, own vibration and mute. The first two are empty because neither
    // differs from the base.
    expect(r.service._signature(C.messages)).toBe('||muted');
  });

  it('a change on a pinned category is recorded and not sent', async () => {
    const r = rig();
    r.api.policy = withTones([{ category: 'GENERAL', toneId: 'gen_ping', selfChangeAllowed: false }]);
    await r.service.refresh();
    // The mute changes the signature, but the category is locked in the settings, so it is only
    // noted as synced. The volume change after it finds nothing left over.
    await r.settings.setMuted(C.general, true);
    await r.settings.setInAppVolume(0.4);
    expect(r.api.uploads).toEqual([]);
  });

  it('a failed upload is not counted as synced and is sent again, later each time, until accepted', async () => {
    // Fake timers must be in place before the first upload fails, because that failure schedules
    // the retry.
    vi.useFakeTimers();
    const r = await loadedRig();
    r.api.uploadFailures.push('NETWORK_ERROR', 'NETWORK_ERROR');
    await r.settings.setTone(C.general, 'drv_payout');
    // The first retry is due after 30,000 ms, so at 29,999 ms there is still one upload; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(TONE_UPLOAD_RETRY_MS - 1);
    expect(r.api.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.uploads).toHaveLength(2);
    // The second failure doubles the wait to 60,000 ms, and the third upload is accepted.
    await vi.advanceTimersByTimeAsync(TONE_UPLOAD_RETRY_MS * 2);
    expect(r.api.uploads).toEqual(Array(3).fill('tone:GENERAL:drv_payout:short'));
    // Accepted now: nothing more goes out, and an unrelated change sends nothing either.
    await r.settings.setInAppVolume(0.4);
    // 240,000 ms is well past the 120,000 ms a third failure would have waited, so a retry still
    // pending would show up here.
    await vi.advanceTimersByTimeAsync(TONE_UPLOAD_RETRY_MS * 8);
    expect(r.api.uploads).toHaveLength(3);
  });

  it('an upload refused with TONE_LOCKED forces a refresh and is not retried', async () => {
    vi.useFakeTimers();
    const r = await loadedRig();
    r.api.uploadFailures.push('TONE_LOCKED');
    const fetchesBefore = r.api.fetches;
    await r.settings.setTone(C.general, 'drv_payout');
    // Advancing by zero lets the refused upload and the refresh it triggers settle without
    // reaching any retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.api.fetches).toBe(fetchesBefore + 1);
    await vi.advanceTimersByTimeAsync(TONE_UPLOAD_RETRY_MS * 4);
    expect(r.api.uploads).toHaveLength(1);
  });

  it('after sign-out nothing is sent', async () => {
    const r = await loadedRig();
    // clear detaches the tone listener and also marks the service as not loaded, and either one
    // alone keeps the change from being sent.
    r.service.clear();
    await r.settings.setTone(C.general, 'drv_payout');
    expect(r.api.uploads).toEqual([]);
  });
});

describe('CommsPolicyService refresh, cache and restore', () => {
  it('a refresh that is not forced does nothing within 180 s; a forced one always fetches', async () => {
    const r = rig();
    await r.service.refresh();
    r.advance(COMMS_REFRESH_MIN_AGE_MS - 1);
    await r.service.refresh({ force: false });
    expect(r.api.fetches).toBe(1);
    // A forced refresh skips the age check, and its success restarts the 180 s from this moment.
    await r.service.refresh();
    expect(r.api.fetches).toBe(2);
    // The age is now exactly 180,000 ms. Only a smaller age is turned away, so this one fetches.
    r.advance(COMMS_REFRESH_MIN_AGE_MS);
    await r.service.refresh({ force: false });
    expect(r.api.fetches).toBe(3);
  });

  it('a malformed "tones" changes nothing, so the next unforced refresh still fetches', async () => {
    const r = rig();
    // The list is read before any field is assigned, so the SPEAKER role sent with it is not taken
    // over and no fetch time is recorded.
    r.api.policy = { data: { voiceRole: 'SPEAKER', tones: { not: 'a list' } } };
    await r.service.refresh();
    expect([r.service.loaded, r.service.voiceRole]).toEqual([false, 'LISTENER']);
    await r.service.refresh({ force: false });
    expect(r.api.fetches).toBe(2);
  });

  it('keeps its copy for the driver signed in, and a resume refreshes it when it is older than 180 s', async () => {
    const r = rig();
    r.api.policy = withTones([{ category: 'SAFETY', toneId: 'drv_alarm', selfChangeAllowed: false }]);
    await r.service.refresh();
    // The refresh does not wait for its cache write, so the copy may land a little later.
    await vi.waitFor(() => expect(r.prefs.getString(COMMS_POLICY_KEY)).not.toBeNull());
    const stored = JSON.parse(r.prefs.getString(COMMS_POLICY_KEY) ?? '{}');
    // The copy is tied to a digest of the session token, not to the token itself.
    expect(stored.uid).toBe('fp(session-A)');
    expect(stored.data.tones[0]).toMatchObject({ category: 'SAFETY', selfChangeAllowed: false });

    // A second rig on the same preferences acts as the next start; its API has the same token, so
    // the owner matches.
    const next = rig({ prefs: r.prefs });
    await next.service.restore();
    expect([next.service.loaded, next.service.fromCache, next.service.isSpeaker]).toEqual([true, true, true]);
    // restore leaves the tone settings alone, so this lock comes from the restored entry itself.
    expect(next.service.isLocked(C.safety)).toBe(true);

    r.lifecycle[0]?.('resumed');
    expect(r.api.fetches).toBe(1);
    // The resume before this found a policy of age 0 and fetched nothing; now the age reaches the
    // limit.
    r.advance(COMMS_REFRESH_MIN_AGE_MS);
    r.lifecycle[0]?.('resumed');
    await vi.waitFor(() => expect(r.api.fetches).toBe(2));
  });

  it("never restores another driver's copy, and drops it", async () => {
    const r = rig();
    r.api.policy = withTones([]);
    await r.service.refresh();
    await vi.waitFor(() => expect(r.prefs.getString(COMMS_POLICY_KEY)).not.toBeNull());

    const api = new FakeCommsApi();
    // Another token gives another owner id, so the stored uid no longer matches.
    api.token = 'session-B';
    const other = rig({ prefs: r.prefs, api });
    await other.service.restore();
    expect([other.service.loaded, other.service.isSpeaker]).toEqual([false, false]);
    await vi.waitFor(() => expect(r.prefs.getString(COMMS_POLICY_KEY)).toBeNull());
  });

  it('clear forgets the policy, the server layers and the copy', async () => {
    const r = rig();
    r.api.policy = withTones([{ category: 'SAFETY', toneId: 'drv_alarm', selfChangeAllowed: false }]);
    await r.service.refresh();
    // The copy has to be there before clear runs, or its removal would prove nothing.
    await vi.waitFor(() => expect(r.prefs.getString(COMMS_POLICY_KEY)).not.toBeNull());
    r.service.clear();
    expect([r.service.loaded, r.service.tones, r.service.voiceRole]).toEqual([false, [], 'LISTENER']);
    // The service's own fields are reset at once, but the settings layers and the stored copy are
    // cleared in the background.
    await vi.waitFor(() => expect(r.settings.isLocked(C.safety)).toBe(false));
    await vi.waitFor(() => expect(r.prefs.getString(COMMS_POLICY_KEY)).toBeNull());
  });

  it('a refresh that answers after sign-out changes nothing', async () => {
    const r = rig();
    let release!: () => void;
    // Bound to the fake, because the method counts fetches and reads the policy through this.
    const original = r.api.commsPolicy.bind(r.api);
    r.api.commsPolicy = async () => {
      await new Promise<void>((done) => {
        release = done;
      });
      return original();
    };
    r.api.policy = withTones([]);
    const refreshing = r.service.refresh();
    // commsPolicy is called only after the token has loaded, so release is not yet set when
    // refresh returns its promise.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // clear moves the generation on. The answer released next belongs to the old one, so refresh
    // returns before it keeps anything.
    r.service.clear();
    release();
    await refreshing;
    expect([r.service.loaded, r.service.voiceRole]).toEqual([false, 'LISTENER']);
  });
});
