/*
 * Drives the preferences editor against a fake car side whose saves stay unanswered until the test
 * answers them, so each test decides what is turned while a save is out. The rig queues each save
 * with its preferences and language, and a test reads the first entry, answers it, then waits for
 * the next save or for the end of the run. What is checked is the order of saves, what a refusal
 * turns back, and when a reading or a late answer is ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { CarPrefsEditor, type CarPrefsSave } from './car_prefs_editor';
import { type CarLangMode, CarPrefs } from './car_records';

/** A car side whose every save waits for the test's answer. */
function rig(turnBack = true) {
  const out: Array<{
    prefs: CarPrefs;
    langMode: CarLangMode | null;
    answer: (took: boolean | Error) => void;
  }> = [];
  // The promise executor runs at once and the editor calls its save before its first await, so
  // `out[0]` can be read straight after the first `set`, with no waiting.
  const save: CarPrefsSave = (prefs, opts) =>
    new Promise((resolve, reject) =>
      out.push({
        prefs,
        langMode: opts?.langMode ?? null,
        answer: (took) => (took instanceof Error ? reject(took) : resolve(took)),
      }),
    );
  let turnedBack = 0;
  const editor = new CarPrefsEditor(save, turnBack ? { onTurnedBack: () => turnedBack++ } : {});
  /** Answers the save that is out, then waits for the next one to leave or for the saves to end. */
  const answer = async (took: boolean | Error) => {
    // Exactly one save may be out: this fails when saves overlap as well as when none has left.
    expect(out).toHaveLength(1);
    out.shift()?.answer(took);
    await settled();
  };
  // The editor moves on in later microtasks after an answer, so this polls until it has either
  // sent again or finished.
  const settled = () => vi.waitFor(() => expect(out.length > 0 || !editor.saving).toBe(true));
  return { editor, out, answer, settled, turnedBack: () => turnedBack };
}

const picked = (p: CarPrefs) => ({ sound: p.sound, voice: p.voice, miles: p.miles });

describe('CarPrefsEditor', () => {
  it('sends changes made while a save is out together in the next one', async () => {
    const r = rig();
    void r.editor.set('sound', false);
    void r.editor.set('voice', false);
    const last = r.editor.set('miles', true);
    // The first save took its snapshot inside the first `set`, so it lacks the two later changes,
    // which share the second save.
    expect(picked(r.out[0]!.prefs)).toEqual({ sound: false, voice: true, miles: false });
    await r.answer(true);
    expect(picked(r.out[0]!.prefs)).toEqual({ sound: false, voice: false, miles: true });
    await r.answer(true);
    await last;
    expect(r.out).toHaveLength(0);
    expect(r.editor.saving).toBe(false);
  });

  it.each([
    { name: 'refused', took: false as boolean | Error },
    { name: 'failed', took: new Error('host gone') as boolean | Error },
  ])('turns back what a $name save changed, keeps a switch turned again since', async ({ took }) => {
    const r = rig();
    void r.editor.set('sound', false);
    void r.editor.set('voice', false);
    void r.editor.set('voice', true);
    void r.editor.set('miles', true);
    // The first save differed from the held preferences only in sound, so only sound returns to
    // true; miles, turned on later, stays and goes out next. Refusing that second save then turns
    // back miles alone.
    await r.answer(took);
    expect(picked(r.editor.prefs)).toEqual({ sound: true, voice: true, miles: true });
    expect(r.turnedBack()).toBe(1);
    expect(picked(r.out[0]!.prefs)).toEqual({ sound: true, voice: true, miles: true });
    await r.answer(false);
    expect(picked(r.editor.prefs)).toEqual({ sound: true, voice: true, miles: false });
    expect(r.turnedBack()).toBe(2);
  });

  it('says nothing when a refused save changed nothing that is still shown', async () => {
    const r = rig();
    void r.editor.set('sound', false);
    void r.editor.set('sound', true);
    // The refused save carried sound off, but the page already shows it on, so no switch is left
    // to turn back.
    await r.answer(false);
    expect(r.turnedBack()).toBe(0);
    await r.answer(true);
    expect(r.editor.prefs.sound).toBe(true);
  });

  it('without a turn-back leaves a refused switch as set, and the next save carries it', async () => {
    const r = rig(false);
    void r.editor.set('sound', false);
    await r.answer(false);
    expect(r.editor.prefs.sound).toBe(false);
    void r.editor.set('voice', false);
    expect(picked(r.out[0]!.prefs)).toEqual({ sound: false, voice: false, miles: false });
  });

  it('sends the language with the switches as shown, in turn with them', async () => {
    const r = rig();
    void r.editor.set('sound', false);
    void r.editor.setLang('ar');
    expect(r.out[0]!.langMode).toBeNull();
    await r.answer(false);
    // The refusal is handled before the next snapshot, so the language travels with sound already
    // back on.
    expect([r.out[0]!.prefs.sound, r.out[0]!.langMode]).toEqual([true, 'ar']);
    await r.answer(true);
    void r.editor.setLang('ar');
    expect(r.out[0]!.langMode).toBe('ar');
  });

  it('takes a reading only when nothing was turned since it began and no save is out', async () => {
    const r = rig();
    const car = new CarPrefs({ sound: false });
    const before = r.editor.mark;
    void r.editor.set('voice', false);
    // The mark is current here; the reading is dropped because a save is out.
    r.editor.load(car, r.editor.mark);
    expect(r.editor.prefs.voice).toBe(false);
    await r.answer(true);
    // No save is out now, but this mark was taken before voice was turned, so the reading is
    // stale.
    r.editor.load(car, before);
    expect(picked(r.editor.prefs)).toEqual({ sound: true, voice: false, miles: false });
    r.editor.load(car, r.editor.mark);
    expect(picked(r.editor.prefs)).toEqual({ sound: false, voice: true, miles: false });
    // What was read is what the car holds: a refused save turns back to it.
    void r.editor.set('miles', true);
    await r.answer(false);
    expect(picked(r.editor.prefs)).toEqual({ sound: false, voice: true, miles: false });
  });

  it('once closed sends nothing more and a late answer changes nothing', async () => {
    const r = rig();
    void r.editor.set('sound', false);
    void r.editor.set('voice', false);
    r.editor.close();
    // Voice is still waiting to be sent, yet the closed editor stops before handling the refusal
    // or starting another save.
    r.out.shift()?.answer(false);
    await r.settled();
    expect(r.out).toHaveLength(0);
    expect(r.turnedBack()).toBe(0);
    expect(r.editor.prefs.sound).toBe(false);
  });
});
