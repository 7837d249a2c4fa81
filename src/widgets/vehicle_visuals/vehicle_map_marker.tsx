// The driver on every map as their own vehicle: the animated motorbike for a rider, a top-down picture of
// the catalogue vehicle in its colour, turned to the heading and wearing its brand's badge, or else the
// map's own mark.

import {
  type ReactNode,
  type ReactPortal,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { VehicleAssets } from '../../models/vehicle/vehicle_assets';
import { ModelDimensions, type VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import type { Bitmap } from '../../platform/page/bitmap_surfaces';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { GpsService } from '../../trust/gps_service';
import { BikeMapMarker, bikePaintForHex, isBikeVehicle } from './bike_sprite';
import { VehicleLogoBadge } from './vehicle_logo_badge';
import { headingBucket, VehicleSpriteCache, vehicleSpriteAspect } from './vehicle_sprite_cache';

L10n.need('vehicleVisuals');

export const BIKE_MARKER_SCALE = 1.35;
export const VEHICLE_MARKER_OVERFLOW = 1.6;
export const VEHICLE_TURN_MS = 280;
/** At or below this GPS speed a rider stands still. */
export const BIKE_STILL_KMH = 2;

interface VehicleRecordSource extends ChangeNotifier {
  readonly info: { readonly card: VehicleCard | null } | null;
}

export interface DriverVehicleMarkerProps {
  readonly heading: number | null;
  /** The map's own mark of the driver. */
  readonly fallback: ReactNode;
  readonly size: number;
  /** Overrides the test of the vehicle when given. */
  readonly bike?: boolean | null;
  /** The map's camera rotation in degrees. */
  readonly mapRotation?: number;
  /** The GPS speed in km/h; read from the GPS service when not given. */
  readonly speedKmh?: number | null;
  readonly vehicles?: VehicleRecordSource;
}

/** Whether the driver rides a motorbike: the flag when given, else the card's body type. */
export function isBikeFor(bike: boolean | null | undefined, card: VehicleCard | null): boolean {
  if (bike !== null && bike !== undefined) return bike;
  if (!card) return false;
  return isBikeVehicle({ bodyType: card.bodyType });
}

/** Which marker a driver gets. */
export function driverMarkerKind(
  bike: boolean | null | undefined,
  card: VehicleCard | null,
): 'bike' | 'vehicle' | 'fallback' {
  if (isBikeFor(bike, card)) return 'bike';
  if (!card || (!card.brand && !card.model)) return 'fallback';
  return 'vehicle';
}

export function DriverVehicleMarker({
  heading,
  fallback,
  size,
  bike,
  mapRotation = 0,
  speedKmh,
  vehicles,
}: DriverVehicleMarkerProps) {
  const card = useListenable(vehicles ?? DriverVehicleStore.instance).info?.card ?? null;
  const kind = driverMarkerKind(bike, card);
  if (kind === 'bike') {
    const speed = speedKmh === undefined ? GpsService.instance.speedKph : speedKmh;
    const side = Math.round(size * BIKE_MARKER_SCALE * 100) / 100;
    return (
      <div style={{ width: size, height: size, position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            left: (size - side) / 2,
            top: (size - side) / 2,
            width: side,
            height: side,
            // A map that turns its panes sets this to keep its marks upright; the frame shows the turn.
            transform: 'rotate(var(--nav-upright, 0deg))',
          }}
        >
          <BikeMapMarker
            heading={heading}
            mapRotation={mapRotation}
            paint={bikePaintForHex(card?.colorHex)}
            size={side}
            moving={speed === null || speed > BIKE_STILL_KMH}
            fallback={fallback}
          />
        </div>
      </div>
    );
  }
  if (kind === 'fallback' || !card) return <>{fallback}</>;
  return <VehicleMapMarker card={card} heading={heading} size={size} fallback={fallback} />;
}

/** How much longer than a 4.5 m car the vehicle is drawn: 0.75 to 1.6. */
export function markerScale(card: VehicleCard): number {
  return ModelDimensions.markerScale(card.bodyType, card.dimensions);
}

/** The picture's on-screen size: `size × markerScale` long, as wide as the drawing's proportions give. */
export function vehiclePictureSize(card: VehicleCard, size: number): { width: number; height: number } {
  const aspect = vehicleSpriteAspect(card.bodyType, card.design, card.dimensions);
  const height = size * markerScale(card);
  return { width: height / aspect, height };
}

/** The sprite cache's key of the card's vehicle. */
export function cardSpriteKey(card: VehicleCard): string {
  return VehicleSpriteCache.keyOf(
    card.bodyType,
    VehicleColors.parse(card.colorHex),
    card.design,
    card.dimensions,
    card.model?.name ?? null,
  );
}

/** The rotation in turns after the heading moved from bucket `last` to `next`: always the short way round. */
export function nextRotation(turns: number, last: number, next: number): number {
  if (next === last) return turns;
  let d = next - last;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return turns + d / 360;
}

function useCardBitmap(card: VehicleCard, cache: VehicleSpriteCache): Bitmap | null {
  const key = cardSpriteKey(card);
  const current = useRef(key);
  current.current = key;
  const args = useRef(card);
  args.current = card;
  const [bitmap, setBitmap] = useState<Bitmap | null>(null);
  useEffect(() => {
    const c = args.current;
    const request = [
      c.bodyType,
      VehicleColors.parse(c.colorHex),
      c.design,
      c.dimensions,
      c.model?.name ?? null,
    ] as const;
    const hit = cache.peek(...request);
    if (hit) {
      setBitmap(hit);
      return;
    }
    let live = true;
    cache.get(...request).then(
      (b) => {
        // A late bitmap of a vehicle no longer shown (or of a view gone) is dropped.
        if (live && current.current === key) setBitmap(b);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, cache]);
  return bitmap;
}

export interface VehicleMapMarkerProps {
  readonly card: VehicleCard;
  readonly heading: number | null;
  readonly size: number;
  readonly fallback: ReactNode;
  readonly cache?: VehicleSpriteCache;
}

export function VehicleMapMarker({ card, heading, size, fallback, cache }: VehicleMapMarkerProps) {
  const { t } = useTexts();
  const bucket = headingBucket(heading);
  const [turn, setTurn] = useState(() => ({ bucket, turns: bucket / 360 }));
  if (turn.bucket !== bucket) setTurn({ bucket, turns: nextRotation(turn.turns, turn.bucket, bucket) });
  const bitmap = useCardBitmap(card, cache ?? VehicleSpriteCache.instance);
  const network = VehicleAssets.image(card.spriteUrl)?.url ?? null;
  const [networkShown, setNetworkShown] = useState<string | null>(null);
  const { width: w, height: h } = vehiclePictureSize(card, size);
  const limit = size * VEHICLE_MARKER_OVERFLOW;

  const rendered = bitmap ? (
    <img
      src={bitmap.url}
      alt=""
      data-testid="vehicle-sprite"
      style={{ width: w, height: h, objectFit: 'contain' }}
    />
  ) : (
    <div style={{ maxWidth: size, maxHeight: size, overflow: 'hidden' }}>{fallback}</div>
  );
  const showNetwork = network !== null && networkShown === network;
  const badgeSide = Math.min(22, Math.max(12, size * 0.34));
  const shadowW = w * 0.92;
  const shadowH = h * 0.88;
  const disc = Math.min(shadowW, shadowH);

  return (
    <div
      data-mark="driver"
      data-vehicle="car"
      data-turns={String(Math.round(turn.turns * 10000) / 10000)}
      role="img"
      aria-label={t('vvYourVehicle')}
      style={{ position: 'relative', width: size, height: size }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: Math.min(w, limit),
          height: Math.min(h, limit),
          transform: `translate(-50%, -50%) rotate(${Math.round(turn.turns * 360 * 100) / 100}deg)`,
          transition: `transform ${VEHICLE_TURN_MS}ms ease-out`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: (w - shadowW) / 2 + w * 0.05,
            top: (h - shadowH) / 2 + h * 0.07,
            width: shadowW,
            height: shadowH,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: disc,
              height: disc,
              borderRadius: '50%',
              background:
                'radial-gradient(circle closest-side, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.08) 55%, rgba(0,0,0,0) 100%)',
            }}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {network !== null && (
            <img
              src={network}
              alt=""
              onLoad={() => setNetworkShown(network)}
              onError={() => setNetworkShown(null)}
              style={{ display: showNetwork ? 'block' : 'none', width: w, height: h, objectFit: 'contain' }}
            />
          )}
          {!showNetwork && rendered}
        </div>
      </div>
      {card.brand && (
        <div style={{ position: 'absolute', right: -1, bottom: -1 }}>
          <VehicleLogoBadge
            logoUrl={card.brand.signUrl ?? card.brand.logoUrl}
            name={card.brand.name}
            size={badgeSide}
          />
        </div>
      )}
    </div>
  );
}

/**
 * A stable element for a Leaflet marker's icon with the marker view rendered into it, so the view keeps its
 * state (turn, bitmap, phase) while the map moves the marker from fix to fix.
 */
export function useMarkerPortal(
  doc: Document | null,
  node: ReactNode,
): { element: HTMLElement | null; portal: ReactPortal | null } {
  const element = useMemo(() => doc?.createElement('div') ?? null, [doc]);
  return { element, portal: element ? createPortal(node, element) : null };
}

/** One of the maps' own HTML marks as a view. Those marks are built from numbers and fixed shapes only. */
export function MarkHtml({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the maps' marks hold no outside text.
  return <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: html }} />;
}

/** One of the maps' own marks made as an element (a painted canvas) as a view. */
export function MarkElement({ element }: { element: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.appendChild(element);
    return () => element.remove();
  }, [element]);
  return <div ref={ref} style={{ display: 'contents' }} />;
}
