/** Calls of the Personal sheet: choosing, reading and preparing an import, and the export. */
export interface PersonalCalls {
  /** Opens the chooser for a profile folder, read at once, or for an export file. */
  personalChoose(kind: "folder" | "archive"): void;
  /** Decrypts a chosen export with its recovery key, and counts what the profile holds. */
  personalRead(recoveryKey?: string): void;
  /** Prepares the import for the next start; `chatsOnly` for the pass that keeps Personal's chats only. */
  personalPrepare(chatsOnly?: boolean): void;
  personalCancel(): void;
  /** Restarts the app to apply what is pending. */
  personalRestart(): void;
  /** Saves an encrypted export of the chosen profile; its recovery key, none when cancelled. */
  personalExport(): string | undefined;
  personalMoveSchedules(): void;
  personalOpenBackup(): void;
}
