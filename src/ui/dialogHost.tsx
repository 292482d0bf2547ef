import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, Pressable, View, type ViewInstance } from 'react-native';
import { AlertDialogView, DialogThemeContext, type DialogTheme } from './dialogTheme';
import { Observable } from '../lib/observable';
import { useModalLayer } from './useModalLayer';
import { webAria } from './webAria';
import { themedStyles } from './look';

/** A dialog theme, or a builder that places the dialog under one (`getCancelColoredButton`). */
export type DialogLook = DialogTheme | ((dialog: ReactElement) => ReactElement);

export interface DialogRequest<K extends string | number> {
  title?: string;
  message?: string;
  /** In reading order; the first gets the focus, so put the harmless one first. */
  actions: ReadonlyArray<{ key: K; label: string; destructive?: boolean }>;
  /** Left out: the plain light look with text buttons in the app's primary colour. */
  theme?: DialogLook;
  /** Aborting closes the dialog as cancelled (its screen went away). */
  signal?: AbortSignal;
}

interface OpenDialog {
  id: number;
  request: DialogRequest<string | number>;
  finish: (key: string | number | null) => void;
}

const dialogs = new Observable<readonly OpenDialog[]>([]);
let nextId = 1;

/**
 * Shows a modal dialog above the screens and sheets. Resolves with the key of the chosen action,
 * or null when it was closed another way (a tap beside it, Escape, Android's back).
 */
export function showDialog<K extends string | number>(
  request: DialogRequest<K>,
): Promise<K | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const { signal } = request;
    const onAbort = () => finish(null);
    const finish = (key: string | number | null): void => {
      if (!dialogs.value.some((d) => d.id === id)) return;
      signal?.removeEventListener('abort', onAbort);
      dialogs.set(dialogs.value.filter((d) => d.id !== id));
      resolve(key as K | null);
    };
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    signal?.addEventListener('abort', onAbort);
    dialogs.set([...dialogs.value, { id, request, finish }]);
  });
}

/** Closes every open dialog as cancelled (a screen that goes, tests). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs.value]) dialog.finish(null);
}

/** Mounted once in the app root, above the sheets and below the feedback bars. */
export function DialogHost() {
  const [open, setOpen] = useState(dialogs.value);
  useEffect(() => dialogs.subscribe(setOpen), []);
  return (
    <>
      {open.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const styles = useStyles();
  const layer = useRef<ViewInstance>(null);
  const { request, finish, id } = dialog;
  const cancel = () => finish(null);
  const topmost = useModalLayer(layer, true, cancel);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      finish(null);
      return true;
    });
    return () => subscription.remove();
  }, [finish]);

  const titleId = `dialog-${id}-title`;
  const messageId = `dialog-${id}-message`;
  const card = (
    <AlertDialogView
      title={request.title}
      message={request.message}
      titleId={titleId}
      messageId={messageId}
      actions={request.actions.map((action) => ({
        key: String(action.key),
        label: action.label,
        destructive: action.destructive,
        onPress: () => finish(action.key),
      }))}
    />
  );
  const look = request.theme;
  const themed =
    look === undefined ? (
      card
    ) : typeof look === 'function' ? (
      look(card)
    ) : (
      <DialogThemeContext.Provider value={look}>{card}</DialogThemeContext.Provider>
    );

  return (
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal={topmost}
      {...webAria({
        role: 'alertdialog',
        'aria-modal': true,
        'aria-labelledby': request.title === undefined ? undefined : titleId,
        'aria-describedby': request.message ? messageId : undefined,
      })}
    >
      {/* pointer only: the keyboard and screen readers cancel with Escape or back */}
      <Pressable
        style={styles.backdrop}
        onPress={cancel}
        focusable={false}
        tabIndex={-1}
        aria-hidden
      />
      {themed}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
}));
