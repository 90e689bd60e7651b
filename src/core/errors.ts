// Counter error codes and the sentences the user reads instead.

export const errorSentences: Readonly<Record<string, string>> = {
  request_expired: 'This laptop request expired. Request approval again on the laptop, then refresh.',
  pins_must_differ: 'Choose different admin and judge PINs.',
  admin_pin_must_be_6_to_8_digits_or_is_managed:
    'Use a 6–8 digit admin PIN, or contact support for a managed PIN.',
  judge_pin_must_be_4_to_8_digits: 'Use a 4–8 digit judge PIN.',
  operation_failed: 'The counter is starting or temporarily busy. Try again shortly.',
  counter_starting: 'The counter is starting. Please wait.',
  invalid_password: 'Check the Wi-Fi password.',
  unsupported_network: 'Use a 2.4 GHz WPA2-compatible network.',
  // A counter refuses the owner's proof with this code when the setup key is wrong.
  invalid_or_unauthorized: 'The counter refused this setup key. Check your private setup card.',
};

/** The message of an error, or the text form of anything else that was thrown. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

export function errorText(error: unknown): string {
  const message = errorMessage(error);
  return Object.hasOwn(errorSentences, message) ? (errorSentences[message] as string) : message;
}
