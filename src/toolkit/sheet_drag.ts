// A bottom sheet whose height follows a finger on its handle, measured in percent of the screen height, and
// comes to rest where the sheet's own rule says when the finger lets go.

import { type PointerEvent, type RefObject, useRef, useState } from 'react';

export interface SheetDragOptions {
  initialVh: number;
  /** The drag never takes the sheet higher than this. */
  maxVh: number;
  /** Where a released drag comes to rest; `null` closes the sheet. */
  settle: (heightVh: number) => number | null;
  onClose: () => void;
}

interface Drag {
  pointerId: number;
  startY: number;
  startVh: number;
  pxPerVh: number;
  /** The height the last move asked for; state may not have caught up by the release. */
  vh: number;
}

export interface SheetDrag {
  /** On the element whose height is `heightVh`: the px-to-vh scale is read from it as a drag starts. */
  frameRef: RefObject<HTMLDivElement | null>;
  heightVh: number;
  /** True while a finger holds the handle, so the height follows it without a transition. */
  dragging: boolean;
  handleProps: {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void;
  };
}

export function useSheetDrag({ initialVh, maxVh, settle, onClose }: SheetDragOptions): SheetDrag {
  const frameRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [heightVh, setHeightVh] = useState(initialVh);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const height = frameRef.current?.getBoundingClientRect().height ?? 0;
    // Nothing laid out yet: there is no scale to turn pixels into a height.
    if (height <= 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startVh: heightVh,
      pxPerVh: height / heightVh,
      vh: heightVh,
    };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.vh = Math.min(maxVh, Math.max(0, d.startVh - (e.clientY - d.startY) / d.pxPerVh));
    setHeightVh(d.vh);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const rest = settle(d.vh);
    if (rest === null) onClose();
    else setHeightVh(rest);
  };

  return {
    frameRef,
    heightVh,
    dragging,
    handleProps: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
