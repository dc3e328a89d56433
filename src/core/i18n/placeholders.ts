/**
 * Filling a translated text's placeholders ("{n}", "{name}", "{date}", …) with a value exactly
 * as it stands. `String.replace` with a text as its replacement reads "$&", "$'", "$`" and
 * "$$" in that text as patterns, so a room that a user named "Q$&A" would come out as
 * another name; the value here is never read as a pattern.
 */

/** The first `placeholder` of `text` replaced by `value`. */
export function fillFirst(text: string, placeholder: string, value: string): string {
  return text.replace(placeholder, () => value);
}

/** Every `placeholder` of `text` replaced by `value`. */
export function fillEvery(text: string, placeholder: string, value: string): string {
  return text.split(placeholder).join(value);
}
