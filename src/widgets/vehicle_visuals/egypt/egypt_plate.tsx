// The Egyptian number plate: white, a band in the plate kind's colour with "EGYPT" and "مصر", the digits in
// Eastern Arabic numerals beside the Arabic letters. A canvas drawing for the design car's faces and a
// view for the plate editor and the plate chip; both lay the plate out left to right in either language.

import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { PlateKind, PlateParts } from '../../../models/vehicle/egypt_plate_input';
import { clipped, fillShape, Shape, strokeShape } from './shape';
import { type Argb, css } from './vehicle_paint';

/**
 * Width over height, about 2.06: a plate 112 wide is 112 × 17 / 35 = 54.4 high.
 */
export const PLATE_ASPECT = 35 / 17;
/**
 * The band's share of the plate's height, used by both the canvas drawing and the view so that
 * their proportions agree.
 */
const BAND_SHARE = 0.27;
const PLATE_WHITE: Argb = 0xffffffff;
const BODY_INK: Argb = 0xff101114;
const HEADER_INK: Argb = 0xff0e1a24;
const DEFAULT_WIDTH = 112;

const BAND_COLORS: Record<PlateKind, Argb> = {
  private: 0xff4fa3e0,
  taxi: 0xfff28c28,
  truck: 0xffd32f2f,
  customs: 0xfff2c500,
};

export const EgyptPlateSpec = {
  // The fallback covers a kind that reaches this at run time without being in the table, although
  // the type rules that out.
  bandColor: (kind: PlateKind): Argb => BAND_COLORS[kind] ?? BAND_COLORS.private,
  /** The trimmed text, else the parts' canonical text, else "": empty means no plate is drawn. */
  labelOf(text: string, parts: PlateParts | null): string {
    // Text comes first here, whereas shownLabelOf prefers the parts. The view uses this result
    // only to decide whether there is anything to draw.
    const t = text.trim();
    if (t !== '') return t;
    return parts ? parts.canonical : '';
  },
  /** What the plate body shows, which is what a screen reader announces: the parts when given, else the text. */
  shownLabelOf(text: string, parts: PlateParts | null): string {
    return parts ? parts.canonical : text.trim();
  },
  // For drawing only: the thin spaces make this differ from the canonical text, so it should not
  // serve as a label.
  lettersText: (parts: PlateParts): string => parts.letters.join('\u2009'),
};

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Text is measured at this fixed size and then scaled to its box. The size also stands for the
 * line's height, so a box 20 high allows a scale of at most 0.5.
 */
const FIT_FONT = 40;

export const EgyptPlateArt = {
  /** Draws the plate into the box on a canvas whose y points down. */
  paint(
    ctx: CanvasRenderingContext2D,
    box: Box,
    detailed: boolean,
    kind: PlateKind,
    parts: PlateParts | null,
    text: string,
  ): void {
    const { left, top, width: w, height: h } = box;
    // Zero, negative, NaN and infinite sizes stop here before the context is touched.
    if (!Number.isFinite(w) || !Number.isFinite(h) || w < 1 || h < 1) return;
    const plate = Shape.roundRect({ x: left, y: top }, { x: left + w, y: top + h }, 0.11 * h);
    fillShape(ctx, plate, PLATE_WHITE);
    const e = BAND_SHARE * h;
    // The band is a plain rectangle, so clipping it to the plate is what rounds its upper corners.
    clipped(ctx, plate, () => {
      fillShape(ctx, Shape.poly(rectPts(left, top, w, e)), EgyptPlateSpec.bandColor(kind));
    });
    // A stroke lies half on each side of its path, so the path is moved in by s / 2 to keep the
    // border within the plate. For a height of 68, s is 3.06, the inset 1.53 and the corner radius
    // 7.48 − 1.53 = 5.95.
    const s = Math.max(0.5, 0.045 * h);
    const inner = Shape.roundRect(
      { x: left + s / 2, y: top + s / 2 },
      { x: left + w - s / 2, y: top + h - s / 2 },
      0.11 * h - s / 2,
    );
    // Drawn after the band, so the border stays visible over the band's edges.
    strokeShape(ctx, inner, BODY_INK, s);
    // A plate without details, or one narrower than 14, keeps its shape, band and border but gets
    // no writing.
    if (!detailed || w < 14) return;
    // Margin and word width leave a gap between the two header words. At a width of 140, EGYPT has
    // 7 to 65.8 and مصر has 74.2 to 133.
    const m = 0.05 * w;
    const q = 0.42 * w;
    EgyptPlateArt.text(
      ctx,
      'EGYPT',
      'ltr',
      { left: left + m, top: top + 0.12 * e, width: q, height: 0.76 * e },
      HEADER_INK,
      -1,
    );
    EgyptPlateArt.text(
      ctx,
      'مصر',
      'rtl',
      { left: left + w - m - q, top: top + 0.1 * e, width: q, height: 0.8 * e },
      HEADER_INK,
      1,
    );
    // The area below the band, with a margin of 0.03 h above and below. For a height of 68 it
    // starts at 20.4 and is 45.56 high.
    const body: Box = {
      left: left + 0.04 * w,
      top: top + e + 0.03 * h,
      width: 0.92 * w,
      height: h - e - 0.06 * h,
    };
    // Digits and letters are each fitted to their own half, so they may end up at different
    // scales.
    const half = body.width / 2;
    if (parts) {
      EgyptPlateArt.text(ctx, parts.displayDigits, 'ltr', { ...body, width: half }, BODY_INK, 0);
      EgyptPlateArt.text(
        ctx,
        EgyptPlateSpec.lettersText(parts),
        'rtl',
        { ...body, left: body.left + half, width: half },
        BODY_INK,
        0,
      );
    } else if (text.trim() !== '') {
      EgyptPlateArt.text(ctx, text.trim(), 'ltr', body, BODY_INK, 0);
    }
  },

  /** One line fitted into the box, centred vertically and placed across by the alignment (−1, 0, +1). */
  text(
    ctx: CanvasRenderingContext2D,
    text: string,
    direction: CanvasDirection,
    box: Box,
    ink: Argb,
    align: number,
  ): void {
    // The finally block restores the context on the early returns too, so the font, direction and
    // transform never reach the caller.
    ctx.save();
    try {
      ctx.font = `900 ${FIT_FONT}px sans-serif`;
      ctx.direction = direction;
      // With left alignment x = 0 is the line's left edge in either direction; the direction then
      // governs only the order of the glyphs.
      ctx.textAlign = 'left';
      ctx.textBaseline = 'top';
      const tw = ctx.measureText(text).width;
      const th = FIT_FONT;
      // Written as a negated comparison so that NaN is refused along with zero, the width of an
      // empty string.
      if (!(tw > 0) || !(th > 0)) return;
      const k = Math.min(box.width / tw, box.height / th);
      if (!Number.isFinite(k) || k <= 0) return;
      // The factor (align + 1) / 2 takes none, half or all of the free width: with 30 to spare the
      // line moves by 0, 15 or 30. The move must precede the scale, or the offset would be scaled
      // as well.
      ctx.translate(box.left + ((box.width - tw * k) * (align + 1)) / 2, box.top + (box.height - th * k) / 2);
      ctx.scale(k, k);
      ctx.fillStyle = css(ink);
      ctx.fillText(text, 0, 0);
    } finally {
      ctx.restore();
    }
  },
};

/**
 * Corners in order around the rectangle, starting at the top left, so the outline does not cross
 * itself.
 */
function rectPts(left: number, top: number, w: number, h: number) {
  return [
    { x: left, y: top },
    { x: left + w, y: top },
    { x: left + w, y: top + h },
    { x: left, y: top + h },
  ];
}

/** The plate's size for the room it is given: at most the width, 112 when that is unusable; null for none. */
export function plateSize(width: number): { a: number; b: number } | null {
  // Infinity and NaN fail the first test, and widths under 8 the second; both get the default.
  const a = Number.isFinite(width) && width >= 8 ? width : DEFAULT_WIDTH;
  const b = a / PLATE_ASPECT;
  return a < 4 || b < 2 ? null : { a, b };
}

/** A font size that keeps a line of heavy glyphs inside the room, never larger than asked. */
function fitted(text: string, size: number, room: number, spacing: number): number {
  // Spreading the string counts code points, so a character stored as two UTF-16 units counts
  // once.
  const count = [...text].length;
  // An estimate made without measuring: each glyph is taken as 0.62 of the font size plus the
  // letter spacing. Ten glyphs at size 20 without spacing make 124, so a room of 62 halves the
  // size to 10.
  const guess = count * (size * 0.62 + spacing);
  return guess > room && guess > 0 ? size * (room / guess) : size;
}

export interface EgyptPlateProps {
  text: string;
  kind: PlateKind;
  parts?: PlateParts | null;
  /** The largest width in CSS pixels. */
  width?: number;
}

export function EgyptPlate({ text, kind, parts = null, width = DEFAULT_WIDTH }: EgyptPlateProps) {
  const dark = useTheme().palette.mode === 'dark';
  const label = EgyptPlateSpec.labelOf(text, parts);
  // An empty label skips the sizing, and the null leads to the empty placeholder below.
  const size = label === '' ? null : plateSize(width);
  if (size === null)
    return <span data-testid="egypt-plate-empty" style={{ display: 'inline-block', width: 0, height: 0 }} />;
  const { a, b } = size;
  // The border follows the height but stays between 1 and 3 pixels; at a height of 54.4 it is
  // 1.904.
  const t = Math.min(3, Math.max(1, 0.035 * b));
  const r = BAND_SHARE * b;
  // A zero basis with equal growth gives neighbouring lines equal widths whatever their text. The
  // zero minimum lets them shrink below their content, and what does not fit is cut off.
  const line = (extra: CSSProperties): CSSProperties => ({
    fontWeight: 900,
    lineHeight: 1.05,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    flex: '1 1 0',
    minWidth: 0,
    ...extra,
  });
  // The 0.08 is the two side paddings of 0.04 each. At a width of 112 this leaves 103.04 for a
  // text, or 51.52 each for digits and letters.
  const bodyRoom = (a - 0.08 * a) / (parts ? 2 : 1);
  // The outer element carries the image role and the label while the band and body are hidden from
  // screen readers, so the plate is announced once. Its fixed direction keeps the digits on the
  // left in an Arabic page.
  return (
    <div
      data-testid="egypt-plate"
      role="img"
      aria-label={EgyptPlateSpec.shownLabelOf(text, parts)}
      dir="ltr"
      style={{
        boxSizing: 'border-box',
        width: a,
        maxWidth: '100%',
        aspectRatio: `${PLATE_ASPECT}`,
        background: css(PLATE_WHITE),
        border: `${t}px solid ${css(BODY_INK)}`,
        borderRadius: 0.11 * b,
        boxShadow: dark ? '0 0 0 1px rgba(255,255,255,0.4)' : '0 1px 3px rgba(0,0,0,0.13)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="egypt-plate-band"
        aria-hidden
        style={{
          height: r,
          flex: 'none',
          background: css(EgyptPlateSpec.bandColor(kind)),
          padding: `${0.1 * r}px ${0.05 * a}px`,
          display: 'flex',
          alignItems: 'center',
          color: css(HEADER_INK),
          boxSizing: 'border-box',
        }}
      >
        <span
          style={line({
            fontSize: fitted('EGYPT', 0.62 * r, 0.45 * a, 0.8),
            letterSpacing: 0.8,
            textAlign: 'left',
          })}
        >
          EGYPT
        </span>
        <span dir="rtl" style={line({ fontSize: 0.74 * r, textAlign: 'right' })}>
          مصر
        </span>
      </div>
      <div
        aria-hidden
        style={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          padding: `${0.03 * b}px ${0.04 * a}px`,
          color: css(BODY_INK),
          textAlign: 'center',
        }}
      >
        {parts ? (
          <>
            <span
              data-testid="egypt-plate-digits"
              style={line({
                fontSize: fitted(parts.displayDigits, 0.5 * b, bodyRoom, 1.5),
                letterSpacing: 1.5,
              })}
            >
              {parts.displayDigits}
            </span>
            <span
              data-testid="egypt-plate-letters"
              dir="rtl"
              style={line({ fontSize: fitted(EgyptPlateSpec.lettersText(parts), 0.5 * b, bodyRoom, 0) })}
            >
              {EgyptPlateSpec.lettersText(parts)}
            </span>
          </>
        ) : (
          <span
            data-testid="egypt-plate-text"
            style={line({ fontSize: fitted(text.trim(), 0.46 * b, bodyRoom, 1.2), letterSpacing: 1.2 })}
          >
            {text.trim()}
          </span>
        )}
      </div>
    </div>
  );
}
