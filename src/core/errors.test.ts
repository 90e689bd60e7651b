/*
 * Checks that `errorText` turns known error codes into sentences for the user and hands back a
 * message it doesn't know unchanged.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errors';

describe('errorText', () => {
  // The last rows are messages without a sentence of their own. `toString` is there because plain
  // objects inherit a member of that name, which a careless table lookup would find instead of
  // nothing.
  it.each([
    ['counter_starting', 'The counter is starting. Please wait.'],
    ['operation_failed', 'The counter is starting or temporarily busy. Try again shortly.'],
    ['invalid_password', 'Check the Wi-Fi password.'],
    ['unsupported_network', 'Use a 2.4 GHz WPA2-compatible network.'],
    ['request_expired', 'This laptop request expired. Request approval again on the laptop, then refresh.'],
    ['pins_must_differ', 'Choose different admin and judge PINs.'],
    [
      'admin_pin_must_be_6_to_8_digits_or_is_managed',
      'Use a 6–8 digit admin PIN, or contact support for a managed PIN.',
    ],
    ['judge_pin_must_be_4_to_8_digits', 'Use a 4–8 digit judge PIN.'],
    ['invalid_or_unauthorized', 'The counter refused this setup key. Check your private setup card.'],
    ['Counter did not respond.', 'Counter did not respond.'],
    ['judge_refused', 'judge_refused'],
    ['toString', 'toString'],
  ])('turns %j into %j', (message, sentence) => {
    expect(errorText(new Error(message))).toBe(sentence);
  });

  it('uses the text form of anything that is not an error', () => {
    expect(errorText('counter_starting')).toBe('The counter is starting. Please wait.');
    expect(errorText(42)).toBe('42');
    // A plain object with a `message` is read like an error; its bare text form would be `[object
    // Object]`.
    expect(errorText({ message: 'invalid_password' })).toBe('Check the Wi-Fi password.');
  });
});
