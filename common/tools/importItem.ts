import type { ServerDraft } from "./serverDraft.ts";

/** One server of a configuration file: a draft to add, or the reason it can't be imported. */
export type ImportItem =
  | { name: string; draft: ServerDraft; enabled: boolean }
  | { name: string; issue: string; enabled: false };

/** A read file waiting for the user to pick its servers; one at a time. */
export interface PendingImport {
  ticket: string;
  items: ImportItem[];
}

/** One row of the import review the window shows. */
export interface ReviewItem {
  name: string;
  place: string;
  /** The whole address or command line it runs, with characters that can't be seen as codes. */
  command?: string;
  /** How many characters of `command` were written as codes. */
  hidden?: number;
  issue?: string;
  enabled: boolean;
  usable: boolean;
}

export interface ImportReview {
  ticket: string;
  items: ReviewItem[];
}
