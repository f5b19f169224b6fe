/** The limits of the workspace file tools, shared by reading, editing and writing. */
export const workspaceLimits = {
  /** The largest file read, edited or written as text: 4 MiB. */
  textBytes: 4_194_304,
  listedEntries: 1_000,
  readCharacters: 96_000,
  defaultLines: 1_000,
  mostLines: 2_000,
};
