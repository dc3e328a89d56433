/**
 * One value per key, made on first use and kept for the run: the atoms of a query per
 * contact, per chat, per page. Keys are compared as `Map` keys (texts by value).
 */
export function family<Key, Value>(create: (key: Key) => Value): (key: Key) => Value {
  const made = new Map<Key, Value>();
  return (key) => {
    const held = made.get(key);
    if (held !== undefined) return held;
    const value = create(key);
    made.set(key, value);
    return value;
  };
}
