// Turns one audio source into a custom alert tone: the driver chooses the part to keep on the waveform, sets
// fades, gain, loudness and mono, listens, names and saves it, and then picks the alerts that use it. All
// editing state and audio work belong to the controller; this page shows it and guards leaving unsaved.

import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { isToneToolsException } from '../../platform/audio/tone_tools';
import { type Haptics, haptics } from '../../platform/haptics';
import type { CustomTone } from '../../tones/custom_tone_store';
import { clock } from '../../tones/tone_dsp';
import { MAX_SELECTION_MS, ToneEditorController } from '../../tones/tone_editor_controller';
import { categoryOfArgs, type ToneEditorArgs } from '../../tones/tone_editor_route';
import {
  infoLine,
  lengthChoices,
  lengthChosen,
  nudgeText,
  secondsText,
  sizeMbText,
  toneErrorMessage,
} from '../../tones/tone_editor_texts';
import { ToneSettings } from '../../tones/tone_settings';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useListenable } from '../../toolkit/change_notifier';
import { useDeferredMount } from '../../toolkit/deferred_mount';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { GxButton, GxCard } from '../../widgets/growth_ui/gx';
import { BackArrowButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { askTone, TONE_NAME_MAX } from '../../widgets/sounds/tone_picker_dialogs';
import { ChoiceChip } from '../../widgets/sounds/tone_picker_options';
import { WaveformTrimmer } from '../../widgets/sounds/waveform_trimmer';
import { EditorSliders, EditorSwitches, LoopSwitch } from './tone_editor_parts';
import { askWhereToUse } from './tone_editor_where';

// Runs when the module is first imported, so the request for the 'tones' texts is made before the
// page can render any of its labels.
L10n.need('tones');

/**
 * Step in milliseconds for one press on a minus or plus button. The button labels are built from
 * the same constant through nudgeText, so the step announced and the step taken can't drift apart.
 */
export const NUDGE_MS = 100;
/**
 * Shortest part, in milliseconds, that the loudest-part chip asks for. With 1200 ms selected it
 * requests 3000 and with 8000 ms selected it requests 8000. MAX_SELECTION_MS caps the result, and
 * as the outer bound it wins over this floor.
 */
const BEST_MIN_MS = 3000;

/**
 * What the page takes from outside, all of it optional. Left out, the fallbacks are a new
 * ToneEditorController, ToneSettings.instance and haptics(), and the last two are looked up at the
 * moment of saving.
 */
export interface ToneEditorDeps {
  makeController?: (source: string, title: string) => ToneEditorController;
  settings?: Pick<ToneSettings, 'setTone'>;
  haptics?: Pick<Haptics, 'selectionClick'>;
}

/**
 * Reads the route arguments, owns the controller built from them and hands it to EditorPage once
 * it exists. The rest of the page gets the controller as a prop and never disposes it.
 */
export function ToneEditorScreen({ args, deps = {} }: { args: RouteArgs; deps?: ToneEditorDeps }) {
  // The cast checks nothing at run time, so source and title are each tested with typeof and
  // become '' when they are missing or of another type. Null arguments turn into an empty object
  // first.
  const a = (args ?? {}) as Partial<ToneEditorArgs>;
  const source = typeof a.source === 'string' ? a.source : '';
  const title = typeof a.title === 'string' ? a.title : '';
  const page = usePage();
  // Keeps the factory chosen on the first render. It is listed among the dependencies of useOwned,
  // and the default is a fresh arrow function on each evaluation, so choosing again on every
  // render would make the dependencies differ each time. The outer arrow is needed because
  // useState calls the function it is given and stores what that returns.
  const [make] = useState(
    () => deps.makeController ?? ((s: string, n: string) => new ToneEditorController(s, n)),
  );
  // Creation and disposal are handed over as a pair, so the controller's lifetime is tied to this
  // component. Source and title are dependencies because the controller is built for exactly those
  // two values.
  const c = useOwned(
    () => {
      const made = make(source, title);
      // Not awaited: the controller is returned while it is still reading, and EditorPage follows
      // the progress through c.phase.
      void made.load();
      return made;
    },
    (made) => made.dispose(),
    [make, source, title],
  );
  // Nothing is edited yet, so Back leaves at once.
  if (!c) {
    // Without children the frame shows its loading body. Save is disabled here, which is why its
    // handler can be empty.
    return (
      <EditorFrame canSave={false} onBack={() => page.navigator.removePage(page.entry)} onSave={() => {}} />
    );
  }
  // A new source is a new controller, and its name field starts from that controller's name.
  return <EditorPage key={`${source}\n${title}`} c={c} args={args} deps={deps} title={title} />;
}

/**
 * Shows the body that fits the controller's phase and holds the three flows that end the page:
 * leaving after a question, leaving from the error view, and saving. All three finish in close().
 */
function EditorPage({
  c,
  args,
  deps,
  title,
}: {
  c: ToneEditorController;
  args: RouteArgs;
  deps: ToneEditorDeps;
  title: string;
}) {
  const category = categoryOfArgs(args);
  const page = usePage();
  const mounted = useMountedRef();
  // The controller is a mutable object whose fields are read directly during render, so this
  // subscription is what redraws the page, and the components below it, when the controller
  // reports a change.
  useListenable(c);
  // The text field's own copy of the name, taken from the controller once at mount. From then on
  // onName writes both; a name changed inside the controller would not flow back into the field.
  const [name, setNameText] = useState(() => c.name);
  // A ref and not state, because a second close() in the same tick must already see the new value,
  // before any render has happened.
  const leaving = useRef(false);
  // The read audio's tools come in a draw of their own, not in the task that finished reading it.
  const bodyShown = useDeferredMount(c.phase === 'ready');

  // Removes this page at most once, whichever flow gets here first. The tone becomes the page's
  // result after a save and stays undefined when the driver leaves without one.
  const close = (tone?: CustomTone) => {
    if (leaving.current) return;
    leaving.current = true;
    page.navigator.removePage(page.entry, tone);
  };

  // Resolves to true without asking when nothing was edited, and also while a save is running. In
  // that second case the page goes away and save() then stops at its mounted check, so the
  // question about the alerts does not open over another page.
  const confirmLeave = async (): Promise<boolean> => {
    if (!c.dirty || c.saving) return true;
    return askTone({
      titleKey: 'tsDiscardTitle',
      textKey: 'tsDiscardText',
      noKey: 'tsKeepEditing',
      yesKey: 'tsDiscard',
      yesTestId: 'editor-discard',
      testId: 'editor-leave-dialog',
    });
  };

  // The dialog can stay open for any length of time, so the page may be gone when the answer
  // comes; the mounted check covers that. Should two requests both be answered with yes, the latch
  // in close() lets one through.
  const requestLeave = () => {
    void confirmLeave().then((yes) => {
      if (yes && mounted.current) close();
    });
  };

  // The page never closes by itself on the back gesture: unsaved work is asked about first.
  useBackHandler(() => {
    requestLeave();
    // Reports the gesture as handled straight away, since the answer to the question comes later
    // and can't be awaited here.
    return true;
  });

  // Shared by the button in the bar and the one under the body. The order is fixed: store the
  // tone, ask which alerts use it, then close with the tone as the result. A failed save keeps the
  // page and its edits in place, so the driver can press Save again.
  const save = async () => {
    // Neither awaited nor allowed to reject, so a click effect that fails can't delay or stop the
    // save.
    void (deps.haptics ?? haptics()).selectionClick().catch(() => {});
    let tone: CustomTone;
    try {
      tone = await c.save();
    } catch (e) {
      if (!mounted.current) return;
      // An error that is not a tone tools exception passes null as its code, and toneErrorMessage
      // picks the text for that case too. textsNow() is used because a hook can't be called inside
      // an event handler.
      void showSnackBar({
        message: toneErrorMessage(isToneToolsException(e) ? e.code : null, textsNow()),
        testId: 'editor-save-error',
      });
      return;
    }
    // The tone is already stored at this point; a page that has gone away merely skips the
    // question and the closing.
    if (!mounted.current) return;
    // The category the editor was opened for becomes the first ticked row. Awaiting the call keeps
    // the page open until the chosen settings have been written.
    await askWhereToUse(tone, category, deps.settings ?? ToneSettings.instance);
    if (!mounted.current) return;
    close(tone);
  };

  // The spinner covers two moments: phase 'loading', and phase 'ready' until the deferred mount
  // lets the body in. The error view gets close() and not requestLeave, so its Back button leaves
  // without a question.
  return (
    <EditorFrame canSave={c.hasSelection && !c.saving} onBack={requestLeave} onSave={() => void save()}>
      {c.phase === 'loading' || (c.phase === 'ready' && !bodyShown) ? <EditorLoading /> : null}
      {c.phase === 'error' ? <EditorError code={c.errorCode} onBack={() => close()} /> : null}
      {c.phase === 'ready' && bodyShown && c.analysis ? (
        <EditorBody
          c={c}
          title={title}
          name={name}
          onName={(text) => {
            setNameText(text);
            // c.save() takes no name, so the controller has to hold the typed text before Save is
            // pressed.
            c.setName(text);
          }}
          onSave={() => void save()}
        />
      ) : null}
    </EditorFrame>
  );
}

/** The page's bar and its scrolling body; with no body, the audio is still being read. */
function EditorFrame({
  canSave,
  onBack,
  onSave,
  children = <EditorLoading />,
}: {
  canSave: boolean;
  onBack: () => void;
  onSave: () => void;
  /**
   * The default replaces undefined and nothing else. EditorPage always passes its three slots, so
   * if all of them are null the body stays empty and no spinner appears.
   */
  children?: React.ReactNode;
}) {
  const { t } = useTexts();
  return (
    <PageFrame testId="tone-editor-screen">
      <PageBar>
        <BackArrowButton testId="editor-back" onClick={onBack} />
        <PageTitle>{t('tsEditorTitle')}</PageTitle>
        <Button
          data-testid="editor-save-top"
          disabled={!canSave}
          onClick={onSave}
          startIcon={<CheckRounded />}
          sx={{ color: AppColors.accent, fontWeight: 800, flexShrink: 0 }}
        >
          {t('tsSave')}
        </Button>
      </PageBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </PageFrame>
  );
}

function EditorLoading() {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <Box
      data-testid="editor-loading"
      sx={{ p: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}
    >
      <CircularProgress sx={{ color: palette.fg(AppColors.accent) }} />
      <Box sx={{ color: surfaces(palette.dark).muted }}>{t('tsReadingAudio')}</Box>
    </Box>
  );
}

/**
 * The code may be null, which toneErrorMessage accepts. Only the t function is passed on, wrapped
 * in an object, as that is the part of the texts it reads from here.
 */
function EditorError({ code, onBack }: { code: string | null; onBack: () => void }) {
  const { t } = useTexts();
  return (
    <Box sx={{ p: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.error }} />
      <Box data-testid="editor-error" sx={{ textAlign: 'center', lineHeight: 1.5 }}>
        {toneErrorMessage(code, { t })}
      </Box>
      <Box sx={{ width: '100%', maxWidth: 280 }}>
        <GxButton testId="editor-error-back" label={t('tsBack')} secondary onPressed={onBack} height={54} />
      </Box>
    </Box>
  );
}

/**
 * The sign on the button is derived from the label: a leading hyphen draws a minus, anything else
 * a plus. Labels for negative steps must therefore keep starting with a plain '-'. The whole label
 * goes into title and aria-label, because the sign alone doesn't tell the size of the step.
 */
function NudgeButton({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      title={label}
      aria-label={label}
      onClick={onClick}
      sx={{ minWidth: 38, minHeight: 34, p: 0, fontSize: 18, fontWeight: 800, color: 'inherit' }}
    >
      {label.startsWith('-') ? '−' : '+'}
    </Button>
  );
}

/**
 * One edge of the selection with its time and two nudge buttons. The name is part of the test ids,
 * so 'start' gives start-time, start-minus and start-plus.
 */
function TimeBlock({
  name,
  caption,
  value,
  onMinus,
  onPlus,
}: {
  name: 'start' | 'end';
  caption: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ fontSize: 12, color: s.muted }}>{caption}</Box>
      <Box data-testid={`${name}-time`} sx={{ fontWeight: 800, fontSize: 16 }}>
        {clock(value)}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        <NudgeButton testId={`${name}-minus`} label={nudgeText(-NUDGE_MS)} onClick={onMinus} />
        <NudgeButton testId={`${name}-plus`} label={nudgeText(NUDGE_MS)} onClick={onPlus} />
      </Box>
    </Box>
  );
}

/**
 * Keeps no state and does not subscribe to the controller: it reads c afresh on each render, and
 * those renders come from EditorPage's subscription.
 */
function EditorBody({
  c,
  title,
  name,
  onName,
  onSave,
}: {
  c: ToneEditorController;
  title: string;
  name: string;
  onName: (text: string) => void;
  onSave: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const an = c.analysis;
  // Placed after the hooks, so that their number and order stay the same on every render. It also
  // narrows the nullable analysis for the code below.
  if (!an) return null;
  // Selected length in milliseconds, worked out anew on each render: a start of 2000 and an end of
  // 14500 give 12500. It feeds the length readout and the loudest-part request.
  const length = c.endMs - c.startMs;
  const red = palette.ink(AppColors.accent);
  // Drags and nudges pass on the requested position unchecked. With the start at 50 ms, a press on
  // minus asks for -50, so keeping the edges in range is left to setStart and setEnd, and the view
  // shows whatever c holds afterwards. The playhead is passed as null unless the preview is
  // playing.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <TextField
        label={t('tsToneName')}
        value={name}
        onChange={(e) => onName(e.target.value.slice(0, TONE_NAME_MAX))}
        slotProps={{
          htmlInput: { maxLength: TONE_NAME_MAX, 'data-testid': 'editor-name' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MusicNoteRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        data-testid="editor-info"
        sx={{
          fontSize: 12,
          color: s.muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {infoLine(title, clock(an.durationMs), an.mime, an.sampleRate)}
      </Box>
      <WaveformTrimmer
        peaks={an.peaks}
        chunkMs={an.chunkMs}
        durationMs={an.durationMs}
        startMs={c.startMs}
        endMs={c.endMs}
        fadeInMs={c.fadeInMs}
        fadeOutMs={c.fadeOutMs}
        playheadMs={c.playing ? c.playheadMs : null}
        onStart={(ms) => c.setStart(ms)}
        onEnd={(ms) => c.setEnd(ms)}
        onMove={(ms) => c.moveBy(ms)}
        height={150}
      />
      {/* Times read left to right in both languages, as the waveform above does. */}
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <TimeBlock
          name="start"
          caption={t('tsStart')}
          value={c.startMs}
          onMinus={() => c.setStart(c.startMs - NUDGE_MS)}
          onPlus={() => c.setStart(c.startMs + NUDGE_MS)}
        />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ fontSize: 12, color: s.muted }}>{t('tsLength')}</Box>
          <Box data-testid="length-time" sx={{ fontWeight: 800, fontSize: 16, color: red }}>
            {secondsText(length)}
          </Box>
        </Box>
        <TimeBlock
          name="end"
          caption={t('tsEnd')}
          value={c.endMs}
          onMinus={() => c.setEnd(c.endMs - NUDGE_MS)}
          onPlus={() => c.setEnd(c.endMs + NUDGE_MS)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {lengthChoices(an.durationMs).map((v) => {
          // Choices are in milliseconds: 15000 would read "15s" and carry the test id
          // length-15000. A chip's lit state is computed from the present edges and not
          // remembered, so it goes out once a drag no longer fits it.
          return (
            <ChoiceChip
              key={v}
              testId={`length-${v}`}
              label={`${v / 1000}s`}
              on={lengthChosen(v, c.startMs, c.endMs)}
              onClick={() => c.setLength(v)}
            />
          );
        })}
        <Chip
          data-testid="editor-best"
          icon={<AutoAwesomeRounded sx={{ fontSize: 18 }} />}
          label={t('tsLoudestPart')}
          variant="outlined"
          onClick={() => c.suggestBest(Math.min(MAX_SELECTION_MS, Math.max(BEST_MIN_MS, length)))}
          sx={{ fontWeight: 700 }}
        />
      </Box>
      <PreviewRow c={c} />
      <GxCard padding={14}>
        <EditorSliders c={c} />
        <EditorSwitches c={c} />
      </GxCard>
      <Box data-testid="editor-size" sx={{ textAlign: 'center', fontSize: 12, color: s.muted }}>
        {t('tsSizeLine', {
          mb: sizeMbText(c.startMs, c.endMs, an.sampleRate, an.channels, c.mono),
          max: MAX_SELECTION_MS / 1000,
        })}
      </Box>
      <GxButton
        testId="editor-save"
        label={t('tsSaveTone')}
        icon={CheckCircleRounded}
        busy={c.saving}
        onPressed={c.hasSelection && !c.saving ? onSave : undefined}
        height={54}
      />
    </Box>
  );
}

/**
 * The same button starts and stops the preview through togglePreview, and it can't be pressed
 * while nothing is selected.
 */
function PreviewRow({ c }: { c: ToneEditorController }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // Playing is tested before preparing, so when both are true the button reads Stop and shows no
  // busy mark.
  const label = c.playing ? t('tsStop') : c.preparing ? t('tsPreparing') : t('tsListenResult');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1 }} data-playing={c.playing}>
        <GxButton
          testId="editor-preview"
          label={label}
          icon={c.playing ? StopRounded : PlayArrowRounded}
          secondary={!c.playing}
          busy={c.preparing && !c.playing}
          onPressed={c.hasSelection ? () => void c.togglePreview() : undefined}
          height={48}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ fontSize: 11, color: s.muted }}>{t('tsLoop')}</Box>
        <LoopSwitch c={c} />
      </Box>
    </Box>
  );
}

/**
 * Takes route arguments and nothing else, so deps stays empty and every dependency falls back to
 * its default.
 */
export default function ToneEditorPage({ args }: { args: RouteArgs }) {
  return <ToneEditorScreen args={args} />;
}
