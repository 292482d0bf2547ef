import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { buildSettings } from '../../config/buildSettings';
import type { ScreenProps } from '../../navigation';
import FormWebView from '../../platform/formWebView/formWebView';
import type { FormWebViewController } from '../../platform/formWebView/formWebView';
import { launchUrl } from '../../platform/launcher/launcher';
import { useLeavePrompt } from '../../platform/leavePrompt/leavePrompt';
import { listenForScreenEscape } from '../../platform/modalFocus/modalFocus';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { showFlushBar } from '../../ui/flushBar';
import { Icon } from '../../ui/icons/Icon';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { useScreenFocused } from '../../ui/screenFocus';
import { useScreenTasks } from '../../ui/screenTasks';
import { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { themedStyles, useColors } from '../../ui/look';
import { NoConnection, ScreenMessage } from '../shared/OfflineLine';
import { interpretFormMessage } from './formMessage';
import { terminFormPage } from '../../services/api/terminForm';
import { openSignaturDialog } from './openSignaturDialog';
import { removeTermin } from '../../services/api/terminRemoval';
import { useConfirmDialog } from './useConfirmDialog';

/** The page function the form expects to be called after each load. */
export const PAGE_READY_SCRIPT = "meineFunktion('asdf');";

/**
 * PAGE_READY_SCRIPT once per document: a load-end the web view reports again for the same
 * document (iOS's history shim, Android's `#` change) does not start the page a second time.
 * The mark is set after the call, so a page whose function was not there yet is started at a
 * later load-end.
 */
export const PAGE_READY_ONCE =
  `if (!window.__tesselFormGestartet) { ${PAGE_READY_SCRIPT} ` +
  'window.__tesselFormGestartet = true; }';

/** What took the form's place; a new web view loads it afresh. */
type FormGone =
  { reason: 'noAnswer' } | { reason: 'notSecure' } | { reason: 'processGone'; editsLost: boolean };

export const FORM_ENDED = 'Das Formular wurde beendet';
export const NOT_SECURE = 'Die Verbindung ist nicht sicher';

interface Page {
  url: string;
  /** messages count only from pages on this host */
  host: string;
}

/**
 * Hosts the backend's appointment form: creates an appointment when opened without a token,
 * edits one with a token. The page drives the app through its message channel.
 */
export function TerminWebView({ navigation, route }: ScreenProps<'TerminWebView'>) {
  const colors = useColors();
  const styles = useStyles();
  const token = route.params?.token ?? null;
  const [page, setPage] = useState<Page | null>(null);
  const isReady = page !== null;
  const [isLoading, setIsLoading] = useState(true);
  // the form page got no answer, no secure connection, or its process ended: a message takes
  // the web view's place, and its button brings a new one that loads the form afresh
  const [gone, setGone] = useState<FormGone | null>(null);
  const [terminToken, setTerminToken] = useState('');
  // the unsaved changes reported by the page now showing; a new page load starts without
  const formDataChange = useRef(false);
  const [unsaved, setUnsaved] = useState(false);
  const [signatureController] = useState(() => new SignatureDrawing());
  const [padHoldsStrokes, setPadHoldsStrokes] = useState(false);
  const controller = useRef<FormWebViewController | null>(null);
  // set when the screen may go without asking (confirmed close, deleted appointment)
  const leaving = useRef(false);
  const pageShowsLoader = useRef(false);
  const { confirm } = useConfirmDialog();
  const tasks = useScreenTasks();

  useEffect(
    () => signatureController.subscribe(() => setPadHoldsStrokes(!signatureController.isEmpty)),
    [signatureController],
  );
  useLeavePrompt(unsaved || padHoldsStrokes);

  const setFormDataChange = (changed: boolean) => {
    formDataChange.current = changed;
    setUnsaved(changed);
  };

  useEffect(() => {
    const task = tasks.latest('form');
    const _initializeAsyncDependencies = async () => {
      setTerminToken(token ?? 'null');
      const form = await terminFormPage(token ?? 'null');
      if (task.isCurrent()) setPage(form);
    };
    void _initializeAsyncDependencies();
    return () => {
      // an overlay the page asked for must not outlive the page
      if (pageShowsLoader.current) loadingOverlay.dismiss();
    };
  }, [token, tasks]);

  const close = useCallback(() => {
    leaving.current = true;
    navigation.goBack();
  }, [navigation]);

  // Escape leaves the form like its close control, through the close guard: from the app
  // around the page here, from inside the page through the web view.
  const askToClose = useCallback(() => navigation.goBack(), [navigation]);
  const screenFocused = useScreenFocused();
  useEffect(() => {
    if (screenFocused) return listenForScreenEscape(askToClose);
  }, [screenFocused, askToClose]);

  useEffect(() => {
    if (!isReady) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !formDataChange.current) return;
      event.preventDefault();
      void confirm({
        title: 'Änderungen erkannt',
        message: 'Möchten Sie die den Termin wirklich schließen ohne zu speichern?',
        confirmLabel: 'Ja, schließen',
        asActionSheet: true,
      }).then((confirmed) => {
        if (!confirmed) return;
        leaving.current = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [isReady, navigation, confirm]);

  const deleteFlow = async (removeToken: string) => {
    const confirmed = await confirm({
      title: 'Termin wirklich löschen?',
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!confirmed || !(await removeTermin(removeToken))) return;
    if (tasks.isMounted()) close();
    showFlushBar('Termin gelöscht', navigation, 'success');
  };

  const onMessage = (text: string) => {
    const command = interpretFormMessage(text);
    if (command === null) return;
    switch (command.action) {
      case 'error':
        showFlushBar(command.text, navigation, 'error');
        break;
      case 'successMsg':
        showFlushBar(command.text, navigation, 'success');
        break;
      case 'loader':
        pageShowsLoader.current = command.show;
        if (command.show) loadingOverlay.show();
        else loadingOverlay.dismiss();
        break;
      case 'openSignaturDialog':
        openSignaturDialog(command.name, command.token, token, {
          signatureController,
          // Reloading would throw away edits the page holds; the stored signature then shows
          // at the page's next load.
          reload: () => {
            if (!formDataChange.current) controller.current?.reload();
          },
          tasks,
        });
        break;
      case 'reload':
        controller.current?.reload();
        break;
      case 'changedData':
        setFormDataChange(command.changed);
        break;
      case 'setTerminToken':
        setTerminToken(command.token);
        break;
      case 'removeTermin':
        void deleteFlow(command.token);
        break;
    }
  };

  const onPageFinished = () => {
    controller.current?.runJavaScript(PAGE_READY_ONCE);
    if (tasks.isMounted()) setIsLoading(false);
  };

  const formGone = (reason: FormGone['reason']) => {
    if (!tasks.isMounted()) return;
    // the page that asked for the overlay is gone, and so are its edits
    if (pageShowsLoader.current) {
      pageShowsLoader.current = false;
      loadingOverlay.dismiss();
    }
    const editsLost = formDataChange.current;
    setFormDataChange(false);
    setIsLoading(false);
    setGone(reason === 'processGone' ? { reason, editsLost } : { reason });
  };

  const retry = () => {
    setGone(null);
    setIsLoading(true);
  };

  // tel:, mailto: and the like leave the form where it is; a phone without an app for them
  // does nothing, as elsewhere in the app
  const openInSystem = (url: string) => {
    launchUrl(url).catch(() => undefined);
  };

  if (page === null) return <View style={styles.screen} />;

  return (
    <View style={styles.screen}>
      <AppBar
        title={terminToken === 'null' ? 'Termin erstellen' : 'Termin bearbeiten'}
        leading={
          <AppBarButton label="Schließen" onPress={askToClose}>
            <Icon name="close" size={24} color={colors.onPrimary} />
          </AppBarButton>
        }
      />
      <ScreenMain style={styles.body}>
        {gone?.reason === 'noAnswer' ? (
          <NoConnection onRetry={retry} />
        ) : gone?.reason === 'notSecure' ? (
          <ScreenMessage message={NOT_SECURE} actionLabel="Erneut versuchen" onAction={retry} />
        ) : gone?.reason === 'processGone' ? (
          <ScreenMessage
            message={FORM_ENDED}
            detail={gone.editsLost ? 'Nicht gespeicherte Eingaben sind verloren.' : undefined}
            actionLabel="Neu laden"
            onAction={retry}
          />
        ) : (
          <FormWebView
            ref={controller}
            url={page.url}
            channelName={buildSettings().formChannel}
            trustedHost={page.host}
            onMessage={onMessage}
            onPageStarted={() => {
              // a reload has thrown the page's edits away: there is nothing left to ask about
              setFormDataChange(false);
              setIsLoading(true);
            }}
            onPageFinished={onPageFinished}
            onNoAnswer={() => formGone('noAnswer')}
            onNotSecure={() => formGone('notSecure')}
            onProcessGone={() => formGone('processGone')}
            onSystemLink={openInSystem}
            onEscape={askToClose}
          />
        )}
        {isLoading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Lädt" />
          </View>
        )}
      </ScreenMain>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
