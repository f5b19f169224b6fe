/** A cloud computer the service handed over for one meeting, as the guest drives it. */
export interface MeetingComputer {
  runCommand(
    command: string,
    timeoutSeconds: number,
  ): Promise<{ exitCode: number; output: string }>;
  startCommand(command: string): Promise<unknown>;
  upload(path: string, bytes: Uint8Array): Promise<void>;
}
