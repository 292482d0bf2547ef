import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type DependencyList } from 'react';
import { isScreenGone, useScreenTasks, type LatestTask } from './screenTasks';

/** What a screen knows of one resource it loads. */
export interface ResourceState<T> {
  /** The newest answer so far; it stays while a later load runs or fails. */
  answer: T | undefined;
  /** The newest load failed (and no later one answered). */
  failed: boolean;
  /** What the newest load failed with, while `failed`. */
  failure: unknown;
  /** A load is under way. */
  loading: boolean;
}

export interface ScreenResource<T> extends ResourceState<T> {
  /** Loads again now (the retry, a refresh the backend asked for). */
  reload(): void;
  /** Drops the answer and loads again: the screen starts over as on opening. */
  restart(): void;
}

interface Options<T> {
  /** Load on every return to the screen too, not only on opening and when `deps` change. */
  everyFocus?: boolean;
  /**
   * How the newest answer joins the one shown (say, a list that stays through an answer
   * without one); without it the newest answer replaces the shown one.
   */
  merge?: (shown: T | undefined, answer: T) => T;
}

const NOTHING_YET: ResourceState<never> = {
  answer: undefined,
  failed: false,
  failure: undefined,
  loading: false,
};

/**
 * Loads a resource for the screen that calls it: on opening, whenever `deps` change, on
 * `reload` (and on every focus if asked). Only the newest load's outcome counts, and only while
 * the screen is mounted. `load` null loads nothing. A kept answer standing in for the backend
 * is an answer like any other; the resource's reading says so. `load` is handed its own task, to
 * ask whether its outcome still counts (for a log line or a check of its own).
 */
export function useScreenResource<T>(
  load: ((current: LatestTask) => Promise<T>) | null,
  deps: DependencyList,
  options: Options<T> = {},
): ScreenResource<T> {
  const tasks = useScreenTasks();
  const navigation = useContext(NavigationContext);
  const [state, setState] = useState<ResourceState<T>>(NOTHING_YET);
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  const restart = useCallback(() => {
    setState(NOTHING_YET);
    setAttempt((n) => n + 1);
  }, []);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const latestMerge = useRef(options.merge);
  latestMerge.current = options.merge;

  const run = useCallback(() => {
    const work = latestLoad.current;
    if (work === null) return;
    const current = tasks.latest('resource');
    setState((before) => ({ ...before, loading: true }));
    current.whileCurrent(Promise.resolve().then(() => work(current))).then(
      (answer) =>
        setState((before) => {
          const merge = latestMerge.current;
          const shown = merge ? merge(before.answer, answer) : answer;
          return { answer: shown, failed: false, failure: undefined, loading: false };
        }),
      (error: unknown) => {
        if (isScreenGone(error)) return;
        setState((before) => ({ ...before, failed: true, failure: error, loading: false }));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps say when to load
  }, [tasks, attempt, ...deps]);

  const everyFocus = options.everyFocus === true;
  useEffect(() => {
    if (!everyFocus || !navigation) {
      run();
      return undefined;
    }
    // once per stay in front, as useFocusEffect counts it
    let inFront = navigation.isFocused();
    if (inFront) run();
    const stopFocus = navigation.addListener('focus', () => {
      if (inFront) return;
      inFront = true;
      run();
    });
    const stopBlur = navigation.addListener('blur', () => {
      inFront = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [everyFocus, navigation, run]);

  return { ...state, reload, restart };
}
