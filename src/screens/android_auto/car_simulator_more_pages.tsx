// The secondary pages of the car simulator: quick replies, the earnings summary, the "more" menu, the car
// settings, the group-trips note and the turn-by-turn guidance the phone last sent towards the car.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import TurnRightOutlined from '@mui/icons-material/TurnRightOutlined';
import TurnRightRounded from '@mui/icons-material/TurnRightRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { isJsonMap } from '../../platform/json_readers';
import type { CarNavigation, CarPrefKey, CarPrefs } from '../../services/car_bridge/car_bridge_service';
import {
  CAR_COLORS,
  CarActionButton,
  CarListItem,
  CarMessage,
  CarSectionHeader,
} from '../../widgets/car_ui/car_ui';
import { carMin, carMoney, SIM_COLORS } from './car_simulator_format';
import { type CarPageHost, CarRow } from './car_simulator_pages';

// Runs when the module is loaded, so 'carSim' is asked for before any of these pages renders.
L10n.need('carSim');

/**
 * The order here is the order on screen, and a reply's position also ends its test id, such as
 * car-msg-0 for the first.
 */
export const QUICK_REPLY_KEYS = ['csReply0', 'csReply1', 'csReply2', 'csReply3', 'csReply4'] as const;

/**
 * Sends the reply as the translated text itself, not as its key, so the passenger's message is in
 * the driver's current language. The page does not read the outcome of `send`; it hands host.act
 * both the sending and the closing step.
 */
export function MessagesPage({
  host,
  send,
}: {
  host: CarPageHost;
  send: (text: string) => Promise<string | null>;
}) {
  const { t } = useTexts();
  // Each reply in the language of the moment the page was built.
  const replies = QUICK_REPLY_KEYS.map((k) => t(k));
  return (
    <Box data-testid="car-messages">
      {replies.map((text, i) => (
        <CarListItem
          key={QUICK_REPLY_KEYS[i]}
          testId={`car-msg-${i}`}
          icon={MessageOutlined}
          color={SIM_COLORS.neutral}
          title={text}
          onTap={() =>
            host.act(
              () => send(text),
              () => {
                host.pop();
                host.say(t('csMessageSent', { text }));
              },
            )
          }
        />
      ))}
    </Box>
  );
}

/**
 * Draws today, the week and the recent rides from one snapshot. With the demo's starting figures,
 * today shows 540 as the amount and 192 minutes online as 3 h 12 min in English. The heading for
 * recent rides is left out when there are none.
 */
export function EarningsPage({ host }: { host: CarPageHost }) {
  const { t } = useTexts();
  // Read once, because the live source builds a new snapshot on each access; all rows then agree
  // with each other.
  const d = host.data;
  return (
    <Box data-testid="car-earnings">
      <CarSectionHeader title={t('csSummary')} />
      <CarRow
        title={t('csToday', { money: carMoney(d.earnedToday) })}
        lines={[t('csTripsOnline', { n: d.tripsToday, time: carMin(d.onlineMinutes) })]}
      />
      <CarRow
        title={t('csThisWeek', { money: carMoney(d.weekEarnings) })}
        lines={[t('csTrips', { n: d.weekTrips })]}
      />
      {d.recent.length > 0 ? <CarSectionHeader title={t('csRecentTrips')} /> : null}
      {d.recent.map((r, i) => (
        <CarListItem
          // Recent rows are a fixed list read whole; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={i}
          testId={`car-recent-${i}`}
          title={r.timeLabel !== '' ? `${carMoney(r.fare)} · ${r.timeLabel}` : carMoney(r.fare)}
          subtitle={`${r.pickup} → ${r.dropoff}`}
        />
      ))}
    </Box>
  );
}

/**
 * Each row only pushes a page name onto the host. The rejected count comes from the snapshot's
 * declined list, so it follows the source whenever the page is drawn again.
 */
export function MorePage({ host }: { host: CarPageHost }) {
  const { t } = useTexts();
  const d = host.data;
  return (
    <Box data-testid="car-more">
      <CarListItem
        icon={AccountBalanceWalletOutlined}
        color={SIM_COLORS.go}
        title={t('csPageEarnings')}
        subtitle={t('csMoreEarnings')}
        onTap={() => host.push('earnings')}
      />
      <CarListItem
        icon={BlockOutlined}
        color={SIM_COLORS.simulate}
        title={t('csRejectedBtn', { n: d.rejected.length })}
        subtitle={t('csMoreRejected')}
        onTap={() => host.push('rejected')}
      />
      <CarListItem
        icon={GroupsRounded}
        color={SIM_COLORS.neutral}
        title={t('csPageGroup')}
        subtitle={t('csGroupTrips', { n: d.groupTrips })}
        onTap={() => host.push('group')}
      />
      <CarListItem
        icon={NavigationOutlined}
        color={CAR_COLORS.accent}
        title={t('csGuidance')}
        subtitle={t('csMoreGuidance')}
        onTap={() => host.push('guidance')}
      />
      <CarListItem
        testId="car-settings-row"
        icon={TuneRounded}
        color={CAR_COLORS.subtext}
        title={t('csPageSettings')}
        subtitle={t('csMoreSettings')}
        onTap={() => host.push('settings')}
      />
    </Box>
  );
}

/**
 * One row per switch. `key` serves as both the React key and the test id of the input, `field`
 * picks the preference, and `title` and `sub` are text keys translated on rendering, so a change
 * of language needs no change here.
 */
const SETTINGS: readonly { key: string; field: CarPrefKey; title: string; sub: string }[] = [
  { key: 'car-set-alerts', field: 'alerts', title: 'csSetAlerts', sub: 'csSetAlertsSub' },
  { key: 'car-set-sound', field: 'sound', title: 'csSetSound', sub: 'csSetSoundSub' },
  { key: 'car-set-voice', field: 'voice', title: 'csSetVoice', sub: 'csSetVoiceSub' },
  { key: 'car-set-open', field: 'autoOpen', title: 'csSetOpen', sub: 'csSetOpenSub' },
  { key: 'car-set-nav', field: 'autoNavigate', title: 'csSetNav', sub: 'csSetNavSub' },
];

/**
 * Holds no state of its own: each switch shows the value in `prefs` and reports the wanted one
 * through `onChange`. The caller must pass updated `prefs` back, or the switch stays where it was.
 */
export function SettingsPage({
  prefs,
  onChange,
}: {
  prefs: CarPrefs;
  onChange: (field: CarPrefKey, value: boolean) => void;
}) {
  const { t } = useTexts();
  return (
    <Box data-testid="car-settings">
      {SETTINGS.map((s) => (
        <Box key={s.key} sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, color: CAR_COLORS.text }}>{t(s.title)}</Box>
            <Box sx={{ fontSize: 13, color: CAR_COLORS.subtext }}>{t(s.sub)}</Box>
          </Box>
          <Switch
            checked={prefs[s.field]}
            onChange={(e) => onChange(s.field, e.target.checked)}
            slotProps={{ input: { 'aria-label': t(s.title), ...({ 'data-testid': s.key } as object) } }}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The button receives host.pop as a bare function, so the host must supply one that works without
 * being called on the host object.
 */
export function GroupPage({ host }: { host: CarPageHost }) {
  const { t } = useTexts();
  return (
    <CarMessage
      testId="car-group"
      icon={GroupsRounded}
      color={SIM_COLORS.neutral}
      title={t('csGroupTrips', { n: host.data.groupTrips })}
      body={t('csGroupDetails')}
      action={<CarActionButton label={t('csOk')} color={SIM_COLORS.neutral} onPress={host.pop} />}
    />
  );
}

/**
 * Both texts are ready to show; a missing value has already become an empty string.
 */
interface GuidanceStep {
  readonly text: string;
  readonly sub: string;
}

/** The steps of the navigation map the phone last sent; none without a non-empty list of steps. */
export function guidanceSteps(nav: CarNavigation | null): { dest: string; steps: GuidanceStep[] } | null {
  // The steps come from a loosely typed map, so their shape is tested before use. Null here makes
  // the page show its no-route message.
  if (!nav || !Array.isArray(nav.steps) || nav.steps.length === 0) return null;
  // Entries that are not maps are dropped and the others keep their order. A list holding nothing
  // but such entries gives an empty `steps`, not null.
  const steps = nav.steps.filter(isJsonMap).map((s) => {
    // Text is kept, null or undefined becomes '', and anything else is written out, so a road
    // given as the number 26 shows as '26'.
    const road = typeof s.road === 'string' ? s.road : s.road == null ? '' : String(s.road);
    // Empty parts are removed before joining, so no stray separator appears: 'Road 9' with 200
    // gives 'Road 9 · 200 m', and 200 alone gives '200 m'. Only null and undefined count as
    // missing, so a distance of 0 still shows as '0 m'.
    const parts = [road, s.meters == null ? '' : `${String(s.meters)} m`].filter((p) => p !== '');
    return { text: s.text == null ? '' : String(s.text), sub: parts.join(' · ') };
  });
  // Anything but text counts as no destination, and the page then uses its general title as the
  // heading.
  const dest = typeof nav.destName === 'string' ? nav.destName : '';
  return { dest, steps };
}

/**
 * Draws the route from the `nav` it is given and keeps no copy, so new guidance appears when the
 * parent passes a new value.
 */
export function GuidancePage({ nav }: { nav: CarNavigation | null }) {
  const { t } = useTexts();
  const guidance = guidanceSteps(nav);
  if (!guidance) {
    return (
      <CarMessage
        testId="car-no-route"
        icon={TurnRightOutlined}
        color={SIM_COLORS.empty}
        title={t('csNoRoute')}
        body={t('csNoRouteBody')}
      />
    );
  }
  // The steps are shown in the order they were sent. The two names at the bottom are plain text
  // with no tap handler.
  return (
    <Box data-testid="car-guidance">
      <CarSectionHeader title={guidance.dest !== '' ? guidance.dest : t('csPageGuidance')} />
      {guidance.steps.map((s, i) => (
        <CarListItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are one list read whole, in order.
          key={i}
          icon={TurnRightRounded}
          color={SIM_COLORS.neutral}
          title={s.text}
          subtitle={s.sub}
        />
      ))}
      <Box sx={{ display: 'flex', px: '16px', py: '12px', fontWeight: 800, color: CAR_COLORS.text }}>
        <Box sx={{ flex: 1, textAlign: 'center' }}>Google Maps</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>Waze</Box>
      </Box>
    </Box>
  );
}
