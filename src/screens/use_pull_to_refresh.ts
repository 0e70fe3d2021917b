import { useCallback, useEffect, useRef, useState } from 'react';

/** A list's pull to refresh: `refreshing` from the pull until the work it starts has settled. */
export function usePullToRefresh(work: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const latestWork = useRef(work);
  useEffect(() => {
    latestWork.current = work;
  });
  const refresh = useCallback(() => {
    setRefreshing(true);
    const done = () => setRefreshing(false);
    latestWork.current().then(done, done);
  }, []);
  return { refreshing, refresh };
}
