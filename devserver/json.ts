/**
 * Describes the values JSON text can hold and narrows unknown data to them, so that parsed input
 * is typed without casts.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * Looks at the outer shape only; the property values are not examined. Arrays need their own test
 * because typeof reports them as 'object' too.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON.parse result narrowed to a JSON value; throws on invalid text. */
export function parseJson(text: string): JsonValue {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonValue(parsed)) throw new Error('not a JSON value');
  return parsed;
}

/**
 * Null is settled before the switch: its typeof is 'object', and Object.values(null) would throw.
 */
function isJsonValue(value: unknown): value is JsonValue {
  if (value === null) return true;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return true;
    case 'object':
      return Array.isArray(value)
        ? value.every(isJsonValue)
        : Object.values(value).every(isJsonValue);
    default:
      return false;
  }
}
