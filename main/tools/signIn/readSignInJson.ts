import { isObject } from "../../../common/records/readers.ts";
import { type CappedTexts, readCapped } from "../../services/platform/readCapped.ts";

const limit = 1_000_000;

const empty = "The sign-in server returned an empty reply.";
const texts: CappedTexts = { tooLarge: "The sign-in reply is too large.", noBody: empty };

/** A sign-in server's reply as a JSON object, read with a bound on its size. */
export async function readSignInJson(response: Response): Promise<Record<string, unknown>> {
  const bytes = await readCapped(response, limit, texts);
  if (bytes.byteLength === 0) throw new Error(empty);
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (!isObject(value)) throw new Error("The sign-in metadata is invalid.");
  return value;
}
