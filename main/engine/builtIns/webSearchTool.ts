/*
 * Runs one web search for the model and reports it to the chat as it goes. The query is checked, a
 * started item is announced, the request is posted under a time limit, and the completed item
 * carries only the site names. The same call id joins both notices, while the model receives the
 * result list as clipped JSON text.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import {
  isObject,
  readKey,
  readList,
  readNumber,
  readString,
} from "../../../common/records/readers.ts";
import type { CloudFetch } from "../../services/cloud/cloudRequest.ts";
import { CloudRequestError } from "../../services/cloud/cloudRequestError.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { BuiltInCall } from "../cloudBuiltIns.ts";
import { ToolBlocks } from "./toolBlocks.ts";

/** Where and how the engine's searches go: the account's service, by the platform's client. */
export interface SearchService {
  readonly baseURL: string;
  readonly fetch: CloudFetch;
  readonly timers: Timers;
}

const definition: ModelTool = {
  name: "web_search",
  description: "Search the web through Orvo for current sources.",
  input_schema: {
    type: "object",
    properties: {
      query: { type: "string" },
      count: { type: "integer" },
      recency: { type: "string" },
      site: { type: "string" },
    },
    required: ["query"],
  },
};

const searchTime = 30_000;
const resultCharacters = 48_000;
const timedOut = "Orvo's search didn't answer within 30 seconds.";
const unreadable = "Orvo's search sent an answer that couldn't be read.";

function resultCount(value: unknown): number {
  const count = readNumber(value);
  if (count === undefined || count === 0) return 8;
  // Fractions are cut and the rest is held to 1 to 10: 3.9 gives 3, -2 gives 1 and 50 gives 10.
  // Zero never gets here, as it counts as unset and gives 8.
  return Math.min(10, Math.max(1, Math.trunc(count)));
}

async function post(service: SearchService, call: BuiltInCall, body: unknown): Promise<unknown> {
  const timer = new AbortController();
  const handle = service.timers.setTimeout(
    () => timer.abort(new DOMException(timedOut, "TimeoutError")),
    searchTime,
  );
  try {
    const response = await service.fetch(`${service.baseURL}/v1/search`, {
      method: "POST",
      headers: { Authorization: `Bearer ${call.token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      // A bearer token must never follow a reply to another address.
      redirect: "error",
      signal: AbortSignal.any([call.signal, timer.signal]),
    });
    if (response.status < 200 || response.status > 299)
      throw await CloudRequestError.from(response);
    // The body is read before the finally block clears the timer, so the 30 seconds cover a slow
    // body as well as a slow first reply.
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(unreadable);
    }
  } finally {
    service.timers.clearTimeout(handle);
  }
}

/**
 * One search through the service. The results pass to the model as the service gave them;
 * the chat's search row only learns which sites they came from.
 */
async function run(call: BuiltInCall, service: SearchService): Promise<ToolBlocks> {
  const query = readString(call.args.query);
  if (query === undefined || query === "") throw new Error("A search needs a query.");
  const item = { id: call.id, type: "webSearch", query };
  call.notify("item/started", { item });
  // The model's other arguments pass through unchanged; count comes last so that the bounded value
  // replaces the one it asked for.
  const answer = await post(service, call, { ...call.args, count: resultCount(call.args.count) });
  if (!isObject(answer)) throw new Error(unreadable);
  const results = readList(answer.results) ?? [];
  const domains = results.map((entry) => ({ domain: readString(readKey(entry, "site")) ?? "" }));
  call.notify("item/completed", { item: { ...item, results: domains } });
  const text = JSON.stringify(results);
  // A code point takes at most two UTF-16 units, so the first 96,000 units are enough to fill
  // 48,000 code points. The cut can fall inside the JSON.
  return ToolBlocks.text(clipCodePoints(text.slice(0, resultCharacters * 2), resultCharacters));
}

export const webSearchTool = { definition, run };
