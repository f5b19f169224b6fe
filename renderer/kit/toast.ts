/** The one notice of the page. */
export interface ToastNote {
  id: number;
  /** An icon name; `cloud` is drawn as a cloud outline. */
  symbol: string;
  text: string;
  action?: { title: string; perform: () => void };
}

export type NewToastNote = Omit<ToastNote, "id">;

const shownFor = 5_000;

class Toast {
  private note: ToastNote | undefined;
  private lastId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly current = (): ToastNote | undefined => this.note;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the note in place of any other, for five seconds from now. */
  show(note: NewToastNote): void {
    this.lastId += 1;
    this.note = { ...note, id: this.lastId };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), shownFor);
    this.changed();
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.note === undefined) return;
    this.note = undefined;
    this.changed();
  }

  /** A problem of opening something, with the symbol and action that fit its text. */
  showProblem(text: string | undefined, actions: { showWorkspace(): void }): void {
    if (!text) return;
    if (text.startsWith("Couldn’t find") || text.startsWith("Couldn't find")) {
      const perform = () => actions.showWorkspace();
      this.show({ symbol: "folder", text, action: { title: "Show Workspace", perform } });
    } else if (text.includes("cloud computer")) {
      this.show({ symbol: "cloud", text });
    } else {
      this.show({ symbol: "exclamationmark.triangle", text });
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The page's toast: one note at a time for the whole page. */
export const toast = new Toast();
