// The request time-out of the end-to-end build: short, so a held answer ends the wait within a
// test, yet well above every delay the other tests give to answers that must still arrive.
export const E2E_REQUEST_TIMEOUT_MS = 6000;
