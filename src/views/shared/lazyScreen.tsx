import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../../ui/look';

interface Listenable {
  addListener(type: string, callback: (event: { type: string }) => void): () => void;
  isFocused(): boolean;
}

const isListenable = (value: unknown): value is Listenable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Listenable).addListener === 'function' &&
  typeof (value as Listenable).isFocused === 'function';

/**
 * A screen whose code loads when it is first needed: in the web export it is a file of its
 * own, so the login screen does not wait for the screens behind it.
 *
 * A screen usually learns that it shows from its navigation's "focus" event, which it
 * subscribes to when it mounts. While its code still loads that event has already passed, so
 * a subscription made in the screen's first mount gets it then, once, if the screen still
 * shows.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));

  function LazyScreen(props: Props) {
    const styles = useStyles();
    const navigation = (props as { navigation?: unknown }).navigation;
    const phase = useRef({ focusedWhileLoading: false, mounted: false });

    useEffect(() => {
      if (!isListenable(navigation)) return;
      return navigation.addListener('focus', () => {
        if (!phase.current.mounted) phase.current.focusedWhileLoading = true;
      });
    }, [navigation]);

    const replaying = useMemo(() => {
      if (!isListenable(navigation)) return navigation;
      const wrapped: Listenable = Object.create(navigation);
      wrapped.addListener = (type, callback) => {
        const unsubscribe = navigation.addListener(type, callback);
        const { focusedWhileLoading, mounted } = phase.current;
        if (type === 'focus' && focusedWhileLoading && !mounted && navigation.isFocused()) {
          callback({ type: 'focus' });
        }
        return unsubscribe;
      };
      return wrapped;
    }, [navigation]);

    const markMounted = useCallback(() => {
      phase.current.mounted = true;
    }, []);

    const loadedProps = (
      navigation === undefined ? props : { ...props, navigation: replaying }
    ) as Props;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...loadedProps} />
        {/* its effect runs after the screen's own: the screen's first mount is over */}
        <FirstMountDone onDone={markMounted} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function FirstMountDone({ onDone }: { onDone: () => void }) {
  useEffect(onDone, [onDone]);
  return null;
}

const useStyles = themedStyles((colors) => ({
  blank: { flex: 1, backgroundColor: colors.background },
}));
