/** The engine's side of a connection: threads and turns on an app server. */
export interface EngineClient {
  readonly userAgent: string;
  startThread(options: {
    cwd: string;
    sandbox: string;
    approval: string;
    ephemeral: boolean;
  }): Promise<{ id: string }>;
  startTurn(
    threadId: string,
    inputs: { type: "text"; text: string }[],
    options: { effort?: string },
  ): Promise<string>;
  interruptTurn(threadId: string, turnId: string): Promise<void>;
  diagnostics(): string;
  shutdown(): Promise<void>;
}

/** How the hub reaches an app server; the default one runs turns on the cloud service. */
export interface EngineTransport {
  connect(): Promise<EngineClient>;
}

export type TransportFactory = () => Promise<EngineTransport>;
