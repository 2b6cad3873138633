// Both station lists (home and reorder) draw rows only for what the scroll position shows;
// this follows the scroll position of the box a list scrolls in: the home screen's own box
// inside its content host, or the toolkit content's scroll element (the reorder screen).
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface ScrollBox {
  readonly element: HTMLElement | null;
  readonly scrollTop: number;
  readonly height: number;
  /** Where the list starts within the scrolled content. */
  readonly listTop: number;
}

const sameBox = (a: ScrollBox, b: ScrollBox): boolean =>
  a.element === b.element && a.scrollTop === b.scrollTop && a.height === b.height && a.listTop === b.listTop;

/**
 * What `view` makes of the scroll box of the IonContent holding `list`. The caller is drawn
 * again only when that changes by `same`: a list that cares about rows, not pixels, is not
 * redrawn for a scroll within the same rows. The list's place is measured when the scroll
 * box is first laid out and on each resize, as scrolling does not move it within the content.
 */
export function useScrollBox<T = ScrollBox>(
  list: RefObject<HTMLElement | null>,
  view: (box: ScrollBox) => T = (box) => box as T,
  same: (a: T, b: T) => boolean = sameBox as (a: T, b: T) => boolean,
): T {
  const select = useRef({ view, same });
  select.current = { view, same };
  const [value, setValue] = useState<T>(() => view({ element: null, scrollTop: 0, height: window.innerHeight, listTop: 0 }));
  useEffect(() => {
    const own = list.current?.closest<HTMLElement>('.ion-content-scroll-host') ?? null;
    const content = own ? null : (list.current?.closest('ion-content') ?? null);
    if (!own && !content) return;
    let element: HTMLElement | null = null;
    let listTop = 0;
    let gone = false;
    const read = () => {
      if (!element) return;
      const next = select.current.view({ element, scrollTop: element.scrollTop, height: element.clientHeight, listTop });
      setValue((old) => (select.current.same(old, next) ? old : next));
    };
    const measure = () => {
      if (!element || !list.current) return;
      listTop = list.current.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      read();
    };
    // The observer's first report comes once the frame is laid out, before it is painted:
    // measuring there reads the layout the browser has just made, where a measure at once
    // (the toolkit's content being ready mid-frame) would force one of its own.
    const resize = new ResizeObserver(measure);
    const follow = (found: HTMLElement) => {
      if (gone) return;
      element = found;
      found.addEventListener('scroll', read, { passive: true });
      resize.observe(found);
    };
    if (own) follow(own);
    else void content?.getScrollElement().then(follow);
    return () => {
      gone = true;
      resize.disconnect();
      element?.removeEventListener('scroll', read);
    };
  }, [list]);
  return value;
}
