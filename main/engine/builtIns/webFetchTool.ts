import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { readString } from "../../../common/records/readers.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { PageGetter } from "../../tools/pageGetter.ts";
import { readPage } from "../../tools/readPage.ts";
import type { BuiltInCall } from "../cloudBuiltIns.ts";
import { ToolBlocks } from "./toolBlocks.ts";

/** How the engine reads pages: through a getter that reaches public addresses only. */
export interface PageService {
  readonly pages: PageGetter;
  readonly timers: Timers;
  /** The account's token now, to tell whether the account changed during a read. */
  currentToken(): string | undefined;
}

const definition: ModelTool = {
  name: "web_fetch",
  description: "Read a single public web page at a supplied HTTP or HTTPS address.",
  input_schema: { type: "object", properties: { url: { type: "string" } }, required: ["url"] },
};

/** The page's text already opens with the reader's warning when the page hid words for AI. */
async function run(call: BuiltInCall, service: PageService): Promise<ToolBlocks> {
  const url = readString(call.args.url) ?? "";
  const page = await readPage(url, service.pages, call.signal, { timers: service.timers });
  if (service.currentToken() !== call.token) throw new Error("The Orvo account changed.");
  return ToolBlocks.text(page.text);
}

export const webFetchTool = { definition, run };
