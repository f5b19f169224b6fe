// Identifier forms shared by every record: a prefix and the first 8 characters of a random
// UUID, or a whole upper-case UUID for messages.

export type MakeUUID = () => string;

export const randomUUID: MakeUUID = () => crypto.randomUUID();

export function shortId(prefix: string, uuid: MakeUUID = randomUUID): string {
  return `${prefix}${uuid().toLowerCase().slice(0, 8)}`;
}

export function upperUUID(uuid: MakeUUID = randomUUID): string {
  return uuid().toUpperCase();
}

/** True for `<prefix>` followed by exactly 8 lower-case hexadecimal characters. */
export function isShortId(prefix: string, value: string): boolean {
  return (
    value.length === prefix.length + 8 &&
    value.startsWith(prefix) &&
    /^[0-9a-f]{8}$/.test(value.slice(prefix.length))
  );
}
