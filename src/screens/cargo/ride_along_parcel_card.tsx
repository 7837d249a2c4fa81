// One parcel riding along on the driver's trip: its two stops, the cash to collect, and the one step the
// driver can take next, with the no-show wait counted down on the phone's clock.

import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { RideParcel } from '../../models/cargo/shipping_network';
import type { RideStep, ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppDialog } from '../../toolkit/overlay';
import { FieldText } from '../../widgets/cargo/field_text';
import { shipTime } from '../../widgets/cargo/ship_format';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  ShipCard,
  ShipCodeField,
  ShipLine,
  ShipPill,
  ShipStepButton,
  shipCall,
  shipNavigate,
  shipSnack,
} from './ship_kit';
import { codeReady } from './transfer_detail_screen';

L10n.need('cargo');

/**
 * Colours for the pill and the card border. Both "at the stop" states share one colour, since each
 * means the driver is standing there waiting for a code.
 */
const STATE_COLORS: Record<string, string> = {
  BOOKED: AppColors.warning,
  DRIVER_AT_PICKUP: AppColors.info,
  PICKED_UP: AppColors.accent,
  DRIVER_AT_DROPOFF: AppColors.info,
  DELIVERED: AppColors.success,
  RETURNED: AppColors.purple,
};

/**
 * A state without an entry, such as RECEIVER_NO_SHOW, gets the error colour, so a state added
 * later stands out instead of leaving the colour undefined.
 */
export const rideStateColor = (state: string) => STATE_COLORS[state] ?? AppColors.error;

/**
 * Pads to at least two digits and does not cut longer numbers: 5 becomes "05" and 100 stays "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The time left as mm:ss; the minutes run past 59 for a long wait. */
export function waitLeftText(leftMs: number): string {
  // Partial seconds are dropped and negative input counts as 0. For example, 3,725,900 ms gives
  // 3725 seconds, which is 62 minutes and 5 seconds, shown as "62:05". During the last second the
  // text is already "00:00" although some time is left.
  const seconds = Math.max(0, Math.floor(leftMs / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** When the driver may mark the other side absent: only while standing at that stop. */
export function waitUntil(parcel: RideParcel): Date | null {
  // The state picks which of the two times applies. Null comes back for the other states, and also
  // when the parcel carries no time for this stop; the card then shows neither a countdown nor an
  // absence button.
  if (parcel.state === 'DRIVER_AT_PICKUP') return parcel.senderWaitUntil;
  if (parcel.state === 'DRIVER_AT_DROPOFF') return parcel.receiverWaitUntil;
  return null;
}

/** The amount to collect as a whole number of pounds; the fraction is left to the receiver. */
export const codWhole = (amount: number | null) => Math.trunc(amount ?? 0);

/**
 * The trip id comes separately because `rideStep` takes it together with the parcel's order id.
 * The service is both the target of the steps and the source of the busy flag.
 */
export interface RideParcelCardProps {
  tripId: string;
  parcel: RideParcel;
  service: ShippingNetworkService;
}

/**
 * Asks for confirmation before an absence is reported. It sends nothing itself: it closes with
 * true or false, and `noShow` acts on the answer.
 */
function NoShowDialog({ side, close }: { side: 'sender' | 'receiver'; close: (yes?: boolean) => void }) {
  const { t } = useTexts();
  // The text keys are built from this prefix, for example "shipSenderAbsent" plus "Title" or
  // "Body". A search for the full key will not find this use.
  const prefix = side === 'sender' ? 'shipSenderAbsent' : 'shipReceiverAbsent';
  return (
    <Box
      data-testid="ship-noshow-dialog"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t(`${prefix}Title`)}
      </Box>
      <Box sx={{ fontSize: 13.5 }}>{t(`${prefix}Body`)}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="ship-noshow-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="ship-noshow-confirm"
          variant="contained"
          color="error"
          onClick={() => close(true)}
        >
          {t('shipConfirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the parcel it is given and does not change it. A step goes to the service, and the card
 * moves on when its parent passes a parcel with a new state. What it keeps itself is the typed
 * code, the cash tick and the timer, all of which belong to the current state.
 */
export function RideParcelCard({ tripId, parcel, service }: RideParcelCardProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const mounted = useMountedRef();
  useListenable(service);
  const [code] = useState(() => new FieldText());
  // Typing has to redraw the card, because whether the confirm button is enabled is worked out
  // from `code.text` during render. That is why the code fields below can pass an empty
  // `onChanged`.
  useListenable(code);
  // Sent with each step, not just delivery. It can be ticked at the drop-off alone, where the
  // checkbox is drawn, and is cleared when the state changes.
  const [codCollected, setCodCollected] = useState(false);
  // The number itself is unused. Raising it forces a render, in which `waiting` reads the clock
  // again.
  const [, tick] = useReducer((n: number) => n + 1, 0);

  // A parcel that moved on starts its next step with an empty field and no tick.
  const shownState = useRef(parcel.state);
  // The ref makes the first run do nothing, and later runs act on a real change of state. Without
  // the reset, a code typed for the sender would still be in the field when the receiver's code is
  // asked for.
  useEffect(() => {
    if (shownState.current === parcel.state) return;
    shownState.current = parcel.state;
    code.text = '';
    setCodCollected(false);
  }, [parcel.state, code]);

  const waitEnd = waitUntil(parcel);
  // A plain number is used as the effect's dependency because a new `Date` object for the same
  // moment would count as a change and restart the timer.
  const waitEndMs = waitEnd?.getTime() ?? null;
  useEffect(() => {
    // No timer is started when there is nothing to wait for or the wait is already over; in the
    // second case the absence button is there from the first render.
    if (waitEndMs === null || waitEndMs <= Date.now()) return;
    // The redraw is requested before the end check, so the tick that finds the time used up still
    // triggers the render that swaps the countdown for the button. After that the interval stops
    // itself.
    const timer = setInterval(() => {
      tick();
      if (waitEndMs <= Date.now()) clearInterval(timer);
    }, 1000);
    // Covers the other two ways out: the card is removed, or the deadline changes and a new timer
    // takes over.
    return () => clearInterval(timer);
  }, [waitEndMs]);

  // The flag belongs to the service, not to this card, so a running step also blocks the buttons
  // of other cards that share the service.
  const busy = service.busy;
  const color = rideStateColor(parcel.state);

  // The single path by which the card's buttons reach the service. `withCode` decides whether the
  // typed text goes along; arrivals and absences send null, so half-typed digits are not submitted
  // with them.
  const step = async (name: RideStep, withCode: boolean) => {
    const result = await service.rideStep(
      tripId,
      parcel.orderId,
      name,
      codCollected,
      withCode ? code.text : null,
    );
    // The outcome is shown just while the card is still on screen. The step itself is not undone
    // if the driver has left in the meantime.
    if (mounted.current) shipSnack(result);
  };

  const noShow = async (name: RideStep, side: 'sender' | 'receiver') => {
    const yes = await showAppDialog<boolean>((close) => <NoShowDialog side={side} close={close} />);
    // Anything other than an explicit true counts as "no". The mounted check comes after the
    // dialog because the card may have gone while it was open, and then no absence is reported.
    if (yes === true && mounted.current) await step(name, false);
  };

  // Gives one of three results: nothing without a deadline, a countdown before it, and the absence
  // button from the deadline on. It relies on the one-second redraw above to move from the second
  // to the third.
  const waiting = (name: RideStep, side: 'sender' | 'receiver'): ReactNode => {
    if (waitEndMs === null) return null;
    // Worked out from the phone's clock at each render and not counted down, so a late or skipped
    // tick does not add up to an error. With 90,500 ms left the text is "01:30". Exactly 0 already
    // shows the button, matching the `<=` in the timer.
    const left = waitEndMs - Date.now();
    if (left > 0) {
      return (
        <Box
          data-testid="ship-wait-left"
          sx={{ fontWeight: 800, fontSize: 13, color: palette.fg(AppColors.info) }}
        >
          {t('shipWaitLeft', { time: waitLeftText(left) })}
        </Box>
      );
    }
    // The step name is also part of the test id, giving for example "ship-sender-no-show".
    // Pressing the button opens the dialog first; the step follows on confirmation.
    return (
      <Button
        color="error"
        data-testid={`ship-${name}`}
        startIcon={<PersonOffRounded />}
        disabled={busy}
        onClick={() => void noShow(name, side)}
      >
        {t(side === 'sender' ? 'shipSenderAbsent' : 'shipReceiverAbsent')}
      </Button>
    );
  };

  // Draws either stop from one layout, 'p' for pickup and 'd' for drop-off. The letter also goes
  // into the test ids, which keeps the two rows of one parcel apart.
  const stop = (side: 'p' | 'd') => {
    const pickup = side === 'p';
    // Highlights the stop the driver is heading for or standing at. At BOOKED that is the pickup;
    // from PICKED_UP it is the drop-off; once the parcel is delivered, returned or marked as a
    // no-show, neither is highlighted.
    const active = pickup
      ? parcel.state === 'BOOKED' || parcel.state === 'DRIVER_AT_PICKUP'
      : parcel.state === 'PICKED_UP' || parcel.state === 'DRIVER_AT_DROPOFF';
    const name = pickup ? parcel.pickupName : parcel.dropoffName;
    const person = pickup ? parcel.senderName : parcel.receiverName;
    const phone = pickup ? parcel.senderPhone : parcel.receiverPhone;
    // The navigation button tests these against null and not for truthiness, because 0 is a valid
    // coordinate. Holding them in constants also lets the type check carry over into the click
    // handler.
    const lat = pickup ? parcel.pickupLat : parcel.dropoffLat;
    const lng = pickup ? parcel.pickupLng : parcel.dropoffLng;
    const Icon = pickup ? TripOriginRounded : FlagRounded;
    return (
      <Box
        data-testid={`ship-ride-stop-${side}-${parcel.orderId}`}
        data-active={active}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '10px',
          borderRadius: '12px',
          bgcolor: active ? withAlpha(AppColors.info, palette.dark ? 0.2 : 0.08) : s.fill,
        }}
      >
        <Icon sx={{ color: palette.fg(pickup ? AppColors.info : AppColors.success), fontSize: 20 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 11, fontWeight: 800, color: s.muted }}>
            {`${t(pickup ? 'shipPickupStop' : 'shipDropoffStop')} · ${shipTime(pickup ? parcel.pickupEta : parcel.dropoffEta)}`}
          </Box>
          <Box sx={{ fontWeight: 800, fontSize: 14, overflowWrap: 'anywhere' }}>
            {name === '' ? '-' : name}
          </Box>
          {person !== '' ? (
            <Box
              sx={{ fontSize: 12, color: s.muted }}
            >{`${t(pickup ? 'shipSender' : 'shipReceiver')}: ${person}`}</Box>
          ) : null}
        </Box>
        {lat !== null && lng !== null ? (
          <Tooltip title={t('shipNavigate')}>
            <IconButton
              data-testid={`ship-ride-nav-${side}-${parcel.orderId}`}
              aria-label={t('shipNavigate')}
              onClick={() => void shipNavigate(lat, lng)}
            >
              <NavigationRounded />
            </IconButton>
          </Tooltip>
        ) : null}
        {phone !== '' ? (
          <Tooltip title={t('cargoCall')}>
            <IconButton
              data-testid={`ship-ride-call-${side}-${parcel.orderId}`}
              aria-label={t('cargoCall')}
              onClick={() => void shipCall(phone)}
            >
              <CallRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    );
  };

  let controls: ReactNode;
  // Each state offers the step that leads onward from it: arrive, confirm with the sender's code,
  // arrive again, deliver with the receiver's code. The step names must match `RideStep`, which
  // the service expects.
  switch (parcel.state) {
    case 'BOOKED':
      controls = (
        <ShipStepButton
          label={t('shipAtStop', { stop: parcel.pickupName })}
          icon={PlaceRounded}
          busy={busy}
          onPressed={() => void step('arrived-pickup', false)}
          testId="ship-arrived-pickup"
        />
      );
      break;
    // The confirm button gets a null handler until `codeReady` accepts the text. The way out for
    // an absent sender sits below it and does not depend on the code.
    case 'DRIVER_AT_PICKUP':
      controls = (
        <>
          <ShipCodeField
            controller={code}
            label={t('shipSenderCode')}
            onChanged={() => {}}
            testId="ship-sender-code"
          />
          <ShipStepButton
            label={t('shipConfirmPickup')}
            icon={Inventory2Rounded}
            busy={busy}
            onPressed={codeReady(code.text) ? () => void step('pickup', true) : null}
            testId="ship-pickup-parcel"
          />
          {waiting('sender-no-show', 'sender')}
        </>
      );
      break;
    case 'PICKED_UP':
      controls = (
        <ShipStepButton
          label={t('shipAtStop', { stop: parcel.dropoffName })}
          icon={FlagRounded}
          busy={busy}
          color={palette.fg(AppColors.teal)}
          onPressed={() => void step('arrived-dropoff', false)}
          testId="ship-arrived-dropoff"
        />
      );
      break;
    case 'DRIVER_AT_DROPOFF': {
      // Cash matters just when the parcel has some due. With a ready code and no cash due,
      // delivery is open at once; with cash due it stays closed until the box is ticked, and a
      // tick without a ready code is not enough.
      const ready = codeReady(code.text) && (!parcel.codDue || codCollected);
      controls = (
        <>
          <ShipCodeField
            controller={code}
            label={t('shipReceiverCode')}
            onChanged={() => {}}
            testId="ship-receiver-code"
          />
          {parcel.codDue ? (
            <FormControlLabel
              control={
                <Checkbox
                  checked={codCollected}
                  onChange={(e) => setCodCollected(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'ship-ride-cod' } as object }}
                />
              }
              label={t('cargoCodCollect')}
            />
          ) : null}
          <ShipStepButton
            label={t('cargoDeliver')}
            icon={CheckCircleRounded}
            busy={busy}
            color={palette.fg(AppColors.success)}
            onPressed={ready ? () => void step('deliver', true) : null}
            testId="ship-deliver-parcel"
          />
          {waiting('receiver-no-show', 'receiver')}
        </>
      );
      break;
    }
    // Offers no button at all: the driver has no further step to send from this card, so it shows
    // a notice on what happens next.
    case 'RECEIVER_NO_SHOW':
      controls = (
        <Box
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            gap: '8px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: withAlpha(AppColors.warning, palette.dark ? 0.2 : 0.12),
          }}
        >
          <SupportAgentRounded sx={{ color: palette.fg(AppColors.warning) }} />
          <Box sx={{ fontWeight: 800, fontSize: 13 }}>{t('shipReceiverAbsentNext')}</Box>
        </Box>
      );
      break;
    // Takes states without a branch above, DELIVERED and RETURNED among them. The text key is
    // built from the state, as for the pill, so a new state needs its own "shipR_" text.
    default:
      controls = <ShipLine icon={CheckCircleRounded} strong text={t(`shipR_${parcel.state}`)} />;
  }

  // The weight is fixed to one decimal, so 2 reads "2.0 kg". The fragile note is added just when
  // it applies, and joining the list later avoids a stray separator when it is absent.
  const details = [parcel.sizeTier, `${parcel.weightKg.toFixed(1)} kg`];
  if (parcel.fragile) details.push(t('cargoFragile'));
  return (
    <ShipCard testId={`ship-ride-${parcel.orderId}`} borderColor={parcel.finished ? null : palette.fg(color)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
        <Box
          dir="ltr"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 900,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          {parcel.tracking}
        </Box>
        <ShipPill label={t(`shipR_${parcel.state}`)} color={color} testId="ship-ride-pill" />
      </Box>
      <ShipLine icon={Inventory2Rounded} text={details.join(' · ')} />
      {stop('p')}
      {stop('d')}
      {parcel.codDue ? (
        <Box
          data-testid="ship-ride-cod-due"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            p: '10px',
            borderRadius: '12px',
            fontWeight: 800,
            fontSize: 13,
            bgcolor: withAlpha(AppColors.warning, palette.dark ? 0.2 : 0.12),
          }}
        >
          {t('cargoCodAmount', { amount: codWhole(parcel.codAmount) })}
        </Box>
      ) : null}
      <Box
        data-testid="ship-ride-controls"
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '10px', alignItems: 'stretch' }}
      >
        {controls}
      </Box>
    </ShipCard>
  );
}
