// The guidance of the Android Auto page: its card styles, the four help cards at its foot and the
// how-to-connect sheet that Connect opens.

import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { CarDiagnostics } from '../../services/car_bridge/car_bridge_service';
import type { CarBridgeCalls } from './android_auto_controller';
import { stepsDone } from './android_auto_model';

// Turns text keys into cards and a sheet, and keeps no state of its own: what varies arrives as
// props, namely the last error for the questions card and the diagnostics for the sheet. The
// intro, policy and limits cards are thin fillings of one layout, which shares its frame with the
// questions card through the decoration hook. The sheet hands its diagnostics to the model's step
// check and pairs the answers with the step list by position, so the two must keep the same order.
// Its settings button calls the bridge directly, without going through the controller.
L10n.need('androidAuto');

/** A rounded card with a thin border; with an accent it is tinted in it. */
export function useDecoration(accent?: string) {
  // A hook call, so this function is bound by the rules of hooks too: call it on every render of a
  // component, never behind a condition.
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // The sizes are strings because `sx` scales bare numbers: a `borderRadius` of 16 would be
  // multiplied by the theme's corner radius, giving 64px with MUI's default of 4. The `p` key is
  // the padding shorthand, not the palette above.
  return {
    borderRadius: '16px',
    border: `1px solid ${accent ? withAlpha(accent, 0.5) : s.border}`,
    backgroundColor: accent ? p.tint(accent) : s.card,
    p: '14px',
  };
}

/**
 * The accent colours only the icon tile; the card's own frame stays neutral, since the layout asks
 * for its decoration without one.
 */
export interface HelpCardProps {
  testId: string;
  accent: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}

/** The help-card layout: the accent's icon tile, the title beside it, the body below. */
export function HelpCard({ testId, accent, icon, title, children }: HelpCardProps) {
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // `useDecoration()` runs inside the JSX but is still a hook, so an early return placed above
  // this line would change the hook order between renders. The tile does not shrink, which keeps
  // it 36 by 36 beside a long title.
  return (
    <Box data-testid={testId} sx={useDecoration()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withAlpha(accent, 0.14),
            color: p.fg(accent),
          }}
        >
          {icon}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 15, color: s.title }}>{title}</Box>
      </Box>
      <Box sx={{ fontSize: 13.5, lineHeight: 1.5, color: s.muted }}>{children}</Box>
    </Box>
  );
}

/**
 * Each text key is a paragraph and also its React key, so a key may stand in the list only once.
 */
export function IntroCard() {
  const { t } = useTexts();
  return (
    <HelpCard
      testId="aa-intro"
      accent={AppColors.info}
      icon={<DirectionsCarOutlined />}
      title={t('aaIntroTitle')}
    >
      {(['aaIntro1', 'aaIntro2', 'aaIntro3', 'aaIntro4'] as const).map((k) => (
        <Box key={k} component="p" sx={{ m: 0, mb: '6px' }}>
          {t(k)}
        </Box>
      ))}
    </HelpCard>
  );
}

/**
 * The body is one text placed straight in the card, so it takes its size and colour from the
 * layout.
 */
export function PolicyCard() {
  const { t } = useTexts();
  return (
    <HelpCard
      testId="aa-policy"
      accent={AppColors.warning}
      icon={<GavelRounded />}
      title={t('aaPolicyTitle')}
    >
      {t('aaPolicyBody')}
    </HelpCard>
  );
}

export function LimitsCard() {
  const { t } = useTexts();
  return (
    <HelpCard
      testId="aa-limits"
      accent={AppColors.warning}
      icon={<InfoOutlined />}
      title={t('aaLimitsTitle')}
    >
      {t('aaLimitsBody')}
    </HelpCard>
  );
}

/**
 * `q` and `a` hold text keys, not texts; they are looked up at render. Each key in `a` becomes its
 * own paragraph, so the first question opens to four and the others to one. The `id` is both the
 * React key and the test id of the row, so it must stay unique.
 */
const QUESTIONS: ReadonlyArray<{ id: string; q: string; a: readonly string[] }> = [
  { id: 'aa-q-missing', q: 'aaQMissing', a: ['aaAMissing1', 'aaAMissing2', 'aaAMissing3', 'aaAMissing4'] },
  { id: 'aa-q-signin', q: 'aaQSignin', a: ['aaASignin'] },
  { id: 'aa-q-requests', q: 'aaQRequests', a: ['aaARequests'] },
  { id: 'aa-q-actions', q: 'aaQActions', a: ['aaAActions'] },
  { id: 'aa-q-wireless', q: 'aaQWireless', a: ['aaAWireless'] },
];

/** Five questions that open on tap, and the car screen's last problem when the host reports one. */
export function Troubleshooting({ lastError }: { lastError: string }) {
  const { t } = useTexts();
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // Each accordion keeps its own open state, so opening one question leaves the others as they
  // were. With `unmountOnExit` a closed answer leaves the DOM once its transition ends, so a test
  // must open the row before it looks for the text.
  return (
    <Box data-testid="aa-trouble" sx={useDecoration()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '4px' }}>
        <HelpOutlineRounded sx={{ color: p.fg(AppColors.info) }} />
        <Box sx={{ fontWeight: 700, fontSize: 15, color: s.title }}>{t('aaTroubleTitle')}</Box>
      </Box>
      {QUESTIONS.map(({ id, q, a }) => (
        <Accordion
          key={id}
          disableGutters
          elevation={0}
          square
          slotProps={{ transition: { unmountOnExit: true } }}
          sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
        >
          <AccordionSummary data-testid={id} expandIcon={<ExpandMoreRounded />} sx={{ px: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 600, color: s.text }}>{t(q)}</Box>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0, pt: 0, fontSize: 13.5, lineHeight: 1.5, color: s.muted }}>
            {a.map((k) => (
              <Box key={k} component="p" sx={{ m: 0, mb: '4px' }}>
                {t(k)}
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      ))}
      {lastError !== '' ? (
        <Box data-testid="aa-last-error" sx={{ mt: '8px', fontSize: 13, color: p.fg(AppColors.error) }}>
          {t('aaLastError', { error: lastError })}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Position carries meaning: index i shows the number i + 1, reads entry i of the step check, and
 * index 1 gets the settings button. Inserting or moving a step means changing those with it. Each
 * key also needs a text under the same name plus `Detail`, such as `aaStep1Detail`.
 */
const STEPS = ['aaStep1', 'aaStep2', 'aaStep3', 'aaStep4', 'aaStep5', 'aaStep6'] as const;

export interface StepsSheetProps {
  /**
   * Narrowed to the single call the sheet makes, so a test can pass an object with just that
   * method.
   */
  bridge: Pick<CarBridgeCalls, 'openAndroidAutoSettings'>;
  diag: CarDiagnostics;
  /**
   * Closing is the owner's task; the sheet only reports the tap.
   */
  onDone: () => void;
}

/** The six steps to the car screen, marked done from the diagnostics that Connect read. */
export function StepsSheet({ bridge, diag, onDone }: StepsSheetProps) {
  const { t } = useTexts();
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // Worked out from the `diag` prop on each render, so the marks change only when the owner passes
  // new diagnostics; returning from the settings does not move them by itself. If entry 0 is true
  // and entry 1 false, the first circle shows a check on the success colour and the second shows
  // 2.
  const done = stepsDone(diag);
  return (
    <Box
      data-testid="aa-steps-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 18, color: s.title }}>{t('aaStepsTitle')}</Box>
      {STEPS.map((key, i) => (
        <Box
          key={key}
          data-testid={`aa-step-${i + 1}`}
          data-done={done[i]}
          sx={{ display: 'flex', gap: '12px' }}
        >
          <Box
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              fontSize: 13,
              backgroundColor: done[i] ? p.fg(AppColors.success) : p.dark ? '#272B34' : '#F6F6F6',
              color: done[i] ? AppColors.white : s.text,
            }}
          >
            {done[i] ? <CheckRounded sx={{ fontSize: 18 }} /> : i + 1}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 14.5, color: s.title }}>{t(key)}</Box>
            <Box sx={{ fontSize: 13, color: s.muted, mt: '2px' }}>{t(`${key}Detail`)}</Box>
            {i === 1 ? (
              <Button
                data-testid="aa-step-open-settings"
                variant="outlined"
                size="small"
                startIcon={<SettingsOutlined />}
                onClick={() => void bridge.openAndroidAutoSettings()}
                sx={{ mt: '8px' }}
              >
                {t('aaOpenAaSettings')}
              </Button>
            ) : null}
          </Box>
        </Box>
      ))}
      <Button data-testid="aa-steps-done" variant="contained" fullWidth onClick={onDone}>
        {t('aaStepsDone')}
      </Button>
    </Box>
  );
}
