/** A file that a bot's reply names and that exists in the chat's folders. */
export interface FileChip {
  /** The real absolute path. */
  path: string;
  name: string;
  /** The last component of the folder it is in. */
  folder: string;
}
