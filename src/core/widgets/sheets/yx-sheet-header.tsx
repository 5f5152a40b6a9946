import { useRef, useState, type PointerEvent } from 'react';
import { SHEET_CLOSE_DISTANCE, SHEET_CLOSE_SPEED, SheetHeaderDrag, TAP_SLOP, VerticalVelocityTracker } from './sheet-header-gesture';
import styles from './sheets.module.css';

export interface YxSheetHeaderProps {
  title: string;
  /** Called on a tap on the header and on a drag or fling that closes. */
  onClose: () => void;
  /** A downward drag longer than this (logical pixels) closes. */
  closeDistance?: number;
  /** A downward fling faster than this (logical pixels per second) closes. */
  closeSpeed?: number;
}

interface ActivePointer {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  moved: boolean;
}

/**
 * A sheet's title bar: a drag bar and the centred title. The whole area is the sheet's
 * close control: a tap closes at once; a vertical drag closes when it went down more than
 * 48 in total (upward movement is not subtracted) or ended faster than 500 per second.
 */
export function YxSheetHeader({
  title,
  onClose,
  closeDistance = SHEET_CLOSE_DISTANCE,
  closeSpeed = SHEET_CLOSE_SPEED,
}: YxSheetHeaderProps) {
  const drag = useRef<SheetHeaderDrag | undefined>(undefined);
  drag.current ??= new SheetHeaderDrag({ closeDistance, closeSpeed });
  const velocity = useRef(new VerticalVelocityTracker());
  const active = useRef<ActivePointer | undefined>(undefined);
  const [, setDistance] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    active.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastY: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    velocity.current.reset();
    velocity.current.add(e.timeStamp, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = active.current;
    if (!p || e.pointerId !== p.id) return;
    const dy = e.clientY - p.lastY;
    p.lastY = e.clientY;
    if (!p.moved && Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > TAP_SLOP) p.moved = true;
    velocity.current.add(e.timeStamp, e.clientY);
    drag.current!.update(dy);
    setDistance(drag.current!.distance);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = active.current;
    if (!p || e.pointerId !== p.id) return;
    active.current = undefined;
    if (!p.moved) {
      drag.current!.end(0);
      setDistance(0);
      onClose();
      return;
    }
    const closes = drag.current!.end(velocity.current.velocity(e.timeStamp));
    setDistance(0);
    if (closes) onClose();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current?.id !== e.pointerId) return;
    active.current = undefined;
    drag.current!.end(0);
    setDistance(0);
  };

  return (
    <div
      data-testid="yx-sheet-header"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      className={styles.header}
    >
      <div className={styles.headerGrip} />
      <div role="heading" aria-level={2} className={styles.headerTitle}>
        {title}
      </div>
    </div>
  );
}
