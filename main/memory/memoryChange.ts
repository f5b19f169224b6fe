/** One change made to a memory, as the chats and the status line tell of it. */
export interface MemoryChange {
  kind: "added" | "updated" | "forgotten";
  factId: string;
  text: string;
}
