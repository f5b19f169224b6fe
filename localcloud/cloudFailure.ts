/** A refusal of the service, answered as `{error: {type, message}}` with its status. */
export class CloudFailure extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
    /** Sent with the refusal, such as when to ask again. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  get body(): { error: { type: string; message: string } } {
    return { error: { type: this.type, message: this.message } };
  }
}
