// The hub scan desk: one shipment's movement per scan (load, unload, depart, arrive, receive, return), with
// the hub and trip it happens at; the outcome stays on screen until the driver asks for the next scan.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { asciiDigits } from '../../core/utils/digits';
import type { CargoHub } from '../../models/cargo/cargo';
import type { DriverTrip } from '../../models/driver_trip';
import { CargoDriverService, type CargoResult } from '../../services/cargo/cargo_driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showSnackBar } from '../../toolkit/overlay';
import { type CargoTripSource, CargoUi } from '../../widgets/cargo/cargo_ui';
import { type CargoCodeReader, readCargoCode } from './cargo_scan_camera';
import { needsHub, SCAN_ACTIONS, sendableCode } from './cargo_scan_rules';

L10n.need('cargo');

export interface CargoScanDeskProps {
  /** The process-wide cargo service unless a test gives its own. */
  service?: CargoDriverService;
  /** Where the trip picker reads the driver's trips; the provided driver state by default. */
  trips?: CargoTripSource | null;
  readCode?: CargoCodeReader;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function CargoScanDesk({ service: given, trips, readCode = readCargoCode }: CargoScanDeskProps) {
  const service = useListenable(given ?? CargoDriverService.instance);
  const provided = useDriverService();
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const mounted = useMountedRef();
  const [action, setAction] = useState('LOAD');
  const [hub, setHub] = useState<CargoHub | null>(null);
  const [trip, setTrip] = useState<DriverTrip | null>(null);
  const [paste, setPaste] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [result, setResult] = useState<CargoResult | null>(null);

  const pickHub = async () => {
    const chosen = await CargoUi.pickHub(service);
    if (chosen && mounted.current) setHub(chosen);
  };

  const pickTrip = async () => {
    const source = trips === undefined ? (driverFrom(provided) as CargoTripSource) : trips;
    const chosen = await CargoUi.pickTrip(source);
    if (chosen && mounted.current) setTrip(chosen);
  };

  const scanCamera = async () => {
    const read = await readCode({ title: t('cargoScanTitle'), hint: t('cargoScanNow') });
    const trimmed = (read ?? '').trim();
    if (trimmed !== '' && mounted.current) setCode(trimmed);
  };

  const submit = async () => {
    const sendable = sendableCode(code);
    if (sendable === null) return;
    if (needsHub(action) && !hub) {
      void showSnackBar({ message: t('cargoSelectHub'), testId: 'cargo-select-hub-snack' });
      return;
    }
    const answer = await service.scan(action, sendable, trip?.id ?? null, { hubId: hub?.id ?? null });
    if (mounted.current) setResult(answer);
  };

  const reset = () => {
    setCode(null);
    setResult(null);
    setPaste('');
  };

  if (result) return <ScanResult result={result} onAnother={reset} />;

  const canSend = !service.busy && sendableCode(code) !== null;
  return (
    <Box
      data-testid="cargo-scan-desk"
      sx={{
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        overflowY: 'auto',
        height: '100%',
      }}
    >
      <Box>
        {CargoUi.fieldLabel(t('cargoScanAction'))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          {SCAN_ACTIONS.map((a) => (
            <Chip
              key={a.value}
              data-testid={`cargo-action-${a.value}`}
              aria-pressed={a.value === action}
              label={t(a.labelKey)}
              color={a.value === action ? 'primary' : 'default'}
              variant={a.value === action ? 'filled' : 'outlined'}
              onClick={() => setAction(a.value)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          data-testid="cargo-scan-hub"
          variant="outlined"
          onClick={() => void pickHub()}
          startIcon={<WarehouseRounded sx={{ color: AppColors.accent }} />}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={ellipsis}>
            {hub ? hub.label : t('cargoScanHub')}
          </Box>
        </Button>
        <Button
          data-testid="cargo-scan-trip"
          variant="outlined"
          onClick={() => void pickTrip()}
          startIcon={<RouteRounded sx={{ color: AppColors.info }} />}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={ellipsis}>
            {trip ? trip.title : t('cargoScanTripNone')}
          </Box>
        </Button>
      </Box>
      <Button
        data-testid="cargo-scan-camera"
        variant="contained"
        color="primary"
        fullWidth
        startIcon={<QrCodeScannerRounded />}
        onClick={() => void scanCamera()}
        sx={{ py: '12px' }}
      >
        {t('cargoScanNow')}
      </Button>
      <TextField
        label={t('cargoScanPaste')}
        value={paste}
        onChange={(e) => {
          setPaste(e.target.value);
          setCode(asciiDigits(e.target.value));
        }}
        fullWidth
        slotProps={{
          htmlInput: { 'data-testid': 'cargo-scan-paste', dir: 'ltr', autoCapitalize: 'characters' },
        }}
      />
      {code !== null && (
        <Box
          data-testid="cargo-scan-code"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '10px 12px',
            borderRadius: '12px',
            backgroundColor: s.fill,
          }}
        >
          <VerifiedRounded sx={{ color: AppColors.success }} />
          <Box
            dir="ltr"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontVariantNumeric: 'tabular-nums',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {code}
          </Box>
          <IconButton size="small" data-testid="cargo-scan-code-clear" onClick={() => setCode(null)}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Button
        data-testid="cargo-scan-submit"
        variant="contained"
        color="success"
        fullWidth
        disabled={!canSend}
        onClick={() => void submit()}
        sx={{ py: '12px' }}
      >
        {service.busy ? <CircularProgress size={20} data-testid="cargo-scan-busy" /> : t('cargoScanSubmit')}
      </Button>
    </Box>
  );
}

function ScanResult({ result, onAnother }: { result: CargoResult; onAnother: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const duplicate = result.ok && result.result === 'DUPLICATE';
  const Icon = !result.ok ? ErrorRounded : duplicate ? ContentCopyRounded : CheckCircleRounded;
  const iconColor = !result.ok ? AppColors.error : duplicate ? s.muted : AppColors.success;
  const headline = !result.ok ? result.message : t(duplicate ? 'cargoScanDuplicate' : 'cargoScanApplied');
  const hint = result.legHint;
  return (
    <Box
      data-testid="cargo-scan-result"
      data-outcome={!result.ok ? 'failed' : duplicate ? 'duplicate' : 'applied'}
      sx={{
        p: '24px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        overflowY: 'auto',
        height: '100%',
      }}
    >
      <Icon data-testid="cargo-scan-result-icon" sx={{ fontSize: 72, color: palette.fg(iconColor) }} />
      <Box
        data-testid="cargo-scan-headline"
        sx={{
          fontWeight: 900,
          fontSize: 17,
          textAlign: 'center',
          color: palette.fg(result.ok ? AppColors.success : AppColors.error),
        }}
      >
        {headline}
      </Box>
      {result.shipment && (
        <Box sx={{ textAlign: 'center' }}>
          <Box data-testid="cargo-scan-status" sx={{ color: s.muted, fontSize: 13 }}>
            {t('cargoScanDoneSub', { status: result.shipment.status })}
          </Box>
          <Box
            data-testid="cargo-scan-tracking"
            dir="ltr"
            sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', mt: '4px' }}
          >
            {result.shipment.trackingNumber}
          </Box>
        </Box>
      )}
      {hint?.multiLeg && hint.transferDue && (
        <Box
          data-testid="cargo-leg-hint"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '12px',
            alignSelf: 'stretch',
            backgroundColor: palette.warningSoft,
            fontSize: 13,
          }}
        >
          <SwapHorizRounded sx={{ color: palette.fg(AppColors.warning) }} />
          <Box>
            <b>{t('cargoScanHintTitle')}</b>
            {': '}
            {t('cargoScanTransferDue', { hop: hint.currentHop + 1, hops: hint.hops })}
          </Box>
        </Box>
      )}
      <Button
        data-testid="cargo-scan-another"
        variant="contained"
        fullWidth
        startIcon={<QrCodeScannerRounded />}
        onClick={onAnother}
        sx={{ mt: '8px', py: '12px' }}
      >
        {t('cargoScanAnother')}
      </Button>
    </Box>
  );
}
