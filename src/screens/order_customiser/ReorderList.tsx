// The reorderable list of the reorder screen. Like the home list it makes rows only for what
// the scroll position shows, so 10,000 stations open at once; a drag starts only on a row's
// handle, the other rows step aside as it passes, and the list scrolls by itself while the
// finger rests near its top or bottom edge.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { stationName, type StationRecord } from '../../core/stations';
import { ROW_HEIGHT, rowKeys, rowWindow, viewportSpan } from '../station_list/rows';
import { useScrollBox } from '../station_list/scrollBox';
import { autoScrollStep, gapAt, shiftFor } from './dragPosition';

interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly startScroll: number;
  readonly pointerY: number;
}

const offsetOf = (drag: Drag, pointerY: number, scrollTop: number) => pointerY - drag.startY + scrollTop - drag.startScroll;

interface ReorderListProps {
  readonly records: readonly StationRecord[];
  renderRow(record: StationRecord): ReactNode;
  onDrop(oldIndex: number, gap: number): void;
}

/** Scrolls the box while the pointer rests near its top or bottom edge during a drag. */
function useAutoScroll(scroller: HTMLElement | null, pointerY: RefObject<number | null>): void {
  useEffect(() => {
    if (!scroller) return;
    let frame = requestAnimationFrame(function step() {
      if (pointerY.current !== null) {
        const edges = scroller.getBoundingClientRect();
        scroller.scrollTop += autoScrollStep(pointerY.current, edges.top, edges.bottom);
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, pointerY]);
}

export function ReorderList({ records, renderRow, onDrop }: ReorderListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const box = useScrollBox(listRef);
  const [drag, setDrag] = useState<Drag | null>(null);
  const pointerY = useRef<number | null>(null);
  useAutoScroll(drag ? box.element : null, pointerY);

  const count = records.length;
  const offset = drag ? offsetOf(drag, drag.pointerY, box.scrollTop) : 0;
  const gap = drag ? gapAt(drag.from, offset, ROW_HEIGHT, count) : -1;

  const start = (index: number) => (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    pointerY.current = event.clientY;
    setDrag({ from: index, startY: event.clientY, startScroll: box.element?.scrollTop ?? 0, pointerY: event.clientY });
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    pointerY.current = event.clientY;
    setDrag({ ...drag, pointerY: event.clientY });
  };
  // The gap comes from where the pointer is let go, not from the last drawn frame.
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const finalOffset = offsetOf(drag, event.clientY, box.element?.scrollTop ?? 0);
    pointerY.current = null;
    setDrag(null);
    onDrop(drag.from, gapAt(drag.from, finalOffset, ROW_HEIGHT, count));
  };
  const cancel = () => {
    pointerY.current = null;
    setDrag(null);
  };

  const { start: first, end: last } = rowWindow(viewportSpan(box.scrollTop, box.height, box.listTop), count);
  const shown = new Set<number>();
  for (let index = first; index < last; index++) shown.add(index);
  if (drag) shown.add(drag.from);
  const keys = rowKeys(records.map(stationName));

  return (
    <div
      ref={listRef}
      className={drag ? 'tw-order-list tw-order-dragging' : 'tw-order-list'}
      style={{ height: count * ROW_HEIGHT }}
      role="list"
      aria-label="Stations"
    >
      {[...shown].sort((a, b) => a - b).map((index) => {
        const lifted = drag?.from === index;
        const moved = lifted ? offset : drag ? shiftFor(index, drag.from, gap, ROW_HEIGHT) : 0;
        return (
          <div
            key={keys[index]}
            className={lifted ? 'tw-order-row tw-order-lifted' : 'tw-order-row'}
            role="listitem"
            data-index={index}
            style={{ top: index * ROW_HEIGHT, height: ROW_HEIGHT, transform: moved ? `translateY(${moved}px)` : undefined }}
          >
            {renderRow(records[index])}
            <div
              className="tw-order-handle"
              onPointerDown={start(index)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={cancel}
            >
              <DragHandleIcon />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** Two bars, as Material's "drag_handle". */
function DragHandleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M4 9h16v2H4zm0 4h16v2H4z" fill="currentColor" />
    </svg>
  );
}
