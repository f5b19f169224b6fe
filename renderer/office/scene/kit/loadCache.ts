/**
 * Loads by key, sharing one pending or finished load between concurrent callers; a failed load
 * is dropped, so that the next request tries again, and the failure goes to its callers.
 */
export class LoadCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  get(key: string, load: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const pending = load();
    this.entries.set(key, pending);
    pending.catch(() => {
      if (this.entries.get(key) === pending) this.entries.delete(key);
    });
    return pending;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
