// What screen readers say of a signature pad.

/** The pad's name. */
export const padName = (signer: string) => `Unterschriftsfeld für ${signer}`;

/** Its state, said after the name. */
export const padState = (drawn: boolean) => (drawn ? 'unterschrieben' : 'leer');

/** How to sign, said last. */
export const HOW_TO_SIGN = 'Mit Finger oder Stift im Feld unterschreiben.';
