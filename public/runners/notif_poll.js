// The 15-minute background notification poll, run by the Background Runner plugin in its own JavaScript
// engine while the app is in the background: no page, no imports, only `fetch`, `CapacitorKV` and
// `CapacitorNotifications`. It reads the driver's notification list with the session the app handed over
// and alerts the urgent entries not alerted yet. Its key-value store is the app's preferences file (the
// runner's label), so the list of ids already alerted, and of ids held for the foreground, is the app's own.
// Every failure ends the run quietly and the run still counts as done. Nothing is logged: the session
// token must never reach the phone's log.

const SESSION_KEY = 'parvela.bg.session.v1';
const SEEN_IDS_KEY = 'parvela.loud.seen';
const HELD_IDS_KEY = 'parvela.loud.held';
const MAX_SEEN_IDS = 100;
const POLL_LIMIT = 20;
const DEFAULT_TITLE = 'Parvela';
const SMALL_ICON = 'ic_stat_parvela';

// The same 31-bit hash as the app's, so a row keeps one notification whichever poller posts it.
function stableNotificationId(text) {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

const BATCH_NOTICE_ID = stableNotificationId('parvelaBatchNotice');

function kvGet(key) {
  try {
    const got = CapacitorKV.get(key);
    if (typeof got === 'string') return got;
    if (got && typeof got.value === 'string') return got.value;
  } catch (_) {
    // Unreadable counts as absent.
  }
  return null;
}

function readList(key) {
  try {
    const raw = kvGet(key);
    const list = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v) => typeof v === 'string') : [];
  } catch (_) {
    return [];
  }
}

function extended(list, ids) {
  const set = new Set(list);
  for (const id of ids) set.add(id);
  return Array.from(set).slice(-MAX_SEEN_IDS);
}

function readSession() {
  try {
    const raw = kvGet(SESSION_KEY);
    const s = raw === null ? null : JSON.parse(raw);
    if (!s || typeof s.token !== 'string' || s.token === '' || typeof s.apiBase !== 'string') return null;
    return s;
  } catch (_) {
    return null;
  }
}

function present(map, key) {
  const v = map[key];
  return v === null || typeof v === 'function' ? undefined : v;
}

function text(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isMap(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseRows(answer) {
  if (!isMap(answer)) return [];
  const list = Array.isArray(answer.notifications)
    ? answer.notifications
    : Array.isArray(answer.data)
      ? answer.data
      : [];
  return list.filter(isMap);
}

function isCriticalRow(row) {
  const t = text(present(row, 'type'))
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
  return (
    t.indexOf('ASSIGN') >= 0 || t.indexOf('TRIP') === 0 || t.indexOf('BOARD') >= 0 || t.indexOf('LATE') >= 0
  );
}

function noticeOfRow(row, id) {
  const type = text(present(row, 'type'));
  const title = present(row, 'title') !== undefined ? text(present(row, 'title')) : type || DEFAULT_TITLE;
  const bodyKey = ['message', 'body', 'data'].find((k) => present(row, k) !== undefined);
  return { id: stableNotificationId(id), title: title, body: bodyKey ? text(present(row, bodyKey)) : '' };
}

function batchNotice(count, arabic) {
  return {
    id: BATCH_NOTICE_ID,
    title: DEFAULT_TITLE,
    body: arabic ? `لديك ${count} إشعارات جديدة` : `You have ${count} new notifications`,
  };
}

/** What is new in `rows`: the notice to post (or null), and the ids to remember and to hold. */
function diff(rows, arabic) {
  const seen = new Set(readList(SEEN_IDS_KEY));
  const newIds = [];
  const held = [];
  const urgent = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    const id = text(present(row, 'id'));
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    newIds.push(id);
    // Already read by the driver: remembered, never alerted.
    if (present(row, 'readAt') !== undefined) continue;
    if (!isCriticalRow(row)) {
      held.push(id);
      continue;
    }
    urgent.push({ row: row, id: id });
  }
  let notice = null;
  if (urgent.length === 1) notice = noticeOfRow(urgent[0].row, urgent[0].id);
  else if (urgent.length > 1) notice = batchNotice(urgent.length, arabic);
  return { notice: notice, newIds: newIds, held: held };
}

async function pollOnce() {
  const session = readSession();
  if (session === null) return false;
  const response = await fetch(`${session.apiBase}/notifications?limit=${POLL_LIMIT}`, {
    method: 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Driver-App-Version': String(session.appVersion || ''),
      'X-Driver-Face-Capable': 'true',
      Authorization: `Bearer ${session.token}`,
    },
  });
  if (response.status === 401) {
    // The session ended on the server; the app hands over a new one after the next sign-in.
    CapacitorKV.remove(SESSION_KEY);
    return false;
  }
  if (!(response.status >= 200 && response.status < 300)) return false;
  const answer = JSON.parse(await response.text());
  const found = diff(parseRows(answer), session.arabic === true);
  if (found.notice !== null) {
    CapacitorNotifications.schedule([
      {
        id: found.notice.id,
        title: found.notice.title,
        body: found.notice.body,
        smallIcon: SMALL_ICON,
        autoCancel: true,
      },
    ]);
  }
  if (found.newIds.length > 0) {
    CapacitorKV.set(SEEN_IDS_KEY, JSON.stringify(extended(readList(SEEN_IDS_KEY), found.newIds)));
  }
  if (found.held.length > 0) {
    CapacitorKV.set(HELD_IDS_KEY, JSON.stringify(extended(readList(HELD_IDS_KEY), found.held)));
  }
  return true;
}

addEventListener('parvelaNotifPoll', async (resolve) => {
  try {
    await pollOnce();
  } catch (_) {
    // Done either way, so the scheduler neither retries nor backs off.
  }
  resolve();
});

addEventListener('parvelaSession', (resolve, _reject, args) => {
  try {
    const token = args && typeof args.token === 'string' ? args.token : '';
    if (token === '' || typeof args.apiBase !== 'string') {
      CapacitorKV.remove(SESSION_KEY);
    } else {
      CapacitorKV.set(
        SESSION_KEY,
        JSON.stringify({
          token: token,
          apiBase: args.apiBase,
          appVersion: typeof args.appVersion === 'string' ? args.appVersion : '',
          arabic: args.arabic === true,
        }),
      );
    }
  } catch (_) {
    // The next hand-over tries again.
  }
  resolve();
});
