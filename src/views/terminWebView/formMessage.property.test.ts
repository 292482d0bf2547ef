/*
 * Feeds generated messages to interpretFormMessage and checks two properties that back each other
 * up. The first takes arbitrary input, much of it malformed, and asks that nothing throws and that
 * a command which does come back agrees with the message. The second starts from a known command,
 * writes the message for it and expects the same command back. Null passes the first property, so
 * only the second shows that well-formed messages are accepted.
 */
import fc from 'fast-check';
import type { JsonValue } from '../../model/json';
import { arbitraryBodyText, arbitraryJson, inputCounter } from '../../testing/arbitraryJson';
import { interpretFormMessage, type FormCommand } from './formMessage';

/**
 * Plain strings that the compiler does not check against FormCommand. An action left out would
 * hardly ever reach the first property, as random JSON seldom spells its name.
 */
const ACTIONS = [
  'error',
  'successMsg',
  'loader',
  'openSignaturDialog',
  'reload',
  'changedData',
  'setTerminToken',
  'removeTermin',
];

const { counted } = inputCounter('form messages');

/**
 * The limit counts graphemes, so the string's length can exceed 12; the empty string is generated
 * too.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 12 });

/** A message as the form page posts it, with any `val`. */
const anyMessage = fc.oneof(
  fc
    .record({
      action: fc.oneof(fc.constantFrom(...ACTIONS), arbitraryJson()),
      val: arbitraryJson(['name', 'token']),
    })
    .map((m) => JSON.stringify(m)),
  arbitraryBodyText(['action', 'val']),
);

/** Every command, and the message text that asks for it. */
const commandAndMessage: fc.Arbitrary<[FormCommand, string]> = fc
  .oneof(
    text.map(
      (t) =>
        [
          { action: 'error', text: t },
          { action: 'error', val: t },
        ] as const,
    ),
    text.map(
      (t) =>
        [
          { action: 'successMsg', text: t },
          { action: 'successMsg', val: t },
        ] as const,
    ),
    fc.boolean().map(
      (show) =>
        [
          { action: 'loader', show },
          { action: 'loader', val: show ? 'show' : 'hide' },
        ] as const,
    ),
    fc.tuple(text, text).map(
      ([name, token]) =>
        [
          { action: 'openSignaturDialog', name, token },
          { action: 'openSignaturDialog', val: { name, token } },
        ] as const,
    ),
    fc.constant([{ action: 'reload' }, { action: 'reload' }] as const),
    fc.boolean().map(
      (changed) =>
        [
          { action: 'changedData', changed },
          { action: 'changedData', val: changed },
        ] as const,
    ),
    text.map(
      (token) =>
        [
          { action: 'setTerminToken', token },
          { action: 'setTerminToken', val: token },
        ] as const,
    ),
    text.map(
      (token) =>
        [
          { action: 'removeTermin', token },
          { action: 'removeTermin', val: token },
        ] as const,
    ),
  )
  .map(([command, message]) => [command as FormCommand, JSON.stringify(message)]);

describe('interpretFormMessage', () => {
  it('never throws, and a command names the action the page asked for', () => {
    fc.assert(
      fc.property(
        anyMessage,
        counted((textOfMessage: string) => {
          const command = interpretFormMessage(textOfMessage);
          if (command === null) return;
          // Parsing again relies on the null return above: text that is not JSON must have ended
          // there, otherwise this throws and the property fails.
          const message = JSON.parse(textOfMessage) as Record<string, JsonValue>;
          expect(command.action).toBe(message.action);
          // the wrongly typed values of these actions change nothing
          if (command.action === 'changedData') expect(typeof message.val).toBe('boolean');
          // removeTermin gets no such check because it also takes numbers, turning 17 into '17'.
          if (command.action === 'setTerminToken') expect(typeof message.val).toBe('string');
          // Holds for a val of any type or none: whatever is not exactly 'show' must hide the
          // loader.
          if (command.action === 'loader') expect(command.show).toBe(message.val === 'show');
        }),
      ),
      { numRuns: 3000 },
    );
  });

  it('every command round-trips through the message the page posts', () => {
    // The eight alternatives weigh the same, so 1000 runs give each command about 125 messages.
    fc.assert(
      fc.property(
        commandAndMessage,
        counted(([command, message]: [FormCommand, string]) => {
          expect(interpretFormMessage(message)).toEqual(command);
        }),
      ),
      { numRuns: 1000 },
    );
  });
});
