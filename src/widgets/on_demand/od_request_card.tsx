// One on-demand request as the driver decides on it: what it is and pays, how far the pickup is, how long it
// stays open, and his answers (accept, offer, withdraw, decline, or the full route first). Drawn in the
// request lists, in the rejected section, and larger in the popup. It keeps no copy of the service's data:
// the owner redraws it with the current request.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PriceChangeRounded from '@mui/icons-material/PriceChangeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { odKm, odMoney, zoneNameOf } from '../../models/on_demand/od_format';
import type { OdRequest } from '../../models/on_demand/od_models';
import { haptics } from '../../platform/haptics';
import type { OdResult } from '../../services/on_demand/od_result';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import type { ViewIcon } from '../common_widgets';
import { Tooltip } from '../touch_tooltip';
import { OdCountdown, OdCountdownRing } from './od_countdown';
import { odMinutes } from './od_labels';
import { answerButtons, offerStatusLabel, requestFare } from './od_request_card_logic';
import { openOdRoutePreview } from './od_route_preview_open';
import { FitDown, OdBigButton, OdCard, OdPaymentPill, OdPill, OdRouteTimeline, odMuted } from './od_ui';
import { odConfirm, odSnack } from './ride/od_actions';
import { showOdOfferSheet } from './ride/od_offer_sheet';

/** What a card reads and asks of the on-demand service. */
export type OdRequestCardService = Pick<
  OnDemandDriverService,
  | 'state'
  | 'previousFareFor'
  | 'popupDeadline'
  | 'refreshRequests'
  | 'acceptRequest'
  | 'declineRequest'
  | 'sendOffer'
  | 'withdrawOffer'
>;

/**
 * The answers that go through `run`. The same value is the lock against a second action and the
 * key that picks which button shows its spinner. Opening the full route is not among them, as it
 * sends no answer to the service; its button is merely disabled while one of these runs.
 */
export type OdCardAction = 'accept' | 'decline' | 'offer' | 'withdraw';

/**
 * `popup` and `rejected` are independent switches, not one mode: with both set the card is laid
 * out as a popup and still has the rejected tag and wording.
 */
export interface OdRequestCardProps {
  request: OdRequest;
  /**
   * Besides the larger fare and padding, this changes which clock is followed: the popup's ring
   * runs to the service's `popupDeadline`, while a card in a list counts down to the request's own
   * `expiresAt`.
   */
  popup?: boolean;
  /** Given by the popup only: hides it. */
  onHide?: () => void;
  /**
   * Adds a tag saying who refused: a null `rejectedAt` reads as the driver's own decline, a set
   * one as the passenger refusing his offer. It also turns Accept into "Take it back", leaves out
   * Decline and keeps the "Back to you again" tag from showing beside the refusal.
   */
  rejected?: boolean;
  /** The shared on-demand service unless given; taken when the card is first drawn. */
  service?: OdRequestCardService;
}

const OD_BLUE = AppColors.info;
const RING_SIZE = 54;

/**
 * The prop is renamed to `Icon` because JSX takes a lowercase tag for a plain HTML element; with
 * `icon` as the tag the component passed in would not be drawn.
 */
function Metric({ icon: Icon, text }: { icon: ViewIcon; text: string }) {
  const muted = odMuted(useAppPalette());
  return (
    <Box
      data-testid="od-request-metric"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 12.5, fontWeight: 700 }}
    >
      <Icon sx={{ fontSize: 15, color: muted }} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * Everything shown is worked out again on each draw from `request` and the service's state, so
 * nothing here has to be kept in step when the owner passes a newer request. What the card does
 * hold is the action under way and whether it is still mounted. Accept, decline, offer and
 * withdraw all reach the service through `run`, which lets one through at a time; the two that
 * first ask the driver something check for a running action before they open their dialog or
 * sheet.
 */
export function OdRequestCard({
  request,
  popup = false,
  onHide,
  rejected = false,
  service: given,
}: OdRequestCardProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // The initializer runs once per mounted card, so a different `service` prop on a later draw has
  // no effect. The shared instance is not touched at all when a service is given.
  const [service] = useState<OdRequestCardService>(() => given ?? OnDemandDriverService.instance);
  // The drawn side of the lock: it disables the buttons and picks the spinner. Handlers test the
  // ref below instead, since the value they close over is the one from the last draw.
  const [busy, setBusy] = useState<OdCardAction | null>(null);
  // Read by taps that come before the redraw: one action per card, however fast the taps.
  const busyRef = useRef<OdCardAction | null>(null);
  // Tells code that resumes after an await whether the card is still mounted. It is set inside the
  // effect and not just by an initial true, because React's strict mode runs setup, cleanup and
  // setup again in development; with the cleanup alone it would then stay false and every
  // confirmed decline or offer would be dropped.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ride = request.ride;
  // Used both for the large figure and on the Accept button, so the price the driver reads and the
  // one he taps are the same number.
  const fare = requestFare(request);
  const idle = busy === null;
  const muted = odMuted(palette);
  // Read from the dispatch state on each draw. With "FIXED" there is one Accept button 54 high;
  // with "OFFERS" one filled offer button 54 high; with any other mode Accept at 54 and, under it,
  // an outlined offer button at 46, so that accepting stands out.
  const buttons = answerButtons(service.state.dispatch.dispatchMode);
  const offer = request.myOffer;
  // The comparison with true turns a missing offer into false. While pending, the offer line has a
  // Withdraw button and the answer below reads "Update offer". An offer that is no longer pending
  // stays visible with its status, but loses Withdraw, and the button goes back to "Make an
  // offer".
  const offerPending = offer?.isPending === true;
  // Looked up only for a repriced request. Null leaves the banner at "Price updated" without the
  // "was" part; the later test is against null and not for truthiness, so an earlier fare of 0
  // would still be printed.
  const previousFare = request.repriced ? service.previousFareFor(ride.id) : null;

  // Runs one service call under the card's lock. Null means another action was already running and
  // `call` was never made, which is different from a result that is not ok. A failure is expected
  // as a resolved result, since the lock is released after the await. Failures are announced here,
  // so callers add only their own success message.
  const run = async (action: OdCardAction, call: () => Promise<OdResult>): Promise<OdResult | null> => {
    if (busyRef.current !== null) return null;
    // Must be set before the call and without waiting for a redraw. On a quick double tap of
    // Accept both taps may see `busy` as null, but the second finds 'accept' in the ref and
    // returns null, so one request goes out.
    busyRef.current = action;
    setBusy(action);
    const result = await call();
    busyRef.current = null;
    // The ref is cleared in either case, while the drawn state is touched only if there is still a
    // card to redraw.
    if (shown.current) setBusy(null);
    // Told even when the card is gone: the service's own change (a taken ride removed, an offer's request
    // leaving the rejected page) takes the card off the screen before its answer arrives here.
    if (!result.ok) {
      void haptics().impact('heavy');
      odSnack(result.message, { error: true });
    }
    return result;
  };

  // Sent at once, with no question first. The result can be dropped because `run` has already told
  // the driver of a failure.
  const accept = () => void run('accept', () => service.acceptRequest(request));

  // Asks before sending. The check at the top keeps the question from opening while another answer
  // is under way, and `run` checks again because time passes until the driver replies.
  const decline = async () => {
    if (busyRef.current !== null) return;
    const { pick: now } = textsNow();
    const yes = await odConfirm(
      now('Decline', 'رفض'),
      now('It will be removed from your list.', 'سيتم إزالته من قائمتك.'),
      now('Decline this request?', 'رفض هذا الطلب؟'),
    );
    // The request may leave the screen while the question is open. A yes given after that is
    // ignored, so nothing is declined on behalf of a card that is gone.
    if (!yes || !shown.current) return;
    await run('decline', () => service.declineRequest(ride.id));
  };

  // Opens the offer sheet, then sends the price, arrival time and message it returns. Null from
  // the sheet means there is nothing to send. The same path serves a first offer and "Update
  // offer".
  const makeOffer = async () => {
    if (busyRef.current !== null) return;
    const answer = await showOdOfferSheet(service.state.dispatch, request);
    if (answer === null || !shown.current) return;
    const result = await run('offer', () =>
      service.sendOffer(request, answer.price, answer.etaMinutes, answer.message),
    );
    // Skips both a failure, which `run` has announced, and null, where nothing was sent. Unlike
    // the check before sending, this does not look at `shown`: the driver is told of a sent offer
    // even if the card has gone meanwhile.
    if (result?.ok) {
      // Texts are taken afresh here because `pick` belongs to the draw in which the button was
      // tapped, and the sheet and the call have both run since.
      const { pick: now } = textsNow();
      odSnack(now('Offer sent. Waiting for the passenger.', 'تم إرسال العرض. بانتظار رد الراكب.'));
    }
  };

  const withdraw = () => void run('withdraw', () => service.withdrawOffer(ride.id));

  // Called when either countdown runs out. It goes around `run`, so a refresh neither disables the
  // buttons nor is held back by an answer under way. The card does not remove itself on expiry;
  // that is left to the owner's redraw.
  const poll = () => void service.refreshRequests();

  // Parcel is tested first, so a parcel whose service key is 'BIKE' gets the box icon and not the
  // two-wheeler.
  const kindIcon = ride.isParcel
    ? Inventory2Rounded
    : ride.serviceKey === 'BIKE'
      ? TwoWheelerRounded
      : LocalTaxiRounded;
  const form = popup ? 'popup' : rejected ? 'rejected' : 'list';

  // A column of header, body, answers and Decline. The zero minimum heights let the body shrink
  // below its content, without which its scrolling in the popup would not start and the answers
  // would be pushed out. The ring is keyed by `dismissKey`, so a new key mounts a fresh ring
  // instead of carrying on with the old one.
  return (
    <OdCard
      testId="od-request-card"
      borderColor={popup ? withAlpha(AppColors.accent, 0.5) : undefined}
      padding={popup ? 16 : 14}
      column={popup}
    >
      <Box
        data-form={form}
        data-busy={busy ?? undefined}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px', minHeight: 0 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box sx={{ minWidth: 0, flexShrink: 1, display: 'flex' }}>
            <OdPill testId="od-request-kind" text={ride.kindLabel} color={OD_BLUE} icon={kindIcon} />
          </Box>
          <Box sx={{ flexShrink: 0, display: 'flex' }}>
            <OdPaymentPill testId="od-request-payment" ride={ride} />
          </Box>
          {ride.scheduledAt ? (
            <Box sx={{ flexShrink: 0, display: 'flex' }}>
              <OdPill
                testId="od-request-scheduled"
                text={pick('Scheduled', 'مجدولة')}
                color={AppColors.purple}
                icon={EventRounded}
              />
            </Box>
          ) : null}
          <Box sx={{ flex: 1 }} />
          {popup ? (
            <OdCountdownRing
              key={`ring-${request.dismissKey}`}
              testId="od-request-ring"
              deadline={service.popupDeadline(request)}
              totalSeconds={request.offerTtlSeconds}
              size={RING_SIZE}
              onExpired={() => {
                // Hiding comes first so that the expired popup does not wait for the refresh. The
                // refresh still works after the card is unmounted, since it uses the service held
                // in this closure, and it also runs when no `onHide` was given.
                onHide?.();
                poll();
              }}
            />
          ) : (
            <Box sx={{ flexShrink: 0, display: 'flex' }}>
              <OdCountdown deadline={request.expiresAt} onExpired={poll} />
            </Box>
          )}
          {popup && onHide ? (
            <Tooltip title={pick('Hide', 'إخفاء')}>
              <IconButton
                data-testid="od-request-hide"
                aria-label={pick('Hide', 'إخفاء')}
                size="small"
                onClick={onHide}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>

        {/* In the popup only this part scrolls: the countdown above and the answers below stay on the
            screen at any text size. */}
        <Box
          data-testid="od-request-body"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '10px',
            minHeight: 0,
            overflowY: popup ? 'auto' : undefined,
          }}
        >
          {rejected ? (
            <Box sx={{ display: 'flex' }}>
              <OdPill
                testId="od-declined-tag"
                text={
                  request.rejectedAt === null
                    ? pick('Declined', 'مرفوضة')
                    : pick('Passenger declined your offer', 'الراكب رفض عرضك')
                }
                color={AppColors.error}
                icon={BlockRounded}
              />
            </Box>
          ) : null}

          {request.reOfferedAt !== null && !rejected && !request.repriced ? (
            <Box sx={{ display: 'flex' }}>
              <OdPill
                testId="od-reoffered-tag"
                text={pick('Back to you again', 'عاد لك مرة أخرى')}
                color={AppColors.success}
                icon={RefreshRounded}
              />
            </Box>
          ) : null}

          {request.repriced ? (
            <Box
              data-testid="od-price-updated"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                px: '10px',
                py: '6px',
                borderRadius: '12px',
                backgroundColor: withAlpha(AppColors.warning, 0.16),
                border: `1px solid ${withAlpha(AppColors.warning, 0.55)}`,
                fontSize: 12.5,
                fontWeight: 800,
              }}
            >
              <PriceChangeRounded sx={{ fontSize: 17, color: palette.fg(AppColors.warning) }} />
              <span>
                {pick('Price updated', 'تم تعديل السعر')}
                {previousFare !== null ? ` · ${pick('was', 'كان')} ${odMoney(previousFare)}` : ''}
              </span>
            </Box>
          ) : null}

          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: popup ? 30 : 26, fontWeight: 900, lineHeight: 1.15 }}>
              <FitDown testId="od-request-fare">{odMoney(fare)}</FitDown>
            </Box>
            <Box sx={{ flexShrink: 0, textAlign: 'end', display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ fontSize: 12, color: muted }}>{pick('Passenger price', 'سعر الراكب')}</Box>
              {request.estimatedEarning > 0 ? (
                <Box
                  data-testid="od-request-earning"
                  sx={{ fontSize: 12.5, fontWeight: 800, color: palette.ink(AppColors.success) }}
                >
                  {pick('You earn', 'ربحك')} ≈ {odMoney(request.estimatedEarning)}
                </Box>
              ) : null}
            </Box>
          </Box>

          <OdRouteTimeline
            pickup={ride.pickup}
            dropoff={ride.dropoff}
            stops={ride.stops}
            compact
            pickupZone={zoneNameOf(ride.pickupZone, isArabic)}
            dropoffZone={zoneNameOf(ride.dropoffZone, isArabic)}
          />

          <Box sx={{ display: 'flex' }}>
            <Button
              data-testid="od-view-route"
              size="small"
              startIcon={<MapRounded />}
              disabled={!idle}
              onClick={() => void openOdRoutePreview(request)}
              sx={{ fontWeight: 800, px: '6px' }}
            >
              {pick('View full route', 'عرض المسار كاملًا')}
            </Button>
          </Box>

          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}>
            <Metric
              icon={NavigationRounded}
              text={`${odKm(request.distanceToPickupKm, isArabic)} ${pick('away', 'بعيد')}`}
            />
            <Metric
              icon={ScheduleRounded}
              text={`${odMinutes(request.etaToPickupMin)} ${pick('to pickup', 'للوصول')}`}
            />
            {ride.distanceKm > 0 ? (
              <Metric
                icon={RouteRounded}
                text={`${odKm(ride.distanceKm, isArabic)} ${pick('trip', 'رحلة')}`}
              />
            ) : null}
            {ride.durationMin > 0 ? (
              <Metric icon={TimelapseRounded} text={odMinutes(ride.durationMin)} />
            ) : null}
          </Box>

          {offer ? (
            <Box
              data-testid="od-my-offer"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                px: '10px',
                py: '6px',
                minHeight: 40,
                boxSizing: 'border-box',
                borderRadius: '12px',
                backgroundColor: withAlpha(AppColors.accent, 0.1),
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              <LocalOfferRounded sx={{ fontSize: 17, color: palette.fg(AppColors.accent) }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {pick('Your offer', 'عرضك')}: {odMoney(offer.price)} · {offerStatusLabel(offer.status, pick)}
              </Box>
              {offerPending ? (
                <Button
                  data-testid="od-offer-withdraw"
                  size="small"
                  disabled={!idle}
                  onClick={withdraw}
                  sx={{ fontWeight: 800, minWidth: 64 }}
                >
                  {busy === 'withdraw' ? (
                    <CircularProgress data-testid="od-withdraw-spinner" size={16} thickness={5} />
                  ) : (
                    pick('Withdraw', 'سحب')
                  )}
                </Button>
              ) : null}
            </Box>
          ) : null}
        </Box>

        <Box
          data-testid="od-request-answers"
          sx={{ display: 'flex', flexDirection: 'column', gap: '8px', flexShrink: 0 }}
        >
          {buttons.accept ? (
            <OdBigButton
              testId="od-request-accept"
              label={`${rejected ? pick('Take it back', 'استرجاعها') : pick('Accept', 'قبول')} · ${odMoney(fare)}`}
              icon={CheckCircleRounded}
              color={AppColors.success}
              height={54}
              busy={busy === 'accept'}
              onTap={idle ? accept : undefined}
            />
          ) : null}
          {buttons.offer ? (
            <OdBigButton
              testId="od-request-offer"
              label={offerPending ? pick('Update offer', 'تعديل العرض') : pick('Make an offer', 'قدّم عرضًا')}
              icon={LocalOfferRounded}
              color={AppColors.accent}
              outlined={buttons.offer === 'outlined'}
              height={buttons.offer === 'outlined' ? 46 : 54}
              busy={busy === 'offer'}
              onTap={idle ? () => void makeOffer() : undefined}
            />
          ) : null}
        </Box>

        {rejected ? null : (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '-4px', flexShrink: 0 }}>
            <Button
              data-testid="od-request-decline"
              size="small"
              disabled={!idle}
              onClick={() => void decline()}
              startIcon={
                busy === 'decline' ? (
                  <CircularProgress
                    data-testid="od-decline-spinner"
                    size={16}
                    thickness={5}
                    color="inherit"
                  />
                ) : (
                  <CloseRounded />
                )
              }
              sx={{ color: palette.ink(AppColors.error), fontWeight: 800 }}
            >
              {pick('Decline', 'رفض')}
            </Button>
          </Box>
        )}
      </Box>
    </OdCard>
  );
}
