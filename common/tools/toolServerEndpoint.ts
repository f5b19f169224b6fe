import { isObject, readString, readStrings } from "../records/readers.ts";

/** Where a tool server is: a web address, or a program on this PC with its arguments. */
export type ToolServerEndpoint =
  { kind: "web"; url: string } | { kind: "local"; command: string; args: string[] };

function decode(value: unknown): ToolServerEndpoint | undefined {
  if (!isObject(value)) return undefined;
  if (value.kind === "web") {
    const url = readString(value.url);
    return url === undefined ? undefined : { kind: "web", url };
  }
  if (value.kind === "local") {
    const command = readString(value.command);
    const args = readStrings(value.args);
    return command === undefined || args === undefined
      ? undefined
      : { kind: "local", command, args: [...args] };
  }
  return undefined;
}

export const ToolServerEndpoint = { decode };
