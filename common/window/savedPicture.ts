/** A chat picture saved to Downloads, or the sentence saying why it wasn't. */
export type SavedPicture = { saved: string } | { note: string };
