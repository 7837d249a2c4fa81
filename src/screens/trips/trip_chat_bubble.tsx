// One message of the trip chat: the driver's own at the right edge in either reading direction, everyone
// else's at the left with the sender's name; its picture, voice note or file above the text.

import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters } from '../../core/utils/formatters';
import type { TripChatMessage } from '../../models/driver_trip';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { ExternalLinkOpener } from '../../platform/links/external_link';
import { showAppDialog } from '../../toolkit/overlay';
import { attachmentView, pinchZoom, ZOOM_MIN } from './trip_chat_logic';

export const BUBBLE_MAX_WIDTH = 280;
const IMAGE_WIDTH = 200;
const IMAGE_HEIGHT = 160;
const BROKEN_IMAGE_HEIGHT = 120;
const RADIUS = 16;
const SHARP = 4;

/** Corners in the order top-left, top-right, bottom-right, bottom-left, never mirrored. */
export function bubbleRadius(mine: boolean): string {
  return mine
    ? `${RADIUS}px ${RADIUS}px ${SHARP}px ${RADIUS}px`
    : `${RADIUS}px ${RADIUS}px ${RADIUS}px ${SHARP}px`;
}

export interface BubbleDeps {
  makePlayer: () => AudioPlayer;
  links: ExternalLinkOpener;
}

export function MessageBubble({ message, deps }: { message: TripChatMessage; deps: BubbleDeps }) {
  const { direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const mine = message.mine;
  const ink = mine ? AppColors.white : s.ink;
  const view = attachmentView(message);
  return (
    // The row is laid out left to right on purpose: the driver's side is the right edge in Arabic too.
    <Box
      dir="ltr"
      data-testid="trip-chat-row"
      data-mine={mine ? 'true' : 'false'}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: '12px', py: '3px' }}
    >
      <Box
        dir={direction}
        data-testid="trip-chat-message"
        // Inline, so the right-to-left style pass does not mirror the sharp corner.
        style={{ borderRadius: bubbleRadius(mine) }}
        sx={{
          maxWidth: BUBBLE_MAX_WIDTH,
          minWidth: 0,
          px: '12px',
          py: '8px',
          bgcolor: mine ? AppColors.accent : palette.dark ? s.raised : '#ECECEE',
          color: ink,
        }}
      >
        {mine ? null : (
          <Box
            data-testid="trip-chat-sender"
            dir="auto"
            sx={{ fontSize: 11.5, fontWeight: 800, color: palette.fg(AppColors.accent), mb: '2px' }}
          >
            {message.senderName}
          </Box>
        )}
        {view?.kind === 'image' ? <ChatImage url={view.url} /> : null}
        {view?.kind === 'audio' ? (
          <AudioBubble url={view.url} color={ink} makePlayer={deps.makePlayer} />
        ) : null}
        {view?.kind === 'file' ? (
          <FileRow url={view.url} name={view.name} color={ink} links={deps.links} />
        ) : null}
        {message.message.trim() !== '' ? (
          // Each text takes its own direction, so an English line in Arabic keeps its full stop at its end.
          <Box
            data-testid="trip-chat-text"
            dir="auto"
            sx={{ fontSize: 14.5, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {message.message}
          </Box>
        ) : null}
        <Box
          data-testid="trip-chat-time"
          dir="auto"
          sx={{ mt: '2px', fontSize: 10.5, color: mine ? withAlpha(AppColors.white, 0.75) : s.muted }}
        >
          {Formatters.timeOfDay(message.createdAt)}
        </Box>
      </Box>
    </Box>
  );
}

function ChatImage({ url }: { url: string | null }) {
  const palette = useAppPalette();
  const [broken, setBroken] = useState(false);
  if (url === null || broken) {
    return (
      <Box
        data-testid="trip-chat-image-broken"
        sx={{
          width: IMAGE_WIDTH,
          maxWidth: '100%',
          height: BROKEN_IMAGE_HEIGHT,
          borderRadius: '10px',
          mb: '4px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withAlpha(palette.dark ? AppColors.white : AppColors.black, 0.08),
        }}
      >
        <BrokenImageRounded sx={{ fontSize: 36, opacity: 0.7 }} />
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="trip-chat-image"
      onClick={() => void openImageViewer(url)}
      sx={{ display: 'block', borderRadius: '10px', overflow: 'hidden', mb: '4px' }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setBroken(true)}
        sx={{
          display: 'block',
          width: IMAGE_WIDTH,
          maxWidth: '100%',
          height: IMAGE_HEIGHT,
          objectFit: 'cover',
        }}
      />
    </ButtonBase>
  );
}

function openImageViewer(url: string): Promise<unknown> {
  return showAppDialog((close) => <ZoomViewer url={url} onClose={() => close()} />, {
    testId: 'trip-chat-image-viewer',
  });
}

type Point = { x: number; y: number };

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The whole picture on black; two fingers zoom it, one finger moves a zoomed picture. */
function ZoomViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const { t } = useTexts();
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ zoom: number; distance: number } | null>(null);
  const [zoom, setZoom] = useState(ZOOM_MIN);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });

  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { zoom, distance: distanceOf(a, b) };
  };
  const onMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    const [a, b] = [...pointers.current.values()];
    if (a && b && pinch.current) {
      const next = pinchZoom(pinch.current.zoom, pinch.current.distance, distanceOf(a, b));
      setZoom(next);
      if (next === ZOOM_MIN) setOffset({ x: 0, y: 0 });
    } else if (zoom > ZOOM_MIN) {
      setOffset((o) => ({ x: o.x + now.x - before.x, y: o.y + now.y - before.y }));
    }
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      sx={{
        position: 'relative',
        bgcolor: AppColors.black,
        width: 'min(92vw, 720px)',
        height: 'min(80vh, 720px)',
        overflow: 'hidden',
        touchAction: 'none',
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="trip-chat-image-full"
        draggable={false}
        style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})` }}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
      />
      <IconButton
        data-testid="trip-chat-image-close"
        aria-label={t('close')}
        onClick={onClose}
        sx={{ position: 'absolute', top: 6, insetInlineEnd: 6, color: AppColors.white }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

export function AudioBubble({
  url,
  color,
  makePlayer,
}: {
  url: string | null;
  color: string;
  makePlayer: () => AudioPlayer;
}) {
  const { t } = useTexts();
  const player = useRef<AudioPlayer | null>(null);
  const loaded = useRef(false);
  const loading = useRef(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const p = makePlayer();
    player.current = p;
    loaded.current = false;
    const off = p.onPlayingChanged(setPlaying);
    return () => {
      off();
      p.dispose();
      if (player.current === p) player.current = null;
    };
  }, [makePlayer]);

  const toggle = async () => {
    const p = player.current;
    if (!p || url === null || loading.current) return;
    if (!loaded.current) {
      loading.current = true;
      try {
        await p.setUrl(url);
        loaded.current = true;
      } catch {
        // Left idle; the next tap tries again.
        return;
      } finally {
        loading.current = false;
      }
      if (player.current !== p) return;
    }
    if (p.playing) p.pause();
    else await p.play().catch(() => undefined);
  };

  return (
    <Box data-testid="trip-chat-audio" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '2px' }}>
      <IconButton
        data-testid="trip-chat-audio-toggle"
        data-playing={playing ? 'true' : 'false'}
        aria-label={t('voiceNote')}
        disabled={url === null}
        onClick={() => void toggle()}
        sx={{ color, '&.Mui-disabled': { color: withAlpha(color, 0.45) } }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ fontSize: 14, fontWeight: 600, color }}>{t('voiceNote')}</Box>
    </Box>
  );
}

function FileRow({
  url,
  name,
  color,
  links,
}: {
  url: string | null;
  name: string | null;
  color: string;
  links: ExternalLinkOpener;
}) {
  const { pick } = useTexts();
  const label = name !== null && name !== '' ? name : pick('file', 'ملف');
  const content = (
    <>
      <InsertDriveFileRounded sx={{ fontSize: 22, color }} />
      <Box sx={{ fontSize: 14, fontWeight: 600, color, overflowWrap: 'anywhere', textAlign: 'start' }}>
        <bdi>{label}</bdi>
      </Box>
    </>
  );
  const rowSx = { display: 'flex', alignItems: 'center', gap: '8px', py: '4px', mb: '2px' } as const;
  if (url === null) {
    return (
      <Box data-testid="trip-chat-file" data-link="none" sx={rowSx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="trip-chat-file"
      data-link="open"
      onClick={() => void links.open(url)}
      sx={{ ...rowSx, borderRadius: '8px', justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}
