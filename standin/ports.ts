// Every port the stand-ins use, moved together by STANDIN_PORT_OFFSET so that several
// end-to-end runs (or a demo beside a test run) can share one machine.
const offset = Number(process.env.STANDIN_PORT_OFFSET || 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 80) {
  throw new Error(`STANDIN_PORT_OFFSET must be a whole number from 0 to 80, not "${offset}"`);
}

export const PORT_OFFSET = offset;

export const PORTS = {
  backend: Number(process.env.STANDIN_PORT || 8443 + offset),
  rtdb: 9000 + offset,
  auth: 9099 + offset,
  // the emulator suite's own hub and log ports
  hub: 4400 + offset,
  logging: 4500 + offset,
} as const;

/** What the web build must be told to reach these stand-ins. */
export const buildSettingsForStandins = (): Record<string, string> => ({
  TESSEL_BACKEND_HOST: `localhost:${PORTS.backend}`,
  TESSEL_FIREBASE_EMULATORS: `auth=127.0.0.1:${PORTS.auth},database=127.0.0.1:${PORTS.rtdb}`,
});
