// The phone's own notification, ringtone and alarm sounds in three tabs. Each can be heard in the shared
// preview slot, used unchanged for the category, or cut in the tone editor, which then takes this page's
// place. Each kind is read once per visit; leaving stops the preview.

import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  isToneToolsException,
  type SystemTone,
  type SystemToneKind,
  ToneTools,
} from '../../platform/audio/tone_tools';
import { TONE_PAGES } from '../../route_names';
import { CustomToneManager } from '../../tones/custom_tone_manager';
import { ToneAudio } from '../../tones/tone_audio';
import { categoryOfArgs, type ToneEditorArgs } from '../../tones/tone_editor_route';
import { toneErrorMessage } from '../../tones/tone_editor_texts';
import { ToneSettings } from '../../tones/tone_settings';
import { useValueListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { GxCard, GxLoading } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';

// The tab labels and buttons take their texts from this table, so it is requested as soon as the
// module loads.
L10n.need('tones');

/**
 * Sets the order of the tabs. The first entry is also the kind the screen starts on, though that
 * is set separately in its state.
 */
export const SYSTEM_TONE_KINDS: readonly SystemToneKind[] = ['notification', 'ringtone', 'alarm'];

/**
 * Holds text keys, not texts: they are looked up on each draw, so the tabs follow a change of
 * language. A kind added to the type without a label does not compile.
 */
const KIND_LABELS: Record<SystemToneKind, string> = {
  notification: 'tsKindNotification',
  ringtone: 'tsKindRingtone',
  alarm: 'tsKindAlarm',
};

/**
 * The `Pick` types name the one method used of each service, so a small object with just that
 * method can stand in for it.
 */
export interface PhoneSoundsDeps {
  tools?: Pick<ToneTools, 'systemTones'>;
  manager?: Pick<CustomToneManager, 'addSystemTone'>;
  settings?: Pick<ToneSettings, 'setTone'>;
  audio?: ToneAudio;
}

/**
 * `code` is set only when the read failed with a tone tools error. An empty list with a null code
 * means either that the phone returned nothing or that some other error occurred; the page shows
 * both alike.
 */
type KindList = { state: 'loading' } | { state: 'done'; tones: SystemTone[]; code: string | null };

/**
 * The open tab decides what is read and shown. Picking a tab sets `kind`, the effect asks for that
 * list if it has not been asked for yet, and the answer is filed under its own kind. A sound then
 * leaves through `use` or `edit`, and either way this page goes away when it succeeds.
 */
export function SystemTonesScreen({ args, deps = {} }: { args: RouteArgs; deps?: PhoneSoundsDeps }) {
  const category = categoryOfArgs(args);
  const { t } = useTexts();
  const page = usePage();
  const mounted = useMountedRef();
  const [tools] = useState(() => deps.tools ?? ToneTools.instance);
  const [manager] = useState(() => deps.manager ?? CustomToneManager.instance);
  const [settings] = useState(() => deps.settings ?? ToneSettings.instance);
  const [audio] = useState(() => deps.audio ?? ToneAudio.instance);
  // The preview slot is matched against a sound's `uri`, because the listen button passes the
  // `uri` both as the id and as the source.
  const previewing = useValueListenable(audio.previewing);
  const [kind, setKind] = useState<SystemToneKind>('notification');
  const [lists, setLists] = useState<Partial<Record<SystemToneKind, KindList>>>({});
  // A ref, so that marking a kind causes no redraw and takes effect at once. A kind stays marked
  // even if its read fails, so going back to its tab shows the stored result and does not ask
  // again.
  const asked = useRef(new Set<SystemToneKind>());

  useEffect(() => {
    if (asked.current.has(kind)) return;
    asked.current.add(kind);
    // Built on the latest state instead of the `lists` of this draw. If the user goes from
    // notification to ringtone before the first answer, both reads are under way, and each must
    // add its entry without wiping out the other's.
    setLists((l) => ({ ...l, [kind]: { state: 'loading' } }));
    tools.systemTones(kind).then(
      (tones) => {
        // There is no check that the tab is still open: an answer for a tab since left is kept and
        // is ready on return. Only leaving the page discards it.
        if (mounted.current) setLists((l) => ({ ...l, [kind]: { state: 'done', tones, code: null } }));
      },
      (e: unknown) => {
        // Other errors have no code the page could explain, so they end as a plain empty list and
        // not as an endless loading sign.
        const code = isToneToolsException(e) ? e.code : null;
        if (mounted.current) setLists((l) => ({ ...l, [kind]: { state: 'done', tones: [], code } }));
      },
    );
  }, [kind, tools, mounted]);

  // The outer function is the effect and does nothing but return the inner one, which runs when
  // the page goes.
  useEffect(() => () => void audio.stopPreview(), [audio]);

  // The sound must be registered first, since `setTone` needs the id this gives. The page closes
  // only after the choice is stored; if either step fails with a tone tools error, the page stays
  // open with a message so another sound can be tried.
  const use = async (sound: SystemTone) => {
    try {
      const tone = await manager.addSystemTone(sound);
      await settings.setTone(category, tone.id);
      await audio.stopPreview();
    } catch (e) {
      // Only errors that have a text for the user are handled here; anything else is passed on
      // unchanged.
      if (!isToneToolsException(e)) throw e;
      if (mounted.current)
        void showSnackBar({ message: toneErrorMessage(e.code, textsNow()), testId: 'system-use-error' });
      return;
    }
    // If the user has already gone back there is nothing left to remove, but the tone chosen is
    // still set.
    if (mounted.current) page.navigator.removePage(page.entry);
  };

  // The preview is silenced before the editor opens. If the page was left during that wait, its
  // entry is no longer there to be replaced, so the edit is dropped.
  const edit = async (sound: SystemTone) => {
    await audio.stopPreview();
    if (!mounted.current) return;
    // The category travels as its name, a plain string, and not as the object.
    const editor: ToneEditorArgs = { source: sound.uri, title: sound.title, category: category.name };
    page.navigator.replacePage(page.entry, TONE_PAGES.editor, editor);
  };

  // Undefined on the first draw of a tab, before its effect has run; the page treats that like
  // `loading`, so no empty message flashes up.
  const list = lists[kind];
  return (
    <PageFrame testId="phone-sounds-screen">
      <PageBar bordered={false}>
        <PageBackButton navigator={page.navigator} testId="system-back" />
        <PageTitle>{t('tsPhoneSounds')}</PageTitle>
      </PageBar>
      <Tabs value={kind} onChange={(_e, k: SystemToneKind) => setKind(k)} variant="fullWidth">
        {SYSTEM_TONE_KINDS.map((k) => (
          <Tab key={k} value={k} label={t(KIND_LABELS[k])} data-testid={`system-tab-${k}`} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        {!list || list.state === 'loading' ? <GxLoading /> : null}
        {list?.state === 'done' && list.tones.length === 0 ? (
          <EmptyKind kind={kind} code={list.code} />
        ) : null}
        {list?.state === 'done' && list.tones.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {list.tones.map((sound, i) => (
              <SoundCard
                key={sound.uri}
                index={i}
                sound={sound}
                playing={previewing === sound.uri}
                onListen={() => void audio.togglePreviewSource(sound.uri, sound.uri, category.critical)}
                onEdit={() => void edit(sound)}
                onUse={() => void use(sound)}
              />
            ))}
          </Box>
        ) : null}
      </Box>
    </PageFrame>
  );
}

/**
 * Only `UNAVAILABLE` adds the second line. Any other code, like no code at all, leaves just the
 * "no sounds" text.
 */
function EmptyKind({ kind, code }: { kind: SystemToneKind; code: string | null }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ p: '40px 16px', textAlign: 'center' }}>
      <Box data-testid={`system-empty-${kind}`} sx={{ fontWeight: 700 }}>
        {t('tsNoSounds')}
      </Box>
      {code === 'UNAVAILABLE' ? (
        <Box data-testid="system-native-only" sx={{ mt: '8px', fontSize: 13, color: s.muted }}>
          {t('tsPhoneSoundsNative')}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Holds no state: whether it plays comes from the parent, so starting one sound turns the icon of
 * the previous one back.
 */
function SoundCard({
  index,
  sound,
  playing,
  onListen,
  onEdit,
  onUse,
}: {
  /**
   * Position within the open tab, used only in the test ids; the same `system-play-0` therefore
   * means another sound after a change of tab.
   */
  index: number;
  sound: SystemTone;
  playing: boolean;
  onListen: () => void;
  onEdit: () => void;
  onUse: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Serves as both tooltip and spoken name, so the two change together with the icon.
  const tip = playing ? t('tsStop') : t('tsListen');
  return (
    <GxCard testId={`system-tone-${index}`} padding="6px 10px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Tooltip title={tip}>
          <IconButton data-testid={`system-play-${index}`} aria-label={tip} onClick={onListen}>
            {playing ? (
              <StopCircleRounded sx={{ fontSize: 32, color: palette.fg(AppColors.accent) }} />
            ) : (
              <PlayCircleRounded sx={{ fontSize: 32, color: s.faint }} />
            )}
          </IconButton>
        </Tooltip>
        <Box
          dir="auto"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {sound.title}
        </Box>
        <Tooltip title={t('tsCut')}>
          <IconButton data-testid={`system-edit-${index}`} aria-label={t('tsCut')} onClick={onEdit}>
            <ContentCutRounded />
          </IconButton>
        </Tooltip>
        <Button
          data-testid={`system-use-${index}`}
          variant="contained"
          disableElevation
          onClick={onUse}
          sx={{
            bgcolor: palette.tint(AppColors.accent),
            color: palette.fg(AppColors.accent),
            fontWeight: 800,
          }}
        >
          {t('tsUse')}
        </Button>
      </Box>
    </GxCard>
  );
}

/**
 * Passes the route's arguments on, because the category to set is read from them.
 */
export default function PhoneSoundsPage({ args }: { args: RouteArgs }) {
  return <SystemTonesScreen args={args} />;
}
