/** What a profile folder holds, as the import counts it. */
export interface PersonalInventory {
  bots: number;
  chats: number;
  messages: number;
  sharedSkills: number;
  botSkills: number;
  sharedMemories: number;
  privateMemories: number;
}

/** What a merge brought over, kept in the profile as `personal-import.json`. */
export interface PersonalImportReceipt {
  /** The Personal profile's main conversation id: which Personal profile came over. */
  sourceMain: string;
  /** The profile folder as it was before the merge. */
  backup: string;
  personal: PersonalInventory;
  chats: number;
  memories: number;
  privateMemories: number;
  skills: number;
  copiedFiles: number;
  /** Routines that came over switched off and have not been moved yet. */
  heldSchedules: string[];
  /** Lines for the user to look over. */
  review: string[];
  /** An account chat id to the Personal chat id of the same preset bot. */
  mergedBots: Record<string, string>;
  previousLead?: string;
  cloudChatsArchived?: string[];
  personalLibraryPins?: string[];
  personalLibrarySelectedAt?: string;
}

/** The `personal` slice: the Personal profile chosen for import, and the import's state. */
export interface PersonalSlice {
  /** A Personal profile folder is known, found on this PC or chosen. */
  available: boolean;
  source?: string;
  /** A chosen export file, waiting for its recovery key until it is read. */
  archive?: string;
  receipt?: PersonalImportReceipt;
  /** Why the last start couldn't apply the import or move the schedules. */
  warning?: string;
  /** An import or a schedule move waits for the next start. */
  pending: boolean;
  inventory?: PersonalInventory;
}

export interface PersonalState {
  personal: PersonalSlice;
}
