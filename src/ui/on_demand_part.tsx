/**
 * A part of the app the first painted frame does not need (the dialog host, the snack bars, the
 * lesson's feedback card, the reminders): its code is fetched once that frame is painted, or
 * earlier by whoever needs it first, and used (or drawn) from then on.
 */
import { useEffect, useState } from "react";
import { _whenIdle } from "../platform/display";

export interface OnDemandPart<M> {
  /** Fetches the code (once); a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The code once fetched, else null. */
  loaded(): M | null;
  /** Told once the code has come; answers how to stop listening. */
  subscribe(arrived: (module: M) => void): () => void;
}

export function _onDemandPart<M>(fetch: () => Promise<M>): OnDemandPart<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const arrivals = new Set<(module: M) => void>();
  return {
    load() {
      if (module !== null) return Promise.resolve(module);
      loading ??= fetch().then(
        (next) => {
          module = next;
          for (const arrived of arrivals) arrived(next);
          return next;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
    subscribe(arrived) {
      arrivals.add(arrived);
      return () => arrivals.delete(arrived);
    },
  };
}

/**
 * The part's code once fetched. Its fetch starts when `when` runs it: by default once the
 * browser is idle after the start-up, so it never competes with the first painted lesson.
 */
export function useOnDemandPart<M>(
  part: OnDemandPart<M>,
  when: (work: () => void) => void = _whenIdle,
): M | null {
  const [current, setCurrent] = useState<M | null>(part.loaded);
  useEffect(() => {
    if (current !== null) return;
    let live = true;
    const stop = part.subscribe((next) => {
      if (live) setCurrent(next);
    });
    const now = part.loaded();
    if (now !== null) setCurrent(now);
    when(() => {
      if (live) part.load().catch(() => {});
    });
    return () => {
      live = false;
      stop();
    };
  }, [current, part, when]);
  return current;
}
