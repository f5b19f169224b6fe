/** How a session's JSON-RPC messages reach one tool server. */
export interface McpWire {
  /**
   * Sends a request and gives its reply's `result`, or, without an `id`, sends a notification
   * and gives nothing. `version` is the protocol version to announce, none before one is agreed.
   */
  request(
    method: string,
    params: unknown,
    id: number | undefined,
    version: string | undefined,
    timeoutMs: number,
  ): Promise<unknown>;
  /** Ends the wire; never fails. Settles once whatever closing takes is over. */
  close(): Promise<void>;
}
