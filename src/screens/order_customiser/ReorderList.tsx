// The reorderable list of the reorder screen. Like the home list it makes rows only for what
// the scroll position shows, so 10,000 stations open at once; a drag starts only on a row's
// handle, the other rows step aside as it passes, and the list scrolls by itself while the
// finger rests near its top or bottom edge. Without a pointer, a focused handle moves its row
// one place per arrow key, through the same drop as a drag.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { stationName, type StationRecord } from '../../core/stations';
import { Icon } from '../common/Icon';
import { dragHandle } from '../common/icons';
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

const MOVES: Readonly<Record<string, number>> = { ArrowUp: -1, ArrowDown: 1 };

/**
 * Arrow keys on a handle: the row goes one place up or down (gap index - 1 or index + 2,
 * in the drop's numbering) and the result is announced. The list draws the moved row anew
 * at its new place, which takes the focus from its handle, so the focus is put back on the
 * handle of the same record once the list shows it.
 */
function useKeyboardMoves(
  list: RefObject<HTMLElement | null>,
  records: readonly StationRecord[],
  onDrop: (oldIndex: number, gap: number) => void,
) {
  const [announcement, setAnnouncement] = useState('');
  const [moved, setMoved] = useState<StationRecord | null>(null);
  useLayoutEffect(() => {
    if (moved === null) return;
    const index = records.indexOf(moved);
    list.current?.querySelector<HTMLElement>(`[data-index="${index}"] .tw-order-handle`)?.focus();
  }, [moved, records, list]);
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLElement>) => {
    const step = MOVES[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const record = records[index];
    const name = stationName(record);
    const target = index + step;
    if (target < 0 || target >= records.length) {
      setAnnouncement(`${name} is already at position ${index + 1} of ${records.length}`);
      return;
    }
    setMoved(record);
    onDrop(index, step < 0 ? target : target + 1);
    setAnnouncement(`${name} moved to position ${target + 1} of ${records.length}`);
  };
  return { announcement, onKeyDown, forget: () => setMoved(null) };
}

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
  const keyboard = useKeyboardMoves(listRef, records, onDrop);

  const count = records.length;
  const offset = drag ? offsetOf(drag, drag.pointerY, box.scrollTop) : 0;
  const gap = drag ? gapAt(drag.from, offset, ROW_HEIGHT, count) : -1;

  const start = (index: number) => (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag) return;
    event.preventDefault();
    keyboard.forget();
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
    <>
      <div className="tw-order-announcer tw-visually-hidden" role="status" aria-live="polite">
        {keyboard.announcement}
      </div>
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
                role="button"
                tabIndex={0}
                aria-label={`Move ${stationName(records[index])}`}
                aria-keyshortcuts="ArrowUp ArrowDown"
                onKeyDown={keyboard.onKeyDown(index)}
                onPointerDown={start(index)}
                onPointerMove={move}
                onPointerUp={end}
                onPointerCancel={cancel}
              >
                <Icon icon={dragHandle} />
              </div>
            </div>
          );
        })}
      </div>
    </>
  );
}
