import { useEffect, useRef } from 'react';

/** While money is on its way, how often and for how long a screen asks again. */
export const ON_THE_WAY_CHECK_MS = 10_000;
export const ON_THE_WAY_LIMIT_MS = 10 * 60_000;

/**
 * A `refetchInterval` that asks again every 10 seconds while `waiting` says so, for at most 10
 * minutes from when the screen came into view. The library sends no second request while one
 * runs, and none while the screen is out of view.
 */
export function useAskWhileWaiting<T>(
  waiting: (data: T | undefined) => boolean,
  inView = true,
): (query: { state: { data: T | undefined } }) => number | false {
  // Set when the screen comes into view; 0 until the first effect has run.
  const since = useRef(0);
  useEffect(() => {
    if (inView) since.current = Date.now();
  }, [inView]);
  return (query) =>
    waiting(query.state.data) && Date.now() - since.current < ON_THE_WAY_LIMIT_MS
      ? ON_THE_WAY_CHECK_MS
      : false;
}
