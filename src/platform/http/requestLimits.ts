import { requestTimeoutSetting } from '../../config/buildSettings';

/** How long a request may take before it counts as no answer. */
export interface RequestLimits {
  /** a read's whole answer; a download's headers; an upload's answer besides its body's time */
  answerMs: number;
  /** the longest a download may go without its next bytes */
  stallMs: number;
  /** an upload is given the time its body takes at this rate */
  uploadBytesPerSecond: number;
}

// A silent connection holds the screen for this long at most.
const ANSWER_MS = 30_000;
// About 128 kbit/s, a weak EDGE uplink: an upload given less time than its size needs at this
// rate would fail where the connection is merely slow.
const UPLOAD_BYTES_PER_SECOND = 16 * 1024;

let limits: RequestLimits | undefined;

/** The app's figures; the build may set another answer and stall time (the end-to-end build does). */
export function requestLimits(): RequestLimits {
  if (limits === undefined) {
    const answerMs = requestTimeoutSetting() ?? ANSWER_MS;
    limits = { answerMs, stallMs: answerMs, uploadBytesPerSecond: UPLOAD_BYTES_PER_SECOND };
  }
  return limits;
}
