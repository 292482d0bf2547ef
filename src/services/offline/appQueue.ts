// The app's one send queue: created once someone is signed in, sending that user's items only.
import { AppState } from 'react-native';
import connectivity from '../../platform/connectivity/connectivity';
import keptStore from '../../platform/keptStore/keptStore';
import { onAnswer } from '../../platform/http/timedFetch';
import otherTabs from '../../platform/otherTabs/otherTabs';
import { base64 } from '../../lib/base64';
import { signedInUser } from '../accountData';
import { decodeLatin1 } from '../../model/latin1';
import { decodeUtf8 } from '../charset';
import { isJsonObject } from '../../model/json';
import { sendSignature, sendSignatureRemoval } from '../api/leistungsnachweisSignatures';
import { sendTerminUnterschrift } from '../api/terminSignature';
import { NotSignedInAs, type RestCallOptions, type RestResponse } from '../rest';
import { isSessionRefusal } from '../sessionExpiry';
import { sessionStore } from '../sessionStore';
import { isScanSaved, scanEndedSession, sendScanUpload } from '../api/scanUpload';
import { reconnectTrigger } from './reconnectTrigger';
import { createSendQueue, type SendOutcome, type Senders, type SendQueue } from './sendQueue';

export const QUEUED_MESSAGE = 'Gespeichert – wird gesendet, sobald eine Verbindung besteht';

// as the signature export writes it; its PNG encoder stays out of the login's bytes
const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
// the most of a refusal's text the list shows
const MESSAGE_LENGTH = 300;

function answerText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    text = decodeLatin1(bytes);
  }
  return readableText(text).slice(0, MESSAGE_LENGTH);
}

/** The backend's message of a JSON answer ({"status":…,"msg":"…"}), else the text as it came. */
function readableText(text: string): string {
  const trimmed = text.trim();
  try {
    const value: unknown = JSON.parse(trimmed);
    if (isJsonObject(value) && typeof value.msg === 'string' && value.msg.trim() !== '') {
      return value.msg.trim();
    }
  } catch {
    // not JSON: the text itself
  }
  return trimmed;
}

/** A status other than 200 is the backend's refusal; a rejection means no answer came. */
async function restOutcome(send: () => Promise<RestResponse>): Promise<SendOutcome> {
  let response;
  try {
    response = await send();
  } catch (error) {
    // another user signed in meanwhile: this one's item waits for their next sign-in
    if (error instanceof NotSignedInAs) return { kind: 'sessionEnded' };
    console.log('Warteschlange: keine Antwort', String(error));
    return { kind: 'noAnswer', bodySent: false };
  }
  // (the request has told the app already)
  if (isSessionRefusal(response.statusCode, response.bodyBytes)) return { kind: 'sessionEnded' };
  if (response.statusCode === 200) return { kind: 'sent' };
  return {
    kind: 'refused',
    status: response.statusCode,
    message: answerText(response.bodyBytes),
  };
}

const dataUrl = (png: Uint8Array) => PNG_DATA_URL_PREFIX + base64(png);

// sent in the background as the user who took it
const queued = (user: string): RestCallOptions => ({ showLoading: false, asUser: user });

export const appSenders: Senders = {
  terminSignature: (work, user) => {
    const unterschrift = dataUrl(work.png);
    return restOutcome(() =>
      sendTerminUnterschrift(work.termin, work.klient, unterschrift, queued(user)),
    );
  },
  signatureSave: (work, user) => {
    const png = dataUrl(work.png);
    return restOutcome(() => sendSignature(work.leistungsnachweis, work.key, png, queued(user)));
  },
  signatureDelete: (work, user) =>
    restOutcome(() => sendSignatureRemoval(work.leistungsnachweis, work.key, queued(user))),
  async scanUpload(work, user) {
    let answer;
    try {
      answer = await sendScanUpload(work.pages, work.fileName, work.parent, user);
    } catch (error) {
      if (error instanceof NotSignedInAs) return { kind: 'sessionEnded' };
      // the pages are at hand: nothing was left to read, and whether it went out is unknown
      console.log('Warteschlange: Upload fehlgeschlagen', String(error));
      return { kind: 'noAnswer', bodySent: true };
    }
    if (answer.kind === 'noAnswer') return answer;
    if (isScanSaved(answer)) return { kind: 'sent' };
    if (scanEndedSession(answer)) return { kind: 'sessionEnded' };
    return {
      kind: 'refused',
      status: answer.statusCode,
      message: answer.text.trim().slice(0, MESSAGE_LENGTH),
    };
  },
};

function foregroundTrigger(fire: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') fire();
  });
  return () => subscription.remove();
}

export const appQueue: SendQueue = createSendQueue({
  store: keptStore,
  senders: appSenders,
  currentUser: signedInUser,
  userName: () => {
    const name = sessionStore.read('user_name');
    return typeof name === 'string' ? name : '';
  },
  triggers: [reconnectTrigger(connectivity), foregroundTrigger],
  // in the browser each tab of the app runs this queue over the one store
  tabs: otherTabs,
});

let started = false;
let stopNudges: (() => void) | undefined;

/** Begins sending for the signed-in user (start-up, after the login); once per session. */
export function startAppQueue(): void {
  if (started || signedInUser() === undefined) return;
  started = true;
  // an answer on any screen shows the connection is back, before the system says so
  stopNudges = onAnswer(() => appQueue.nudge());
  appQueue.start();
}

/** After logout: nothing more goes out, and nothing loaded stays in memory. */
export function stopAppQueue(): void {
  started = false;
  stopNudges?.();
  stopNudges = undefined;
  appQueue.stop();
  appQueue.forget();
}
