/**
 * Reads the page's origin, or null when there is no usable one.
 */
export function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  // An opaque origin is given as the text "null", not the value.
  return origin && origin !== 'null' ? origin : null;
}
