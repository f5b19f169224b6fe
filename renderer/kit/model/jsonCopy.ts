/** A deep copy through JSON text: dates come back as their ISO text, `undefined` keys go. */
export function jsonCopy<T>(value: T): T {
  const text = JSON.stringify(value);
  return text === undefined ? value : (JSON.parse(text) as T);
}
