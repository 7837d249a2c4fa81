// Pieces the face screens share: the part of the driver state they use, and their top bar.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { tl } from '../../core/l10n/l10n';
import { useViewLocale } from '../../core/l10n/locale_context';
import { DriverService } from '../../services/driver_service';
import { useDriverService } from '../../services/driver_service_context';
import type { JsonMap } from '../../services/parvela_api';
import type { ChangeNotifier } from '../../toolkit/change_notifier';

/** What the face screens need of the driver state. Each call answers null on success, else the text to show. */
export interface FaceDriverSource extends ChangeNotifier {
  readonly enrollmentSteps: readonly string[];
  readonly pendingVerifyTripId: string | null;
  readonly currentTrip: { readonly id: string } | null;
  readonly faceBlocked: boolean;
  verifyAndStartTrip(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null>;
  verifyRandom(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null>;
  enrollFace(liveness: JsonMap, mediaPath: string): Promise<string | null>;
  clearPendingVerify(): void;
  logout(): void;
}

function isFaceSource(value: unknown): value is FaceDriverSource {
  const v = value as Partial<FaceDriverSource> | null;
  return typeof v?.verifyAndStartTrip === 'function' && typeof v.enrollFace === 'function';
}

/** The provided driver state, or the app's one outside a provider. */
export function useFaceDriver(): FaceDriverSource {
  const provided = useDriverService();
  return isFaceSource(provided) ? provided : DriverService.instance;
}

export function FaceTopBar({
  title,
  onBack,
  color,
}: {
  title?: string;
  /** Left out when leaving is not allowed now. */
  onBack?: () => void;
  color: string;
}) {
  const { direction } = useViewLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '8px' }}>
      {onBack ? (
        <IconButton data-testid="face-back" aria-label={tl('back')} onClick={onBack} sx={{ color }}>
          <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      ) : null}
      {title ? (
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 19, fontWeight: 900, color }}>
          {title}
        </Box>
      ) : null}
    </Box>
  );
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
