/*
 * Turns an engine method name and its untyped parameters into one typed request.
 * decodeServerRequest looks the method up in a table of decoders, and the chosen decoder reads the
 * parameters through tolerant readers, putting a default where a required field is missing or has
 * the wrong type. The finished request carries its own thread id, which requestThread hands back
 * for routing. No state is kept between calls, and answering a request happens elsewhere.
 */
import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { isObject, readBool, readKey, readList, readString } from "../records/readers.ts";
import { readTexts } from "../records/readTexts.ts";
import { permissionsSummary } from "./permissionsSummary.ts";

/**
 * The ids are required strings, but ofItem fills a missing one with an empty string, so a present
 * id is not proof that the engine sent it.
 */
interface OfItem {
  threadId: string;
  turnId: string;
  itemId: string;
}

export interface UserInputQuestion {
  id: string;
  header: string;
  question: string;
  options: string[];
  allowsOther: boolean;
  isSecret: boolean;
}

/** A request the engine makes of this side, typed; each waits for its answer. */
export type ServerRequest =
  | ({
      kind: "commandApproval";
      command: string;
      cwd?: string;
      reason?: string;
      availableDecisions: string[];
    } & OfItem)
  | ({ kind: "fileChangeApproval"; reason?: string; grantRoot?: string } & OfItem)
  | ({
      kind: "permissionsApproval";
      reason?: string;
      permissions: Record<string, unknown> | null;
      summary: string;
    } & OfItem)
  | ({ kind: "userInput"; questions: UserInputQuestion[] } & OfItem)
  | {
      kind: "dynamicToolCall";
      threadId: string;
      turnId: string;
      callId: string;
      tool: string;
      arguments: Record<string, unknown>;
    }
  | { kind: "unsupported"; method: string };

type Params = Record<string, unknown>;

function text(params: Params, key: string): string {
  return readString(params[key]) ?? "";
}

function ofItem(params: Params): OfItem {
  return {
    threadId: text(params, "threadId"),
    turnId: text(params, "turnId"),
    itemId: text(params, "itemId"),
  };
}

/** Copies the text fields that are present; the others stay absent. */
function optionalTexts<T extends object>(request: T, params: Params, keys: string[]): T {
  // The keys are known only at run time, so the object is viewed as a plain record to write them.
  // The request passed in is changed in place and returned.
  const record = request as Record<string, unknown>;
  for (const key of keys) {
    const value = readString(params[key]);
    // Skipping undefined keeps the key itself off the request, rather than setting it to
    // undefined.
    if (value !== undefined) record[key] = value;
  }
  return request;
}

function question(raw: unknown, uuid: MakeUUID): UserInputQuestion {
  const labels: string[] = [];
  // Options that are not a list count as none, and an option without a text label is dropped:
  // [{label: "Yes"}, {}] gives ["Yes"].
  for (const option of readList(readKey(raw, "options")) ?? []) {
    const label = readString(readKey(option, "label"));
    if (label !== undefined) labels.push(label);
  }
  return {
    id: readString(readKey(raw, "id")) ?? uuid(),
    header: readString(readKey(raw, "header")) ?? "",
    question: readString(readKey(raw, "question")) ?? "",
    options: labels,
    allowsOther: readBool(readKey(raw, "isOther")) ?? false,
    isSecret: readBool(readKey(raw, "isSecret")) ?? false,
  };
}

type Decoder = (params: Params, uuid: MakeUUID) => ServerRequest;

const decoders: Record<string, Decoder> = {
  "item/commandExecution/requestApproval": (p) =>
    optionalTexts(
      {
        kind: "commandApproval",
        ...ofItem(p),
        command: readString(p.command) ?? "(command)",
        availableDecisions: readTexts(p.availableDecisions) ?? [],
      },
      p,
      ["cwd", "reason"],
    ),
  "item/fileChange/requestApproval": (p) =>
    optionalTexts({ kind: "fileChangeApproval", ...ofItem(p) }, p, ["reason", "grantRoot"]),
  "item/permissions/requestApproval": (p) => {
    // Anything but an object becomes null here, and the summary is built from that same null; a
    // tool call's arguments fall back to an empty object instead.
    const permissions = isObject(p.permissions) ? p.permissions : null;
    // The const assertion keeps the kind a literal; in a separate variable it would widen to
    // string and no longer fit the union.
    const request = { kind: "permissionsApproval" as const, ...ofItem(p), permissions };
    return optionalTexts({ ...request, summary: permissionsSummary(permissions) }, p, ["reason"]);
  },
  "item/tool/requestUserInput": (p, uuid) => ({
    kind: "userInput",
    ...ofItem(p),
    questions: (readList(p.questions) ?? []).map((raw) => question(raw, uuid)),
  }),
  "item/tool/call": (p, uuid) => ({
    kind: "dynamicToolCall",
    threadId: text(p, "threadId"),
    turnId: text(p, "turnId"),
    callId: readString(p.callId) ?? uuid(),
    tool: text(p, "tool"),
    arguments: isObject(p.arguments) ? p.arguments : {},
  }),
};

/** Never fails: a method this side does not know is `unsupported`. */
export function decodeServerRequest(
  method: string,
  params: unknown,
  uuid: MakeUUID = randomUUID,
): ServerRequest {
  // Parameters that are not an object become an empty one, so the decoder still runs and yields
  // its defaults.
  const fields = isObject(params) ? params : {};
  // The own-property check keeps inherited names such as "toString" from being taken for decoders.
  const decoder = Object.hasOwn(decoders, method) ? decoders[method] : undefined;
  return decoder === undefined ? { kind: "unsupported", method } : decoder(fields, uuid);
}

/** The thread whose listener answers the request; none for an unsupported one. */
export function requestThread(request: ServerRequest): string | undefined {
  // A known method whose parameters lacked a thread id gives an empty string here, not undefined.
  return request.kind === "unsupported" ? undefined : request.threadId;
}
