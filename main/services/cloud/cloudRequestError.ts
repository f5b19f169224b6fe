/*
 * Turns a failed HTTP reply into an error with its status, a kind and a message, using defaults
 * for whatever the body doesn't supply.
 */
import { readKey, readString } from "../../../common/records/readers.ts";

/** A reply of the cloud service that was not a success, with the service's own words. */
export class CloudRequestError extends Error {
  override readonly name = "CloudRequestError";

  constructor(
    readonly status: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }

  static async from(response: Response): Promise<CloudRequestError> {
    const error = readKey(await readJson(response), "error");
    const kind = readString(readKey(error, "type")) ?? "api_error";
    const message =
      readString(readKey(error, "message")) ??
      readString(error) ??
      `Orvo returned an error (${response.status}).`;
    return new CloudRequestError(response.status, kind, message);
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    // A proxy's HTML page or an empty body must not hide the failed status behind a parse error,
    // so it counts as a body without fields.
    return undefined;
  }
}
