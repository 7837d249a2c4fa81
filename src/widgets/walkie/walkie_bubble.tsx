// The floating push-to-talk bubble over a running trip or ride. It shows once every party has opened the
// ride's voice channel; before that a chip may ask the driver once to allow voice chat. A tap opens the
// walkie sheet; a drag moves the bubble and docks it at the nearer side.

import HearingDisabledRounded from '@mui/icons-material/HearingDisabledRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { RideVoiceService } from '../../services/calls/ride_voice_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/overlay';
import { useParentSize } from '../../toolkit/painter';
import {
  BUBBLE_EDGE_PX,
  BUBBLE_GLIDE_MS,
  BUBBLE_POS_KEY,
  BUBBLE_SIZE,
  type BubblePos,
  bubbleShows,
  bubbleTop,
  CONSENT_REFRESH_MS,
  chipAnsweredKey,
  DEFAULT_BUBBLE_POS,
  DRAG_SLOP_PX,
  dragStep,
  readBubblePos,
  type WalkieKind,
  writeBubblePos,
} from './walkie_logic';
import { showWalkieSheet, type WalkieSheetDeps } from './walkie_sheet';

L10n.need('voice');

export interface WalkieBubbleProps {
  kind: WalkieKind;
  rideId: string;
  stopId?: string | null;
  service?: RideVoiceService;
  /** The preferences store; the app's own by default. */
  preferences?: () => Promise<PreferencesStore>;
  /** Handed to the sheet the bubble opens. */
  sheetDeps?: Partial<WalkieSheetDeps>;
  /**
   * A place in the screen's own layout for the consent chip; given one, the chip takes its room there instead
   * of lying over what the screen shows at the top.
   */
  chipSlot?: HTMLElement | null;
}

/** The chip flag as read for one channel; until it is read the chip stays hidden. */
interface ChipState {
  readonly key: string;
  readonly seen: boolean;
}

/**
 * One press from pointer down to release, kept in a ref because the handlers must see the latest
 * values at once, not after a render. The start point stays fixed to tell a tap from a drag; lastY
 * and top advance with the moves.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  top: number;
  moved: boolean;
}

/**
 * A store that throws counts as not answered, so the driver is asked again rather than left
 * without the question.
 */
function readFlag(prefs: PreferencesStore, key: string): boolean {
  try {
    return prefs.getString(key) === 'true';
  } catch {
    return false;
  }
}

/**
 * Opening the store and writing are both inside the try, so the promise does not reject and
 * callers may leave it unawaited.
 */
async function storeQuietly(
  preferences: () => Promise<PreferencesStore>,
  key: string,
  value: string,
): Promise<void> {
  try {
    await (await preferences()).setString(key, value);
  } catch {
    // Not stored: the default applies next time.
  }
}

/**
 * Two sources decide what is drawn: the service's consent for this ride, read again on a timer,
 * and the chip flag from the preferences store. The bubble's position is separate from both.
 * Pointer handlers work through the drag ref: down fills it, moves past the threshold change the
 * position, and release or cancel empties it and stores a changed position.
 */
export function WalkieBubble({
  kind,
  rideId,
  stopId = null,
  service: given,
  preferences = openPreferences,
  sheetDeps,
  chipSlot = null,
}: WalkieBubbleProps) {
  const { t } = useTexts();
  const service = given ?? RideVoiceService.instance;
  useListenable(service);
  const chipKey = chipAnsweredKey(kind, rideId);

  const [pos, setPosState] = useState<BubblePos>(DEFAULT_BUBBLE_POS);
  // A copy of the position that handlers can read before React has rendered the last move; setPos
  // keeps the two equal.
  const posNow = useRef<BubblePos>(DEFAULT_BUBBLE_POS);
  const setPos = (next: BubblePos) => {
    posNow.current = next;
    setPosState(next);
  };
  const [chip, setChip] = useState<ChipState | null>(null);
  const [dragging, setDragging] = useState(false);
  const [answering, setAnswering] = useState(false);
  const live = useMountedRef();
  const drag = useRef<Drag | null>(null);
  const bubble = useRef<HTMLDivElement | null>(null);
  // Holds the latest function without making it an effect dependency; a host that passes a new
  // arrow at every render would otherwise start the reads again each time.
  const prefsRef = useRef(preferences);
  prefsRef.current = preferences;

  // The position is one for every ride, read once when the bubble is placed.
  useEffect(() => {
    let live = true;
    void prefsRef
      .current()
      .then((prefs) => {
        let stored: string | null = null;
        try {
          stored = prefs.getString(BUBBLE_POS_KEY);
        } catch {
          stored = null;
        }
        // A drag that began before the store answered wins over what was stored.
        if (live && drag.current === null) {
          posNow.current = readBubblePos(stored);
          setPosState(posNow.current);
        }
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void prefsRef
      .current()
      .then((prefs) => {
        // A flag already marked as seen for this key stays, so a late read cannot bring an
        // answered chip back.
        if (live)
          setChip((prev) =>
            prev?.key === chipKey && prev.seen ? prev : { key: chipKey, seen: readFlag(prefs, chipKey) },
          );
      })
      .catch(() => {
        if (live) setChip((prev) => (prev?.key === chipKey ? prev : { key: chipKey, seen: false }));
      });
    return () => {
      live = false;
    };
  }, [chipKey]);

  useEffect(() => {
    void service.refresh(kind, rideId);
    const timer = setInterval(() => void service.refresh(kind, rideId), CONSENT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [service, kind, rideId]);

  // Right after a change of ride the state still holds the old key, so the flag counts as seen and
  // the chip stays hidden until this ride's own flag is read.
  const chipSeen = chip?.key === chipKey ? chip.seen : true;
  const shows = bubbleShows(rideId, service.consentFor(kind, rideId), chipSeen);
  const area = useParentSize(bubble, shows === 'bubble');

  // No needs just the stored flag; Allow must first be accepted by the server. The chip then stays
  // hidden for this mount even if storing fails, and a later mount asks again.
  const answerChip = async (allow: boolean) => {
    if (answering) return;
    const key = chipKey;
    if (allow) {
      setAnswering(true);
      let given = false;
      try {
        given = await service.setConsent(kind, rideId);
      } finally {
        if (live.current) setAnswering(false);
      }
      // A consent the server never took is not an answer: the chip stays for another try.
      if (!given) {
        if (live.current) {
          hideCurrentSnackBar();
          void showSnackBar(textsNow().t('rideVoiceConsentFailed'));
        }
        return;
      }
    }
    // Answered for good: the bubble waits for the channel to open.
    // The host may have moved to another ride meanwhile; that ride's chip is its own.
    setChip((prev) => (prev === null || prev.key === key ? { key, seen: true } : prev));
    await storeQuietly(prefsRef.current, key, 'true');
  };

  const top = area ? bubbleTop(pos.yRatio, area.height) : null;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    // Capture keeps the moves coming here once the finger leaves the small circle; the optional
    // call passes over elements without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      top: top ?? 0,
      moved: false,
    };
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !area) return;
    if (!d.moved) {
      // lastY is left alone below the threshold, so the first real step covers the whole distance
      // from the press and the bubble does not lag behind the finger.
      if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.moved = true;
      setDragging(true);
    }
    const parent = bubble.current?.parentElement?.getBoundingClientRect();
    // Across, the pointer's place inside the parent is passed; down, only the change since the
    // last event. From a top of 352, moves of -52 and -99.9 end at 200.1.
    const step = dragStep(area, d.top, e.clientX - (parent?.left ?? 0), e.clientY - d.lastY);
    d.lastY = e.clientY;
    d.top = step.top;
    setPos(step.pos);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.moved) {
      setDragging(false);
      // Read from the ref because pos belongs to the last render and may be one move behind.
      void storeQuietly(prefsRef.current, BUBBLE_POS_KEY, writeBubblePos(posNow.current));
      return;
    }
    void showWalkieSheet({ kind, rideId, stopId, deps: sheetDeps });
  };

  // The platform can end a press by itself. A drag is then kept and stored as on release, but an
  // unmoved press opens no sheet.
  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    void storeQuietly(prefsRef.current, BUBBLE_POS_KEY, writeBubblePos(posNow.current));
  };

  const glide = dragging ? 'none' : `left ${BUBBLE_GLIDE_MS}ms ease-out, top ${BUBBLE_GLIDE_MS}ms ease-out`;
  // Once measured, both sides are given as left, since CSS cannot animate between left and right.
  // With a width of 360 the right side is 360 - 58 - 12 = 290.
  const side = pos.dockLeft
    ? { left: BUBBLE_EDGE_PX }
    : area
      ? { left: area.width - BUBBLE_SIZE - BUBBLE_EDGE_PX }
      : { right: BUBBLE_EDGE_PX };

  // The same card goes either into the host's slot, where it takes part in the layout, or over the
  // top of the overlay. Both buttons are disabled while an Allow is waiting for the server.
  const chipCard =
    shows === 'chip' ? (
      <Box
        data-testid="walkie-consent-chip"
        sx={{
          ...(chipSlot
            ? {}
            : {
                position: 'absolute',
                left: 16,
                right: 16,
                top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
              }),
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '10px',
          borderRadius: '16px',
          bgcolor: '#1F1F24',
          color: AppColors.white,
          boxShadow: '0 6px 18px rgba(0,0,0,0.28)',
        }}
      >
        <HearingDisabledRounded sx={{ fontSize: 22, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>{t('rideVoiceConsentAsk')}</Box>
        <Button
          data-testid="walkie-consent-no"
          variant="text"
          disabled={answering}
          onClick={() => void answerChip(false)}
          sx={{ color: AppColors.white, fontWeight: 800, minWidth: 0 }}
        >
          {t('rideVoiceNo')}
        </Button>
        <Button
          data-testid="walkie-consent-allow"
          variant="contained"
          disabled={answering}
          onClick={() => void answerChip(true)}
          sx={{ fontWeight: 800, minWidth: 0 }}
        >
          {t('rideVoiceAllow')}
        </Button>
      </Box>
    ) : null;

  // The overlay fills the nearest positioned ancestor and lets touches through; the bubble and the
  // chip turn them on again for themselves.
  return (
    <Box
      data-testid="walkie-overlay"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 5, overflow: 'hidden' }}
    >
      {chipSlot ? (chipCard ? createPortal(chipCard, chipSlot) : null) : chipCard}
      {shows === 'bubble' ? (
        <Box
          ref={bubble}
          data-testid="walkie-bubble"
          role="button"
          tabIndex={0}
          aria-label={t('rideVoiceSheetTitle')}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
          onKeyDown={(e) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are handled here.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Stops Space from scrolling the page.
            e.preventDefault();
            void showWalkieSheet({ kind, rideId, stopId, deps: sheetDeps });
          }}
          style={{
            ...side,
            top: top ?? `${pos.yRatio * 100}%`,
            transition: glide,
          }}
          sx={{
            position: 'absolute',
            width: BUBBLE_SIZE,
            height: BUBBLE_SIZE,
            borderRadius: '50%',
            pointerEvents: 'auto',
            touchAction: 'none',
            userSelect: 'none',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.white,
            background: `radial-gradient(circle at 35% 30%, #FF6B6B, ${AppColors.accent} 55%, ${AppColors.deepRed})`,
            boxShadow: '0 6px 16px rgba(0,0,0,0.35)',
          }}
        >
          <MicRounded sx={{ fontSize: 28 }} />
        </Box>
      ) : null}
    </Box>
  );
}
