/** What the composer holds for one attachment. */
export interface ChatAttachment {
  kind: "image" | "file";
  path: string;
  /** For a picture: a PNG data address of it scaled to fit 192 pixels. */
  preview?: string;
}
