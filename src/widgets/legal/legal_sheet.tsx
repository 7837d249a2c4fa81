// The platform's three legal texts (terms, privacy, cancellation and refund) in a bottom sheet, with tabs
// between them and a link to the full version of the shown text on the public web site.

import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState } from 'react';
import { AppConfig } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { BigButton } from '../big_button';
import { SheetHandle } from '../common_widgets';
import { GxError, GxLoading } from '../growth_ui/gx';
import { Tooltip } from '../touch_tooltip';
import {
  LEGAL_TABS,
  type LegalContacts,
  type LegalSection,
  type LegalTab,
  type LegalTextsBuilder,
} from './legal_text_types';
import { loadedLegalTexts, loadLegalTexts } from './legal_texts';

export type { LegalTab } from './legal_text_types';

// The load-failure card reads the signup area's error text.
L10n.need('signup');

export const LEGAL_TAB_ANIMATION_MS = 200;

const TAB_TITLE_KEYS: Readonly<Record<LegalTab, string>> = {
  terms: 'termsTitle',
  privacy: 'privacyTitle',
  refund: 'refundTitle',
};

/** Where each language's texts come from; tests hand in their own. */
export interface LegalTextsSource {
  /** The builder when it is in memory already, so the sheet draws its text in its first frame. */
  cached(arabic: boolean): LegalTextsBuilder | null;
  load(arabic: boolean): Promise<LegalTextsBuilder>;
}

const bundledTexts: LegalTextsSource = { cached: loadedLegalTexts, load: loadLegalTexts };

export interface LegalSheetDeps {
  links?: ExternalLinkOpener;
  /** The public web site that holds the full versions. */
  webOrigin?: string;
  contacts?: LegalContacts;
  texts?: LegalTextsSource;
}

/** The tab a sheet opens on: the asked one when it is one of the three, else the terms. */
export function legalTabOf(initialTab: string | null | undefined): LegalTab {
  return (LEGAL_TABS as readonly string[]).includes(initialTab ?? '') ? (initialTab as LegalTab) : 'terms';
}

/** The full web version of a tab's text. */
export function legalPageUrl(tab: LegalTab, webOrigin: string = AppConfig.webOrigin): string {
  return new URL(AppConfig.legalPaths[tab], webOrigin).href;
}

/** Opens the sheet on `initialTab`; completes when it closes. */
export async function showDriverLegalSheet(initialTab = 'terms', deps: LegalSheetDeps = {}): Promise<void> {
  await showAppBottomSheet<void>(
    (close) => <DriverLegalSheet initialTab={initialTab} onClose={() => close()} deps={deps} />,
    { testId: 'legal-sheet' },
  );
}

export interface DriverLegalSheetProps {
  initialTab: string;
  onClose(): void;
  deps?: LegalSheetDeps;
}

export function DriverLegalSheet({ initialTab, onClose, deps = {} }: DriverLegalSheetProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [tab, setTab] = useState<LegalTab>(() => legalTabOf(initialTab));
  const links = deps.links ?? externalLinks();
  const webOrigin = deps.webOrigin ?? AppConfig.webOrigin;
  const supportEmail = deps.contacts?.supportEmail ?? AppConfig.supportEmail;
  const privacyEmail = deps.contacts?.privacyEmail ?? AppConfig.privacyEmail;
  const texts = useLegalTexts(isArabic, deps.texts ?? bundledTexts);
  const sections = useMemo(
    () => texts.builder?.({ supportEmail, privacyEmail })[tab] ?? null,
    [texts.builder, supportEmail, privacyEmail, tab],
  );

  const openWeb = () => {
    // Whether a browser took the link or not, the sheet stays as it is.
    void links.open(legalPageUrl(tab, webOrigin)).catch(() => false);
  };

  return (
    <Box
      data-testid="legal-sheet-body"
      sx={{ height: '88vh', display: 'flex', flexDirection: 'column', bgcolor: s.card, color: s.text }}
    >
      <Box sx={{ flexShrink: 0 }}>
        <SheetHandle />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', pb: '8px' }}>
        <GavelRounded sx={{ color: palette.fg(AppColors.accent), fontSize: 24 }} />
        <Box
          component="h2"
          data-testid="legal-title"
          sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800, color: s.title }}
        >
          {t('legalTitle')}
        </Box>
        <Tooltip title={pick('Close', 'إغلاق')}>
          <IconButton data-testid="legal-close" aria-label={pick('Close', 'إغلاق')} onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <LegalTabBar tab={tab} onTab={setTab} />
      <Box
        key={tab}
        role="tabpanel"
        // Text alone, no control: the panel itself takes focus so a keyboard can scroll it.
        tabIndex={0}
        data-testid="legal-body"
        data-tab={tab}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '14px', pb: '12px' }}
      >
        {sections ? (
          <>
            <Box data-testid="legal-updated" sx={{ fontSize: 12.5, color: s.muted, mb: '6px' }}>
              {t('legalUpdated')}
            </Box>
            {sections.map((section) => (
              <LegalSectionView key={section.heading} section={section} />
            ))}
          </>
        ) : texts.failed ? (
          <GxError message={t('errGeneric')} onRetry={texts.retry} />
        ) : (
          <GxLoading />
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          px: '16px',
          pt: '10px',
          pb: '14px',
          borderTop: `1px solid ${s.divider}`,
          flexShrink: 0,
          '& > *': { flex: '1 1 0', minWidth: 0 },
        }}
      >
        {/* Drawn as the kit's buttons are, with a label that may take two lines: at 360 px "Full web
            version" does not fit on one beside its icon. */}
        <BigButton
          testId="legal-web"
          look="outlined"
          label={pick('Full web version', 'النسخة الكاملة')}
          icon={OpenInNewRounded}
          fill="transparent"
          ink={s.ink}
          border={`1px solid ${palette.dark ? '#6C7282' : AppColors.faintText}`}
          height={48}
          grow
          labelFit="wrap"
          fontSize={14.5}
          onPressed={openWeb}
        />
        <BigButton
          testId="legal-got-it"
          look="primary"
          label={pick('Got it', 'حسنًا')}
          fill={BRAND_GRADIENT}
          ink={AppColors.white}
          height={48}
          grow
          labelFit="wrap"
          fontSize={14.5}
          onPressed={onClose}
        />
      </Box>
    </Box>
  );
}

function LegalTabBar({ tab, onTab }: { tab: LegalTab; onTab(tab: LegalTab): void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const transition = `background-color ${LEGAL_TAB_ANIMATION_MS}ms ease, color ${LEGAL_TAB_ANIMATION_MS}ms ease`;
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: '4px', mx: '16px', p: '4px', borderRadius: '14px', bgcolor: s.fill }}
    >
      {LEGAL_TABS.map((key) => {
        const selected = key === tab;
        return (
          <ButtonBase
            key={key}
            role="tab"
            aria-selected={selected}
            data-testid={`legal-tab-${key}`}
            onClick={() => onTab(key)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 40,
              px: '6px',
              py: '6px',
              borderRadius: '10px',
              font: 'inherit',
              fontSize: 12.5,
              fontWeight: 700,
              lineHeight: 1.25,
              textAlign: 'center',
              bgcolor: selected ? AppColors.accent : 'transparent',
              color: selected ? AppColors.white : s.muted,
              transition,
            }}
          >
            <Box
              component="span"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {t(TAB_TITLE_KEYS[key])}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function LegalSectionView({ section }: { section: LegalSection }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box component="section" sx={{ mt: '14px' }}>
      <Box
        component="h3"
        data-testid="legal-heading"
        sx={{ m: 0, mb: '6px', fontSize: 15, fontWeight: 800, color: s.title }}
      >
        {section.heading}
      </Box>
      {section.paragraphs.map((paragraph) => (
        <Box
          key={paragraph}
          data-testid="legal-point"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '6px' }}
        >
          <Box
            aria-hidden
            data-testid="legal-dot"
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: palette.fg(AppColors.accent),
              flexShrink: 0,
              mt: '8px',
            }}
          />
          <Box sx={{ flex: 1, fontSize: 14, lineHeight: 1.6, color: s.text }}>{paragraph}</Box>
        </Box>
      ))}
    </Box>
  );
}

interface LegalTextsState {
  arabic: boolean;
  builder: LegalTextsBuilder | null;
  failed: boolean;
}

/** The builder of the language in effect, loaded on first need; a load for a language left behind is dropped. */
function useLegalTexts(arabic: boolean, source: LegalTextsSource) {
  const [state, setState] = useState<LegalTextsState>(() => ({
    arabic,
    builder: source.cached(arabic),
    failed: false,
  }));
  const [attempt, setAttempt] = useState(0);
  const current = state.arabic === arabic ? state : { arabic, builder: source.cached(arabic), failed: false };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for one more load after a failure.
  useEffect(() => {
    const cached = source.cached(arabic);
    if (cached) {
      setState({ arabic, builder: cached, failed: false });
      return;
    }
    let live = true;
    setState({ arabic, builder: null, failed: false });
    source.load(arabic).then(
      (builder) => {
        if (live) setState({ arabic, builder, failed: false });
      },
      () => {
        if (live) setState({ arabic, builder: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [arabic, source, attempt]);

  return { builder: current.builder, failed: current.failed, retry: () => setAttempt((n) => n + 1) };
}
