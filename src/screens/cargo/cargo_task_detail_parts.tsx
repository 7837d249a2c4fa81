// The read-only cards of the courier task page and its failure dialog: the parcel, the contact, the cash
// banner and where a dropoff is collected. They take the task and call no server.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { dialableNumber } from '../../core/utils/digits';
import { Formatters } from '../../core/utils/formatters';
import type { CourierTask } from '../../models/cargo/cargo';
import { CargoUi, cargoCall } from '../../widgets/cargo/cargo_ui';
import { ShipCard, ShipLine, shipNavigate } from './ship_kit';

// Must stay at module level: the cards below look up their texts while rendering, and by then the
// group has been requested.
L10n.need('cargo');

/** Always with a fractional part, as short as the number allows: 2 → "2.0", 2.25 → "2.25". */
export function kgText(kg: number): string {
  // Nothing is rounded: 2.5 stays "2.5" and a long fraction is printed in full. Zero counts as an
  // integer and gives "0.0".
  const s = String(kg);
  return Number.isInteger(kg) ? `${s}.0` : s;
}

/** "09:00 AM – 11:30 AM", or only the start; empty without a start. */
export function windowText(task: CourierTask): string {
  // An end without a start is dropped too. Callers compare the result with '' to decide whether to
  // draw the time row at all.
  if (!task.scheduledFrom) return '';
  const from = Formatters.timeOfDay(task.scheduledFrom);
  return task.scheduledTo ? `${from} – ${Formatters.timeOfDay(task.scheduledTo)}` : from;
}

/** Whether cash is still to be collected for this task's parcel. */
export function codDue(task: CourierTask): boolean {
  // May be absent: a task can come without a shipment, and then no cash is due.
  const s = task.shipment;
  // The strict comparison turns the undefined of a missing shipment into false and also lets the
  // compiler accept s.codAmount after it. A pending amount of 0 is not due, and neither is 90 once
  // it is no longer pending.
  return s?.codPending === true && s.codAmount > 0;
}

/** Only a dropoff still on its way to the branch, whose destination hub is known, is collected somewhere. */
export function collectAtHub(task: CourierTask) {
  const hub = task.shipment?.destinationHub;
  // A missing shipment leaves hub undefined, so the negated test covers that case together with a
  // hub that is not known.
  if (task.isPickup || !hub?.known) return null;
  // From RELEASED on the answer is null, so the collection card vanishes as soon as the status
  // moves past EN_ROUTE.
  return task.status === 'ASSIGNED' || task.status === 'EN_ROUTE' ? hub : null;
}

/**
 * Shared by the board's cards and the detail cards, so a change of border, padding or gap here
 * shows on both. Children are stacked in a column, and without a testId the attribute is simply
 * left out.
 */
export function TaskCardFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${s.line}`,
        bgcolor: s.card,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Both forms of the card carry the same test id, so code looking for the parcel finds it with or
 * without a shipment.
 */
export function ParcelCard({ task }: { task: CourierTask }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = task.shipment;
  // The order id is all there is to identify the parcel here. Returning early also lets the rest
  // of the function read s without null checks.
  if (!s) {
    return (
      <TaskCardFrame testId="cargo-parcel">
        <Box sx={{ fontWeight: 800 }} data-testid="cargo-order-id">
          {task.orderId}
        </Box>
      </TaskCardFrame>
    );
  }
  // Built once because the line below shows it either alone or followed by the fragile mark. A
  // weight of 2 in tier S gives "2.0 kg · S" in English.
  const weight = t('cargoWeight', { kg: kgText(s.weightKg), tier: s.sizeTier });
  return (
    <TaskCardFrame testId="cargo-parcel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="cargo-tracking"
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 900, fontVariantNumeric: 'tabular-nums' }}
        >
          {s.trackingNumber}
        </Box>
        {CargoUi.shipmentStatus(s.status)}
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>{`${s.originHub.label} → ${s.destinationHub.label}`}</Box>
      <Box sx={{ fontSize: 12.5, color: surfaces(palette.dark).muted }}>
        {s.fragile ? `${weight} · ${t('cargoFragile')}` : weight}
      </Box>
      {s.etaAt ? (
        <Box
          data-testid="cargo-eta"
          sx={{ fontSize: 12.5, fontWeight: 700, color: palette.ink(AppColors.info) }}
        >
          {t('cargoEta', { time: Formatters.fullDate(s.etaAt) })}
        </Box>
      ) : null}
    </TaskCardFrame>
  );
}

/**
 * Showing the number and offering the call are decided separately: any non-empty phone is
 * displayed as it is, but the button needs dialableNumber to accept it. So "0100 555 1234 ext 12"
 * is readable without being callable. The number and the time window are forced left to right,
 * which keeps their order in an Arabic layout.
 */
export function ContactCard({ task }: { task: CourierTask }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const muted = surfaces(palette.dark).muted;
  // An absent number is expected as '' rather than null, as the comparison below relies on it.
  const phone = task.contactPhone;
  const window = windowText(task);
  return (
    <TaskCardFrame testId="cargo-contact">
      {CargoUi.fieldLabel(t('cargoContact'))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{task.contactName}</Box>
          {phone !== '' ? (
            <Box dir="ltr" data-testid="cargo-phone" sx={{ fontSize: 13, color: muted, textAlign: 'start' }}>
              {phone}
            </Box>
          ) : null}
          <Box sx={{ fontSize: 13, color: muted }}>
            <bdi>{task.addressLine}</bdi>
          </Box>
        </Box>
        {dialableNumber(phone) !== null ? (
          <IconButton
            data-testid="cargo-call"
            aria-label={t('cargoContact')}
            onClick={() => void cargoCall(phone)}
            sx={{
              bgcolor: AppColors.success,
              color: textOnFill(AppColors.success),
              '&:hover': { bgcolor: AppColors.success },
            }}
          >
            <CallRounded />
          </IconButton>
        ) : null}
      </Box>
      {window !== '' ? (
        <Box
          data-testid="cargo-window"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, whiteSpace: 'nowrap' }}
        >
          <AccessTimeRounded sx={{ fontSize: 16, color: muted }} />
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${t('cargoWindow')}: `}
            <bdi dir="ltr">{window}</bdi>
          </Box>
        </Box>
      ) : null}
      {task.fee > 0 ? (
        <Box
          data-testid="cargo-fee"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, whiteSpace: 'nowrap' }}
        >
          <PaymentsRounded sx={{ fontSize: 16, color: muted }} />
          <span>{`${t('cargoFee')}: `}</span>
          <Box component="span" sx={{ fontWeight: 800, color: palette.ink(AppColors.success) }}>
            {Formatters.moneyWhole(task.fee)}
          </Box>
        </Box>
      ) : null}
    </TaskCardFrame>
  );
}

/**
 * The hooks run before the early return because React needs the same hooks in the same order on
 * every render, even when nothing is drawn.
 */
export function CodBanner({ task }: { task: CourierTask }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // codDue already implies a shipment, but it returns a plain boolean, so the second test is what
  // lets the compiler accept task.shipment.codAmount further down.
  if (!codDue(task) || !task.shipment) return null;
  // The amount is cut, not rounded: 150.75 reads as 150. The fee goes through moneyWhole instead,
  // where 45.6 becomes 46.
  return (
    <Box
      data-testid="cargo-cod-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: palette.tint(AppColors.warning),
        color: palette.ink(AppColors.warning),
        fontWeight: 800,
        fontSize: 13.5,
      }}
    >
      <PaymentsRounded />
      {t('cargoCodAmount', { amount: String(Math.trunc(task.shipment.codAmount)) })}
    </Box>
  );
}

/**
 * Draws nothing unless collectAtHub names a hub, so a page can include it for any task. The
 * address line and the navigate button drop out on their own when the hub lacks those values.
 */
export function CollectAtCard({ task }: { task: CourierTask }) {
  const { t } = useTexts();
  const hub = collectAtHub(task);
  if (!hub) return null;
  // Coordinates are compared with null rather than tested for truth, because 0 is a valid latitude
  // or longitude. Both are required before the button appears.
  return (
    <ShipCard borderColor={AppColors.info} testId="cargo-collect-at">
      <Box sx={{ fontWeight: 900 }}>{t('shipCollectAt', { branch: hub.label })}</Box>
      {hub.address !== '' ? <ShipLine icon={PlaceRounded} text={hub.address} /> : null}
      <ShipLine icon={QrCode2Rounded} text={t('shipCollectHelp')} />
      {hub.lat !== null && hub.lng !== null ? (
        <Button
          variant="outlined"
          data-testid="cargo-collect-nav"
          startIcon={<NavigationRounded />}
          onClick={() => void shipNavigate(hub.lat, hub.lng)}
        >
          {t('shipNavigate')}
        </Button>
      ) : null}
    </ShipCard>
  );
}

/**
 * Each key serves as text key, React key and part of the chip's test id, so renaming one changes
 * all three. The array order is the order of the chips, and the const assertion keeps the keys as
 * literals for t().
 */
export const FAIL_REASON_KEYS = [
  'shipExcReceiverAbsent',
  'shipExcAddress',
  'shipExcRefused',
  'shipExcDamaged',
  'shipExcBranchClosed',
] as const;

/** Closes with the trimmed reason, or with nothing on "cancel". */
export function FailDialog({ close }: { close: (reason?: string) => void }) {
  const { t } = useTexts();
  // Holds the text itself, not a key. A chip overwrites whatever was typed with its translated
  // label, which can then be edited, so the reason goes out in the language on screen.
  const [reason, setReason] = useState('');
  // Submit stays enabled with an empty field and closes with '', while cancel closes with
  // undefined. The caller must tell the two apart by comparing with undefined, since a truth test
  // would treat an empty submission as a cancel. Both buttons wrap close in an arrow function,
  // otherwise the click event would arrive as the reason.
  return (
    <Box
      data-testid="cargo-fail-dialog"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('cargoFailTitle')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {FAIL_REASON_KEYS.map((key) => (
          <Chip
            key={key}
            data-testid={`cargo-fail-${key}`}
            label={t(key)}
            onClick={() => setReason(t(key))}
          />
        ))}
      </Box>
      <TextField
        label={t('cargoFailReason')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'cargo-fail-reason' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="cargo-fail-cancel" onClick={() => close()}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="cargo-fail-submit"
          variant="contained"
          color="error"
          onClick={() => close(reason.trim())}
        >
          {t('cargoFailSubmit')}
        </Button>
      </Box>
    </Box>
  );
}
