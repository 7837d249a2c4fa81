// The navigation's voice: the sentences built from route steps, distances and stops (also shown in the
// banner and sent to the car screen), and `NavVoice`, one speech queue for the process that never talks
// over itself, never repeats a sentence within 90 s and stays silent during an in-app call.

import { L10n } from '../../core/l10n/l10n';
import type { Speech } from '../../platform/audio/tts';
import { speech as platformSpeech } from '../../platform/audio/tts';
import { type Clock, systemClock } from '../../platform/clock';
import { type VoipPhase, VoipService } from '../../services/calls/voip_service';
import type { NavStep } from '../../services/maps/osrm_service';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { ARABIC_SPEECH_LANG, callHasTheEar, ENGLISH_SPEECH_LANG } from '../trips/active_trip_speech';

// ---------------------------------------------------------------- texts

/** Distances as they are said: tens of metres below a kilometre, else kilometres with one decimal. */
export function spokenDistance(meters: number): string {
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)}${L10n.pick(' km', ' كم')}`;
  const tens = Math.sign(meters) * Math.round(Math.abs(meters) / 10);
  return `${tens * 10 === 0 ? 0 : tens * 10}${L10n.pick(' m', ' متر')}`;
}

const DIRECTION_KEYS: Readonly<Record<string, string>> = {
  left: 'navDirLeft',
  right: 'navDirRight',
  'slight left': 'navDirSlightLeft',
  'slight right': 'navDirSlightRight',
  'sharp left': 'navDirSharpLeft',
  'sharp right': 'navDirSharpRight',
};

export function dirWord(modifier: string): string {
  return L10n.t(Object.hasOwn(DIRECTION_KEYS, modifier) ? DIRECTION_KEYS[modifier] : 'navDirStraight');
}

const ORDINALS: ReadonlyArray<readonly [string, string]> = [
  ['first', 'الأول'],
  ['second', 'الثاني'],
  ['third', 'الثالث'],
  ['fourth', 'الرابع'],
  ['fifth', 'الخامس'],
  ['sixth', 'السادس'],
];

/** A roundabout exit as an ordinal word; past the sixth the number itself. */
export function exitOrdinal(exit: number): string {
  if (exit < 1) return L10n.pick(...ORDINALS[0]);
  if (exit <= ORDINALS.length) return L10n.pick(...ORDINALS[exit - 1]);
  return String(exit);
}

const ROUNDABOUTS: ReadonlySet<string> = new Set(['roundabout', 'rotary', 'roundabout turn']);

const TURNS: Readonly<Record<string, readonly [string, string]>> = {
  left: ['Turn left', 'خُد شمال'],
  right: ['Turn right', 'خُد يمين'],
  'slight left': ['Slight left', 'مِيل شمال شوية'],
  'slight right': ['Slight right', 'مِيل يمين شوية'],
  'sharp left': ['Sharp left', 'شِد شمال'],
  'sharp right': ['Sharp right', 'شِد يمين'],
};

/** The maneuver alone, without distance or preview. */
export function baseInstruction(step: NavStep): string {
  const { type, modifier, name, exit } = step;
  if (type === 'arrive') return L10n.pick('You have arrived', 'وصلت لوجهتك');
  if (ROUNDABOUTS.has(type)) {
    const ordinal = exitOrdinal(exit);
    return L10n.pick(`At the roundabout, take the ${ordinal} exit`, `عند الدوار خُد المخرج ${ordinal}`);
  }
  if (type === 'fork') {
    if (modifier === 'left') return L10n.pick('Keep left at the fork', 'سيّبها على شمالك');
    if (modifier === 'right') return L10n.pick('Keep right at the fork', 'سيّبها على يمينك');
    return L10n.pick('Follow the fork', 'كمّل في التقاطع');
  }
  if (type === 'merge') return L10n.pick('Merge', 'اندماج مع الطريق');
  if (type === 'new name') return L10n.t('navContinueOnto', { road: name });
  if (type === 'continue') {
    if (modifier !== '' && modifier !== 'straight') {
      return L10n.t('navContinueDir', { direction: dirWord(modifier) });
    }
    if (name === '') return L10n.t('navContinueDir', { direction: dirWord('straight') });
    return L10n.t('navContinueOnto', { road: name });
  }
  if (type === 'depart') {
    return name === '' ? L10n.t('navStartDriving') : L10n.t('navDepartOnto', { road: name });
  }
  if (type === 'end of road') return L10n.t('navEndOfRoadTurn', { direction: dirWord(modifier) });
  if (type === 'on ramp' || type === 'off ramp') {
    if (exit >= 1) return L10n.t('navTakeExitNumber', { exit: String(exit) });
    return L10n.t(type === 'on ramp' ? 'navTakeRamp' : 'navTakeExit');
  }
  if (type === 'turn') {
    const turn = Object.hasOwn(TURNS, modifier) ? TURNS[modifier] : null;
    return turn ? L10n.pick(...turn) : L10n.pick('Continue straight', 'كمّل على طول');
  }
  return L10n.pick('Continue', 'كمّل');
}

/** The maneuver, with a preview of the next one when the step says where it leads. */
export function instructionFor(step: NavStep, next?: NavStep | null): string {
  const base = baseInstruction(step);
  if (!next || next.type === 'arrive' || step.bearingAfter === null || step.intersections < 1) return base;
  const gap = Math.max(0, next.distanceFromStart - step.distanceFromStart);
  return `${base}, ${L10n.t('navThenPreview', { action: baseInstruction(next), distance: spokenDistance(gap) })}`;
}

export function nextStopNotice(stopName: string): string {
  return L10n.pick(`Next stop ${stopName}`, `المحطة الجاية ${stopName}`);
}

export function arrivalNotice(stopName: string): string {
  return L10n.pick(`Arrived to ${stopName}`, `وصلت ${stopName}`);
}

export function approachNotice(stopName: string, meters: number): string {
  return L10n.isArabic
    ? `باقي ${spokenDistance(meters)} على ${stopName}`
    : `Approaching ${stopName}, ${tripDistanceLabel(meters)} away`;
}

/** The cue some way before a maneuver. */
export function farCue(step: NavStep, meters: number): string {
  return L10n.t('navInDistance', { distance: spokenDistance(meters), action: instructionFor(step) });
}

/** The cue right before a maneuver. */
export function nearCue(step: NavStep, next: NavStep | null): string {
  return instructionFor(step, next);
}

export function recalculatingNotice(): string {
  return L10n.t('navRecalculating');
}

// ---------------------------------------------------------------- the queue

export const NAV_REPEAT_WINDOW_MS = 90_000;
/** An engine that never reports the end of a sentence holds the queue this long at most. */
export const NAV_UTTERANCE_CAP_MS = 8_000;

export interface NavVoiceDeps {
  speech?: () => Speech;
  callPhase?: () => VoipPhase;
  clock?: Clock;
  /** Whether the sentences are Arabic; read when a sentence is queued, as it was built then. */
  arabic?: () => boolean;
}

interface Queued {
  readonly text: string;
  readonly lang: string;
}

export class NavVoice {
  private static _instance: NavVoice | null = null;

  static get instance(): NavVoice {
    NavVoice._instance ??= new NavVoice();
    return NavVoice._instance;
  }

  static resetForTests(): void {
    NavVoice._instance?.stop();
    NavVoice._instance = null;
  }

  private readonly _speech: () => Speech;
  private readonly _callPhase: () => VoipPhase;
  private readonly _clock: Clock;
  private readonly _arabic: () => boolean;
  private _queue: Queued[] = [];
  private _draining = false;
  // Bumped by `stop`: a drain started before it ends after its current wait instead of going on.
  private _generation = 0;
  // Never pruned: a sentence spoken just before the screen closed is not repeated right after it opens.
  private readonly _lastAccepted = new Map<string, number>();

  constructor(deps: NavVoiceDeps = {}) {
    this._speech = deps.speech ?? platformSpeech;
    this._callPhase = deps.callPhase ?? (() => VoipService.instance.phase);
    this._clock = deps.clock ?? systemClock;
    this._arabic = deps.arabic ?? (() => L10n.isArabic);
  }

  get draining(): boolean {
    return this._draining;
  }

  get queued(): readonly string[] {
    return this._queue.map((q) => q.text);
  }

  /** Queues the sentence unless it is empty, a call is on, or it was accepted less than 90 s ago. */
  speak(text: string): void {
    if (text === '' || this._inCall()) return;
    const now = this._clock.monoMs();
    const last = this._lastAccepted.get(text);
    if (last !== undefined && now - last < NAV_REPEAT_WINDOW_MS) return;
    this._lastAccepted.set(text, now);
    this._queue.push({ text, lang: this._arabic() ? ARABIC_SPEECH_LANG : ENGLISH_SPEECH_LANG });
    if (!this._draining) void this._drain();
  }

  /** Empties the queue and cuts off the sentence being said. */
  stop(): void {
    this._queue = [];
    this._draining = false;
    this._generation++;
    this._engineStop();
  }

  private async _drain(): Promise<void> {
    if (this._draining || this._queue.length === 0) return;
    this._draining = true;
    const generation = this._generation;
    while (this._queue.length > 0 && generation === this._generation) {
      if (this._inCall()) {
        this._queue = [];
        break;
      }
      const next = this._queue.shift() as Queued;
      this._engineStop();
      await this._say(next);
    }
    if (generation === this._generation) this._draining = false;
  }

  /** Resolves when the engine is done with the sentence, fails on it, or after the cap. */
  private _say(item: Queued): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, NAV_UTTERANCE_CAP_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        // The engine's own rate and pitch; only the language follows the sentence.
        this._speech().speak(item.text, { lang: item.lang, rate: 1, pitch: 1 }).then(done, done);
      } catch {
        done();
      }
    });
  }

  private _engineStop(): void {
    try {
      this._speech().stop?.();
    } catch {
      // Nothing was being said.
    }
  }

  private _inCall(): boolean {
    return callHasTheEar(this._callPhase);
  }
}
