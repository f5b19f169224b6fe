/** A download the model store has under way, as its progress list gives it. */
export interface ModelDownload {
  id: string;
  title: string;
  /** Absent while unpacking. */
  fraction?: number;
  unpacking: boolean;
}

/** What Notes uses of the app's one speech model store. */
export interface NotesModelStore {
  isReady(id: string): boolean;
  /** Resolves with the model's folder once it is on this PC, downloading it first when needed. */
  ensure(id: string): Promise<string>;
  readonly downloads: readonly ModelDownload[];
  observe(observer: () => void): () => void;
}
