// The mouse wheel over a list of the address book: every turn closes the open
// contact cards (debounced), and on a list that pages, a turn down at its
// bottom asks for the next page, one request at a time.
import { useMemo, useRef, useState, type RefObject } from 'react';
import { debounce } from '../../../../kit/util/index';
import { handlePathPrint } from '../../../../kit/util/support';
import type { ChunkLogger } from '../../pageScope';
import { pageEvents } from '../../QvCommon/pageEvents';

export interface ListWheel {
  onWheel: (e: { deltaY: number }) => void;
  isLoading: boolean;
}

/**
 * `box` is the scroll container; `loadNext` (absent on lists that do not
 * page) is asked for when the last turn went down and the box is scrolled to
 * its end. `contentHeight` is the height of what the box lists (the box's own
 * scroll height unless given).
 */
export function useListWheel(ms: number, box: RefObject<HTMLElement | null>, log: () => ChunkLogger, loadNext?: () => unknown, contentHeight?: (el: HTMLElement) => number): ListWheel {
  const loading = useRef(false);
  const down = useRef(false);
  const [isLoading, setLoading] = useState(false);
  const load = useRef(loadNext);
  load.current = loadNext;
  const height = useRef(contentHeight);
  height.current = contentHeight;
  const debounced = useMemo(
    () =>
      debounce(async () => {
        try {
          pageEvents().emit('closeContactDetail');
          const next = load.current;
          const el = box.current;
          if (!next || loading.current || !el || !down.current) return;
          const top = Math.ceil(el.scrollTop);
          const visible = Math.ceil(el.clientHeight);
          const content = Math.ceil(height.current ? height.current(el) : el.scrollHeight);
          if (top < content - visible) return;
          loading.current = true;
          setLoading(true);
          try {
            await next();
          } finally {
            loading.current = false;
            setLoading(false);
          }
        } catch (err) {
          log().error('_onWheel', handlePathPrint(String(err)));
        }
      }, ms),
    [],
  );
  return {
    onWheel: (e) => {
      down.current = e.deltaY > 0;
      debounced();
    },
    isLoading,
  };
}
