// The call centre's voice menu as the server configures it (GET "/voip/settings"): its greeting, its hold
// sounds and its departments, read leniently, and the department cards the menu shows.

import { isJsonMap, type JsonMap } from '../../platform/json_readers';

export const AGENT_LANE = 'CALL_CENTER';

export interface CallCenterDept {
  lane: string;
  labelEn: string;
  labelAr: string;
  priority: number;
  enabled: boolean;
}

export interface CallCenterSettings {
  ivrEnabled: boolean;
  greetingCustom: boolean;
  greetingAudioUrl: string;
  greetingText: string;
  greetingArabic: boolean;
  holdCustom: boolean;
  holdMusicUrl: string;
  holdAudioUrl: string;
  holdVoiceText: string;
  holdArabic: boolean;
  departments: CallCenterDept[];
}

/** A text setting, trimmed; anything else, or a blank, is missing. */
function setting(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v.trim() : '';
}

function dept(map: JsonMap): CallCenterDept {
  const priority =
    typeof map.priority === 'number' && Number.isFinite(map.priority) ? Math.trunc(map.priority) : 0;
  return {
    lane: setting(map, 'lane'),
    labelEn: setting(map, 'labelEn'),
    labelAr: setting(map, 'labelAr'),
    priority,
    enabled: map.enabled !== false,
  };
}

export function readCallCenterSettings(map: JsonMap): CallCenterSettings {
  const list = Array.isArray(map.departments) ? map.departments.filter(isJsonMap) : [];
  return {
    ivrEnabled: map.ivrEnabled !== false,
    greetingCustom: setting(map, 'greetingMode').toUpperCase() === 'CUSTOM',
    greetingAudioUrl: setting(map, 'greetingAudioUrl'),
    greetingText: setting(map, 'greetingText'),
    greetingArabic: setting(map, 'greetingLanguage').toUpperCase() === 'AR',
    holdCustom: setting(map, 'holdMode').toUpperCase() === 'CUSTOM',
    holdMusicUrl: setting(map, 'holdMusicUrl'),
    holdAudioUrl: setting(map, 'holdAudioUrl'),
    holdVoiceText: setting(map, 'holdVoiceText'),
    holdArabic: setting(map, 'holdVoiceLanguage').toUpperCase() === 'AR',
    departments: list.map(dept),
  };
}

export interface DeptCard {
  lane: string;
  title: string;
  subtitle: string;
  /** Sent as the call's reason; empty for the built-in cards. */
  label: string;
  priority: number;
}

type Translate = (key: string) => string;

const SUBTITLES: Record<string, string> = {
  RESERVATIONS: 'cc.reservationsSub',
  COMPLAINTS: 'cc.complaintsSub',
};

/** The department cards: the server's enabled lanes in its order; when that leaves none, the two built-in ones. */
export function departmentCards(
  settings: CallCenterSettings,
  loaded: boolean,
  arabic: boolean,
  t: Translate,
): DeptCard[] {
  const listed = loaded ? settings.departments : [];
  const cards = listed
    .filter((d) => d.enabled && d.lane !== AGENT_LANE)
    .map((d) => {
      const title = arabic ? d.labelAr : d.labelEn;
      const sub = SUBTITLES[d.lane];
      return { lane: d.lane, title, subtitle: sub ? t(sub) : title, label: d.labelEn, priority: d.priority };
    });
  if (cards.length > 0) return cards;
  return [
    {
      lane: 'RESERVATIONS',
      title: t('cc.reservations'),
      subtitle: t('cc.reservationsSub'),
      label: '',
      priority: 0,
    },
    {
      lane: 'COMPLAINTS',
      title: t('cc.complaints'),
      subtitle: t('cc.complaintsSub'),
      label: '',
      priority: 0,
    },
  ];
}

/**
 * Whether the agent link shows: the first enabled agent lane, else the built-in one (always enabled), is
 * the agent entry, so the link shows in every case.
 */
export function agentLinkShown(settings: CallCenterSettings, loaded: boolean): boolean {
  const listed = loaded ? settings.departments : [];
  const agent = listed.find((d) => d.lane === AGENT_LANE && d.enabled) ?? { enabled: true };
  return listed.length === 0 || agent.enabled;
}

/** The reason sent for a lane whose label is empty. */
export function reasonFor(lane: string, label: string): string {
  if (label !== '') return label;
  if (lane === 'RESERVATIONS') return 'Reservations & inquiries';
  if (lane === 'COMPLAINTS') return 'Complaints & suggestions';
  return 'Direct agent request';
}
