// The driver's compliance documents as the driver state holds them: how many are valid, expiring and
// expired, a warning when one has expired, and one card per document with a look at its proof and a way to
// send a new file. It redraws whenever the driver state notifies.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { DocStatus, type DriverDocument, docTypeServerKey } from '../../models/driver_profile';
import type { Clock } from '../../platform/clock';
import { externalLinks } from '../../platform/links/external_link';
import { trustedMediaUrl } from '../../platform/links/media_links';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { SectionHeader, type ViewIcon } from '../../widgets/common_widgets';
import { GxBanner, GxCard, GxTone } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { StatusChip } from '../../widgets/status_chip';
import { docIcon, docTitleKey, documentCounts, documentsVerified, shownStatus } from './document_kinds';
import { type ComplianceUploader, UploadDocumentSheet } from './upload_document_sheet';

L10n.need('signup');

/** What the screen needs of the driver state. */
export interface DocumentsSource extends ChangeNotifier, ComplianceUploader {
  readonly documents: readonly DriverDocument[];
  readonly clock: Clock;
}

const PROOF_HEIGHT_PX = 380;
const NEEDS_ATTENTION = { en: 'Documents need attention', ar: 'المستندات تحتاج إلى مراجعة' };
const STATUS_GREY = '#9C9CA1';

const STATUS_COLOR: Record<DocStatus, string> = {
  [DocStatus.approved]: AppColors.success,
  [DocStatus.pending]: AppColors.warning,
  [DocStatus.rejected]: AppColors.error,
  [DocStatus.expired]: AppColors.error,
  [DocStatus.missing]: STATUS_GREY,
};

function StatusChipFor({ status }: { status: DocStatus }) {
  const { t } = useTexts();
  const testId = `doc-chip-${status}`;
  switch (status) {
    case DocStatus.approved:
      return <StatusChip.good label={t('statusApproved')} icon={CheckCircleRounded} testId={testId} />;
    case DocStatus.pending:
      return <StatusChip.warn label={t('statusPending')} icon={HourglassTopRounded} testId={testId} />;
    case DocStatus.rejected:
      return <StatusChip.bad label={t('statusRejected')} icon={CancelRounded} testId={testId} />;
    case DocStatus.expired:
      return <StatusChip.bad label={t('statusExpired')} icon={AccessTimeRounded} testId={testId} />;
    default:
      return <StatusChip.muted label={t('statusMissing')} icon={HourglassEmptyRounded} testId={testId} />;
  }
}

function ProofDialog({ doc, url, close }: { doc: DriverDocument; url: string; close: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const Icon = docIcon(doc.type);
  const title = t(docTitleKey(doc.type));
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 800 }}>
        <Icon />
        {title}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            height: PROOF_HEIGHT_PX,
            borderRadius: '14px',
            overflow: 'hidden',
            backgroundColor: s.fill,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {state === 'failed' ? (
            <Box
              data-testid="doc-proof-failed"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
                color: s.muted,
              }}
            >
              <BrokenImageOutlined sx={{ fontSize: 40 }} />
              <Box sx={{ fontSize: 13 }}>{`${t('documentsTitle')}: ${title}`}</Box>
            </Box>
          ) : (
            <>
              {state === 'loading' ? (
                <CircularProgress data-testid="doc-proof-loading" size={28} sx={{ position: 'absolute' }} />
              ) : null}
              <Box
                component="img"
                data-testid="doc-proof-image"
                src={url}
                alt={title}
                onLoad={() => setState('shown')}
                onError={() => setState('failed')}
                sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          data-testid="doc-proof-open"
          startIcon={<OpenInNewRounded />}
          onClick={() => {
            close();
            // A link that cannot be opened is left alone.
            void externalLinks()
              .open(url)
              .catch(() => false);
          }}
          sx={{ fontWeight: 800, textTransform: 'none' }}
        >
          {t('viewProof')}
        </Button>
      </DialogActions>
    </>
  );
}

function DocumentTile({ doc, source }: { doc: DriverDocument; source: DocumentsSource }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const status = shownStatus(doc, source.clock.nowMs());
  const missing = doc.status === DocStatus.missing;
  const base = STATUS_COLOR[status];
  const color = palette.fg(base);
  const Icon: ViewIcon = docIcon(doc.type);
  // The server's code names the controls, as the browser tests find them.
  const type = docTypeServerKey(doc.type);
  // Only a link the app may load is offered; anything else in the data stays text.
  const proof = missing ? null : trustedMediaUrl(doc.fileUrl);

  const subtitle = missing
    ? t('statusMissing')
    : doc.expiresAt
      ? `${doc.documentNumber} · ${t('validUntil', { date: isolatedLtr(Formatters.fullDate(doc.expiresAt), isArabic) })}`
      : doc.documentNumber;

  const openUpload = () =>
    void showAppBottomSheet<void>(
      (close) => <UploadDocumentSheet doc={doc} uploader={source} clock={source.clock} close={close} />,
      { testId: `doc-upload-${type}` },
    );

  // The status colour as named; on the error red no text reaches 4.5:1, so it takes the one reading best.
  const fill = missing ? AppColors.accent : base;

  const viewProof = () => {
    if (!proof) return;
    void showAppDialog<void>((close) => <ProofDialog doc={doc} url={proof} close={close} />, {
      testId: 'doc-proof',
    });
  };

  return (
    <GxCard testId={`doc-tile-${type}`} borderColor={withAlpha(base, missing ? 0.35 : 0.5)} padding="14px">
      <Box data-status={status} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: palette.tint(base),
              color,
            }}
          >
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>{t(docTitleKey(doc.type))}</Box>
            <Box
              data-testid={`doc-subtitle-${type}`}
              sx={{ fontSize: 12.5, color: s.muted, mt: '2px', overflowWrap: 'anywhere' }}
            >
              {subtitle}
            </Box>
          </Box>
          <StatusChipFor status={status} />
        </Box>
        {doc.status === DocStatus.rejected && doc.reviewNote ? (
          <Box
            data-testid={`doc-reason-${type}`}
            sx={{
              display: 'flex',
              gap: '8px',
              p: '10px 12px',
              borderRadius: '12px',
              backgroundColor: palette.errorSoft,
              fontSize: 13,
              color: s.ink,
            }}
          >
            <InfoOutlined sx={{ fontSize: 18, color: palette.fg(AppColors.error), flexShrink: 0 }} />
            <Box sx={{ overflowWrap: 'anywhere' }}>
              {t('docRejectedNote', { note: `\u2068${doc.reviewNote}\u2069` })}
            </Box>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {proof ? (
            <Button
              data-testid={`doc-view-${type}`}
              variant="outlined"
              startIcon={<VisibilityOutlined />}
              onClick={viewProof}
              sx={{
                borderRadius: '12px',
                fontWeight: 800,
                textTransform: 'none',
                color: s.ink,
                borderColor: s.line,
              }}
            >
              {t('viewProof')}
            </Button>
          ) : null}
          <Button
            data-testid={`doc-update-${type}`}
            variant="contained"
            disableElevation
            startIcon={missing ? <FileUploadOutlined /> : <RefreshRounded />}
            onClick={openUpload}
            sx={{
              flex: 1,
              borderRadius: '12px',
              fontWeight: 800,
              textTransform: 'none',
              color: textOnFill(fill),
              backgroundColor: fill,
              '&:hover': { backgroundColor: missing ? AppColors.deepRed : fill },
            }}
          >
            {missing ? t('uploadNow') : t('updateDocument')}
          </Button>
        </Box>
      </Box>
    </GxCard>
  );
}

export function DocumentsScreen({ source: given }: { source?: DocumentsSource }) {
  const { t, pick } = useTexts();
  const provided = useContext(DriverServiceContext);
  const source = useListenable<DocumentsSource>(given ?? driverFrom(provided));
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const docs = source.documents;
  const counts = documentCounts(docs, source.clock.nowMs());
  const verified = documentsVerified(counts);
  return (
    <Box
      data-testid="documents-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: s.page, color: s.ink, pb: '24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px' }}>
        <PageBackButton navigator={page?.navigator} testId="documents-back" />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 20, fontWeight: 900 }}>
          {t('documentsTitle')}
        </Box>
      </Box>
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <GxCard testId="documents-summary" padding="14px 16px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {verified ? (
              <ShieldOutlined
                data-testid="documents-verified-icon"
                sx={{ fontSize: 30, color: palette.fg(AppColors.success) }}
              />
            ) : (
              <GppBadOutlined
                data-testid="documents-attention-icon"
                sx={{ fontSize: 30, color: palette.fg(AppColors.error) }}
              />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Box data-testid="documents-verdict" sx={{ fontWeight: 800, fontSize: 15.5 }}>
                {verified ? t('docsVerified') : pick(NEEDS_ATTENTION.en, NEEDS_ATTENTION.ar)}
              </Box>
              <Box data-testid="documents-counts" sx={{ fontSize: 13, color: s.muted, mt: '2px' }}>
                {t('docsSummary', {
                  valid: counts.valid,
                  total: counts.total,
                  expiring: counts.expiring,
                  expired: counts.expired,
                })}
              </Box>
            </Box>
          </Box>
        </GxCard>
        {counts.expired > 0 ? (
          <GxBanner
            tone={GxTone.error}
            icon={GppBadOutlined}
            message={t('docsExpiredBlock')}
            testId="documents-expired"
          />
        ) : null}
        <SectionHeader title={t('requiredDocuments')} />
        {docs.map((doc, i) => (
          // The same type may come twice from the server, and the list has no ids; it is only ever
          // redrawn whole from the driver state.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <DocumentTile key={`${doc.type}-${i}`} doc={doc} source={source} />
        ))}
      </Box>
    </Box>
  );
}

/** The "/documents" route: the provided driver state's documents. */
export default function DocumentsRoute() {
  return <DocumentsScreen />;
}
