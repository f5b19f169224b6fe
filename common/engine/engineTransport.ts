/** Where a transport hands what the engine says, and tells that it has ended. */
export interface EngineTransportHandlers {
  line(text: string): void;
  /**
   * A message an engine in the same process hands over without writing it as a line: the very
   * value its line would read as, made for this hand-over and kept by the engine no longer.
   */
  message?(value: Record<string, unknown>): void;
  closed(error?: Error): void;
}

/**
 * The line duplex the app-server protocol runs over: the in-process cloud engine carries it,
 * and so could a child process's standard input and output.
 */
export interface EngineTransport {
  open(handlers: EngineTransportHandlers): void;
  /** Settles once the line is handed over; fails when it cannot be. */
  send(line: string): Promise<void>;
  close(): void | Promise<void>;
  /** Why the engine failed, when the transport knows; possibly empty. */
  diagnostics(): string;
}
