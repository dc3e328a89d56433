const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const PHONE_PATTERN = /^[+\d][\d\s()+-]{5,}$/;

/** Keeps a phone number or a Latin run in its own order inside right-to-left text. */
export function ltrIsolate(text: string): string {
  return LEFT_TO_RIGHT_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

/** A "+" or a digit, then at least five digits, blanks, parentheses, "+" or "-" signs. */
export function looksLikePhone(text: string): boolean {
  return PHONE_PATTERN.test(text.trim());
}

/** The trimmed text, isolated left to right when it is a phone number. */
export function phoneForDisplay(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' && looksLikePhone(trimmed) ? ltrIsolate(trimmed) : trimmed;
}
