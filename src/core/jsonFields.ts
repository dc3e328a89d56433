/**
 * Tolerant reading of server JSON: records take what they can from any value and fall back
 * to defaults, so that an odd answer never throws inside a screen.
 */

export type JsonRecord = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a stored JSON text holds; null when the text is empty, unreadable or no object. */
export function jsonObjectOf(text: string | null | undefined): JsonRecord | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}

/** The member of an object, or undefined when the value is not an object or lacks it. */
export function member(value: unknown, key: string): unknown {
  if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  return value[key];
}

/**
 * A present, non-null value turned into text: texts as they are, numbers and booleans in
 * their usual spelling, lists and objects as JSON text. Null and undefined give null.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number as it is; anything else read as decimal text; null when that fails. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value)?.trim();
  if (!text || !DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A JSON number truncated toward zero; anything else, a number written as text included, is 0. */
export function truncatedIntOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A JSON number as it is; anything else, a number written as text included, is 0. */
export function realOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
