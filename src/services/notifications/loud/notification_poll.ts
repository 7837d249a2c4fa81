// The notification list read by the app itself, because pushes can be lost or late: every entry not yet
// alerted raises a local notification. The foreground 30-second poll alerts every new entry, the
// background run only the urgent ones; both, and the foreground push handler, share one list of ids
// already seen. An entry the background run saw but did not alert is held, so the foreground alerts it.

import { notificationRowIsRead } from '../../../models/app_notification';
import { isJsonMap, type JsonMap, jsonText, presentValue } from '../../../platform/json_readers';
import type { PreferencesStore } from '../../../platform/storage/preferences';
import { normalizeType } from '../notification_routing';

export const SEEN_IDS_KEY = 'parvela.loud.seen';
/** Ids the background run saw but did not alert; the foreground still alerts them. */
export const HELD_IDS_KEY = 'parvela.loud.held';
export const MAX_SEEN_IDS = 100;
export const POLL_LIMIT = 20;
export const DEFAULT_ALERT_TITLE = 'Parvela';
const BATCH_NOTICE_TEXT = 'parvelaBatchNotice';

/** The same value for the same text in every run, masked to a non-negative 31-bit number. */
export function stableNotificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** Every batch notice shares this id, so a newer one replaces an older one still on screen. */
export const BATCH_NOTICE_ID = stableNotificationId(BATCH_NOTICE_TEXT);

export function batchNoticeBody(count: number, isArabic: boolean): string {
  return isArabic ? `لديك ${count} إشعارات جديدة` : `You have ${count} new notifications`;
}

/** The rows under "notifications", else under "data"; elements that are not objects are skipped. */
export function parseRows(answer: JsonMap): JsonMap[] {
  const list = Array.isArray(answer.notifications)
    ? answer.notifications
    : Array.isArray(answer.data)
      ? answer.data
      : [];
  return list.filter(isJsonMap).map((row) => ({ ...row }));
}

const text = (row: JsonMap, key: string) => jsonText(presentValue(row, key));

/** The tone hint of a row: "service" and "event", top level or inside "data" (an object or its JSON). */
export function rowMeta(row: JsonMap): { service: string; event: string } {
  let data: unknown = row.data;
  if (typeof data === 'string' && data.startsWith('{')) {
    try {
      data = JSON.parse(data);
    } catch {
      // Left as text: it holds no hint.
    }
  }
  const inner = isJsonMap(data) ? data : {};
  const pick = (key: string) => {
    const top = presentValue(row, key);
    return jsonText(top !== undefined ? top : presentValue(inner, key));
  };
  return { service: pick('service'), event: pick('event') };
}

export function isCriticalRow(row: JsonMap): boolean {
  const t = normalizeType(text(row, 'type'));
  return t.includes('ASSIGN') || t.startsWith('TRIP') || t.includes('BOARD') || t.includes('LATE');
}

/** What a poll posts; `show` of the notification service. */
export interface PollAlert {
  id: number;
  title: string;
  body: string;
  type: string;
  notificationId: string;
  toneService: string;
  toneEvent: string;
}

function readList(prefs: PreferencesStore, key: string): string[] {
  try {
    const raw = prefs.getString(key);
    const list: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds in insertion order (a stored id keeps its place) and keeps the newest `MAX_SEEN_IDS`. */
function extended(list: readonly string[], ids: readonly string[]): string[] {
  const set = new Set(list);
  for (const id of ids) set.add(id);
  return [...set].slice(-MAX_SEEN_IDS);
}

/** The ids already seen and those held back, in the preferences, shared by every poller and the push handler. */
export class SeenIds {
  constructor(private readonly prefs: () => Promise<PreferencesStore>) {}

  /** Reloaded first: the background context writes the same keys. */
  private async _store(): Promise<PreferencesStore> {
    const prefs = await this.prefs();
    await prefs.reload().catch(() => {});
    return prefs;
  }

  async read(): Promise<{ seen: Set<string>; held: Set<string> }> {
    try {
      const prefs = await this._store();
      return { seen: new Set(readList(prefs, SEEN_IDS_KEY)), held: new Set(readList(prefs, HELD_IDS_KEY)) };
    } catch {
      return { seen: new Set(), held: new Set() };
    }
  }

  /** Adds `seen` to the seen ids; `held` joins the held ids and `released` leaves them. Failures swallowed. */
  async remember(seen: readonly string[], held: readonly string[] = [], released: readonly string[] = []) {
    if (seen.length === 0 && held.length === 0 && released.length === 0) return;
    try {
      const prefs = await this._store();
      if (seen.length > 0) {
        await prefs.setString(SEEN_IDS_KEY, JSON.stringify(extended(readList(prefs, SEEN_IDS_KEY), seen)));
      }
      const before = readList(prefs, HELD_IDS_KEY);
      const gone = new Set(released);
      const next = extended(before, held).filter((id) => !gone.has(id));
      if (next.length !== before.length || next.some((id, i) => id !== before[i])) {
        await prefs.setString(HELD_IDS_KEY, JSON.stringify(next));
      }
    } catch {
      // Ids not remembered may be alerted once more; never an error for the poll.
    }
  }

  /** True when the id was alerted already (seen and not held back). */
  async isShown(id: string): Promise<boolean> {
    if (id === '') return false;
    const { seen, held } = await this.read();
    return seen.has(id) && !held.has(id);
  }

  markShown(id: string): Promise<void> {
    return id === '' ? Promise.resolve() : this.remember([id], [], [id]);
  }
}

export interface DiffDeps {
  seen: SeenIds;
  show(alert: PollAlert): Promise<void>;
  isArabic(): boolean;
}

function alertOfRow(row: JsonMap, id: string): PollAlert {
  const type = text(row, 'type');
  const title = presentValue(row, 'title') !== undefined ? text(row, 'title') : type || DEFAULT_ALERT_TITLE;
  const bodyKey = ['message', 'body', 'data'].find((k) => presentValue(row, k) !== undefined);
  const meta = rowMeta(row);
  return {
    id: stableNotificationId(id),
    title,
    body: bodyKey ? text(row, bodyKey) : '',
    type,
    notificationId: id,
    toneService: meta.service,
    toneEvent: meta.event,
  };
}

/**
 * Alerts the rows not seen before: one row as itself, two or more as one batch notice. A background run
 * (`highPriorityOnly`) alerts only the critical ones; it still remembers every new id, and holds the
 * ones it did not alert, which a later foreground run alerts. True when something was posted.
 */
export async function diffAndAlert(
  rows: readonly JsonMap[],
  highPriorityOnly: boolean,
  deps: DiffDeps,
): Promise<boolean> {
  const { seen, held } = await deps.seen.read();
  const newIds: string[] = [];
  const newlyHeld: string[] = [];
  const released: string[] = [];
  const toAlert: { row: JsonMap; id: string }[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    const id = text(row, 'id');
    if (id === '') continue;
    // A row the driver already read is no new notification: it is only remembered, never alerted.
    const read = notificationRowIsRead(row);
    if (seen.has(id)) {
      if (highPriorityOnly || !held.has(id)) continue;
      released.push(id);
      if (!read) toAlert.push({ row, id });
      continue;
    }
    seen.add(id);
    newIds.push(id);
    if (read) continue;
    if (highPriorityOnly && !isCriticalRow(row)) {
      newlyHeld.push(id);
      continue;
    }
    toAlert.push({ row, id });
  }
  if (toAlert.length === 1) {
    await deps.show(alertOfRow(toAlert[0].row, toAlert[0].id));
  } else if (toAlert.length > 1) {
    await deps.show({
      id: BATCH_NOTICE_ID,
      title: DEFAULT_ALERT_TITLE,
      body: batchNoticeBody(toAlert.length, deps.isArabic()),
      type: text(toAlert[0].row, 'type'),
      notificationId: '',
      toneService: '',
      toneEvent: '',
    });
  }
  await deps.seen.remember(newIds, newlyHeld, released);
  return toAlert.length > 0;
}
