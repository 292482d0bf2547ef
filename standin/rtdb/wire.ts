// The SDK's wire messages.

export type Message = Record<string, unknown>;

/**
 * Builds plain message objects: control nests its payload under 'c', response under 'd'.
 */
export const control = (t: string, d: unknown): Message => ({ t: 'c', d: { t, d } });
export const response = (r: unknown, s: string, d: unknown): Message => ({
  t: 'd',
  d: { r, b: { s, d } },
});
