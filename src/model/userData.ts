import { jsonText, type JsonTextRule } from './jsonText';

/** Who the drawer shows as signed in, and the installed version. */
export interface UserData {
  name: string;
  email: string;
  appVersion: string;
}

// a missing field reads as empty; a list or an object as String() writes it
const FIELD: JsonTextRule = { absent: '', compound: String };

/** Reads the JSON text of the user data; throws unless it is JSON. */
export function decodeUserData(text: string): UserData {
  const value = JSON.parse(text) as Record<string, unknown>;
  return {
    name: jsonText(value.name, FIELD),
    email: jsonText(value.email, FIELD),
    appVersion: jsonText(value.appVersion, FIELD),
  };
}
