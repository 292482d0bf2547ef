import { ABSENT_AS_NULL, jsonText } from '../../model/jsonText';

/** What a message of the form page asks the app to do. */
export type FormCommand =
  | { action: 'error'; text: string }
  | { action: 'successMsg'; text: string }
  | { action: 'loader'; show: boolean }
  | { action: 'openSignaturDialog'; name: string; token: string }
  | { action: 'reload' }
  | { action: 'changedData'; changed: boolean }
  | { action: 'setTerminToken'; token: string }
  | { action: 'removeTermin'; token: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one message text: a JSON object with `action` and `val`. Anything that is not such an
 * object, an unknown action, or a `val` of the wrong type for its action gives null.
 */
export function interpretFormMessage(text: string): FormCommand | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(message)) return null;
  const val = message.val;
  switch (message.action) {
    case 'error':
    case 'successMsg':
      return { action: message.action, text: jsonText(val, ABSENT_AS_NULL) };
    case 'loader':
      return { action: 'loader', show: val === 'show' };
    case 'openSignaturDialog':
      return isObject(val)
        ? {
            action: 'openSignaturDialog',
            name: jsonText(val.name, ABSENT_AS_NULL),
            token: jsonText(val.token, ABSENT_AS_NULL),
          }
        : null;
    case 'reload':
      return { action: 'reload' };
    case 'changedData':
      return typeof val === 'boolean' ? { action: 'changedData', changed: val } : null;
    case 'setTerminToken':
      return typeof val === 'string' ? { action: 'setTerminToken', token: val } : null;
    case 'removeTermin':
      // the token goes into the request as it came; a number is its text
      return typeof val === 'string' || (typeof val === 'number' && Number.isFinite(val))
        ? { action: 'removeTermin', token: String(val) }
        : null;
    default:
      return null;
  }
}
