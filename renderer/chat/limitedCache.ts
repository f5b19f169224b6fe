/** A map that drops its oldest entry once it holds more than `limit`. */
export class LimitedCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly limit: number) {}

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The key of a picture of one chat in the page's caches. */
export function pictureKey(conversationId: string, path: string): string {
  return `${conversationId}\n${path}`;
}
