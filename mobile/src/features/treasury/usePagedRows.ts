import { useCallback, useRef, useState } from 'react';
import { useLoad } from '../../core/load/useLoad';
import type { DuesPayment } from '../dues/records';
import type { TreasuryMore } from './records';
import { fetchTreasuryPage } from './repository';

export interface PagedRows {
  rows: DuesPayment[];
  loadingMore: boolean;
  /** Asks for the next page unless one is on its way or the list is whole. */
  loadMore: () => void;
}

/** A list that starts with the rows it was given and fetches the page after them as it is scrolled to its end. */
export function usePagedRows(first: DuesPayment[], more: TreasuryMore | undefined): PagedRows {
  const load = useLoad();
  const [rows, setRows] = useState(first);
  const [loadingMore, setLoadingMore] = useState(false);
  const cursor = useRef(more?.cursor ?? null);
  const busy = useRef(false);

  const loadMore = useCallback((): void => {
    const after = cursor.current;
    if (more === undefined || after === null || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    load(() => fetchTreasuryPage(more.path, more.period, after), undefined, (page) => {
      busy.current = false;
      setLoadingMore(false);
      // A failed page keeps its cursor: the next scroll to the end asks again.
      if (page === undefined) return;
      cursor.current = page.next;
      setRows((before) => [...before, ...page.rows]);
    }, 'more');
  }, [load, more]);

  return { rows, loadingMore, loadMore };
}
