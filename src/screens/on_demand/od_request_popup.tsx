// The request the service chose as new, floated over the shell's other tabs with a link to the full list.
// Each request (a repriced one too) slides in on its own box, and the box it replaces slides out.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import type { OdRequest } from '../../models/on_demand/od_models';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { OdRequestCard, type OdRequestCardService } from '../../widgets/on_demand/od_request_card';
import { moreNearbyText } from './od_requests_logic';

export type OdPopupService = ChangeNotifier &
  OdRequestCardService &
  Pick<OnDemandDriverService, 'popupRequest' | 'requests' | 'dismissPopup'>;

export interface OdRequestPopupProps {
  /** Opens the shell's Requests tab. */
  onSeeAll: () => void;
  service?: OdPopupService;
}

export const POPUP_SWAP_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const slideIn = keyframes`from { transform: translateY(40%); opacity: 0; } to { transform: none; opacity: 1; }`;
const slideOut = keyframes`from { transform: none; opacity: 1; } to { transform: translateY(40%); opacity: 0; }`;

interface Shown {
  readonly key: string;
  readonly request: OdRequest;
}

export function OdRequestPopup({ onSeeAll, service: given }: OdRequestPopupProps) {
  const service = useListenable<OdPopupService>(given ?? OnDemandDriverService.instance);
  const { pick, isArabic } = useTexts();
  const request = service.popupRequest;
  const key = request?.dismissKey ?? null;

  // The box on its way out, drawn as it last was until its slide ends.
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [current, setCurrent] = useState<Shown | null>(() =>
    request && key !== null ? { key, request } : null,
  );
  if ((current?.key ?? null) !== key || (current?.request ?? null) !== request) {
    if (current !== null && current.key !== key) setLeaving(current);
    setCurrent(request && key !== null ? { key, request } : null);
  }

  useEffect(() => {
    if (leaving === null) return;
    const id = setTimeout(() => setLeaving(null), POPUP_SWAP_MS);
    return () => clearTimeout(id);
  }, [leaving]);

  const more = moreNearbyText(service.requests.length, { pick, isArabic });
  const panel = (shown: Shown, out: boolean) => (
    <Box
      key={shown.key}
      data-testid={out ? 'od-popup-leaving' : 'od-request-popup'}
      data-key={shown.key}
      aria-hidden={out || undefined}
      sx={{
        maxHeight: '72vh',
        display: 'flex',
        flexDirection: 'column',
        animation: `${out ? slideOut : slideIn} ${POPUP_SWAP_MS}ms ${EASE_OUT_CUBIC} both`,
        ...(out ? { position: 'absolute', insetInline: 0, bottom: 0, pointerEvents: 'none' } : {}),
      }}
    >
      <Paper
        elevation={12}
        // The card keeps to the height left here and scrolls its own details, never its answers.
        sx={{
          backgroundColor: 'transparent',
          borderRadius: '18px',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          minHeight: 0,
        }}
      >
        <OdRequestCard
          request={shown.request}
          popup
          service={service}
          onHide={() => service.dismissPopup(shown.request.ride.id)}
        />
      </Paper>
      {!out && more !== null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '6px' }}>
          <Button
            data-testid="od-popup-see-all"
            size="small"
            onClick={onSeeAll}
            // It floats over the tab below, so it carries its own ground.
            sx={{
              fontWeight: 800,
              px: '14px',
              borderRadius: '999px',
              bgcolor: 'background.paper',
              boxShadow: 3,
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            {more}
          </Button>
        </Box>
      ) : null}
    </Box>
  );

  if (request === null || key === null) {
    if (leaving === null) return <Box key="none" data-testid="od-popup-none" sx={{ width: 0, height: 0 }} />;
    return <Box sx={{ position: 'relative' }}>{panel(leaving, true)}</Box>;
  }
  return (
    <Box sx={{ position: 'relative' }}>
      {leaving !== null && leaving.key !== key ? panel(leaving, true) : null}
      {panel({ key, request }, false)}
    </Box>
  );
}
