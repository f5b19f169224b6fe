/** Calls of the computer-use overlays and the Your PC settings. */
export interface ComputerCalls {
  /** Stops every bot on the PC; the reason starts the notice each bot's chat gets. */
  computerTakeOver(reason: string): void;
  /** Shows Orvo's windows while the bots keep working. */
  computerShowInOrvo(): void;
  /** The picture-in-picture panel's page reports its size. */
  computerPIPResized(width: number, height: number): void;
  /** Asks the user for an app to block; answers when it was added or the chooser closed. */
  computerBlockApp(): void;
  computerUnblockApp(name: string): void;
}
