/** A picture waiting in the composer to be sent with the next message. */
export interface PendingPicture {
  kind: "image";
  /** The saved copy among the profile's attachments. */
  path: string;
  /** A data address of a small preview, or the empty text. */
  preview: string;
}

const none: readonly PendingPicture[] = Object.freeze([]);

/**
 * The page's pictures to send, one list per conversation, shared by every composer of the page;
 * switching chats keeps each chat's pictures.
 */
class PendingPictures {
  private readonly lists = new Map<string, readonly PendingPicture[]>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get(conversationId: string): readonly PendingPicture[] {
    return this.lists.get(conversationId) ?? none;
  }

  set(conversationId: string, pictures: readonly PendingPicture[]): void {
    if (pictures.length === 0) this.lists.delete(conversationId);
    else this.lists.set(conversationId, pictures);
    for (const listener of this.listeners) listener();
  }

  /** Adds the pictures not already waiting in that conversation; answers whether any were added. */
  add(conversationId: string, pictures: readonly PendingPicture[]): boolean {
    const waiting = this.get(conversationId);
    const added = pictures.filter(
      (picture, index) =>
        !waiting.some((other) => other.path === picture.path) &&
        pictures.findIndex((other) => other.path === picture.path) === index,
    );
    if (added.length > 0) this.set(conversationId, [...waiting, ...added]);
    return added.length > 0;
  }
}

export const pendingPictures = new PendingPictures();
