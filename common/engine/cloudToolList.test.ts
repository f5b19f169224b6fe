/*
 * Checks which tools cloudToolList offers, given a thread's config, the built-in tools and a flag
 * for a turn that has read mail. The cases compare names in order, as the lane's own tools must
 * come before the built-ins.
 */
import { describe, expect, it } from "vitest";
import { cloudToolList } from "./cloudToolList.ts";
import type { ModelTool } from "./modelRequest.ts";

const builtIn = (name: string): ModelTool => ({
  name,
  description: `The built-in ${name}.`,
  input_schema: { type: "object", properties: {}, required: [] },
});
const builtIns = [
  "web_search",
  "web_fetch",
  "request_user_input_async",
  "list_files",
  "read_file",
  "write_file",
  "edit_file",
  "view_image",
].map(builtIn);
/**
 * Has no schema unless a case gives one, which lets the first case check the filled-in default.
 */
const dynamic = (name: string, inputSchema?: unknown) => ({
  type: "function",
  name,
  description: `The lane's ${name}.`,
  inputSchema,
});
const names = (tools: ModelTool[]) => tools.map((tool) => tool.name);

describe("cloudToolList", () => {
  it("offers a lane's own tools first, then all eight built-ins to a writing lane", () => {
    // "junk" is not a tool object and must drop out. web_fetch is also the name of a built-in: the
    // lane's one stays and the built-in is left out, so the name appears once.
    const config = {
      sandbox: "workspace-write",
      approvalPolicy: "on-request",
      dynamicTools: [dynamic("inbox_read"), "junk", dynamic("web_fetch", { type: "object" })],
    };
    const tools = cloudToolList(config, builtIns, false);
    expect(names(tools)).toEqual([
      "inbox_read",
      "web_fetch",
      "web_search",
      "request_user_input_async",
      "list_files",
      "read_file",
      "write_file",
      "edit_file",
      "view_image",
    ]);
    expect(tools[0]?.input_schema).toEqual({ type: "object", properties: {} });
    expect(tools[1]?.description).toBe("The lane's web_fetch.");
  });

  // The job with base instructions gets no built-ins, the read-only job keeps the two web tools,
  // and the lane that may ask gets all but write_file and edit_file.
  it.each([
    ["a job with base instructions", { baseInstructions: "Job.", approvalPolicy: "never" }, []],
    [
      "a read-only job that never asks",
      { developerInstructions: "Job.", sandbox: "read-only", approvalPolicy: "never" },
      ["web_search", "web_fetch"],
    ],
    [
      "a read-only lane that may ask",
      { sandbox: "read-only", approvalPolicy: "on-request" },
      [
        "web_search",
        "web_fetch",
        "request_user_input_async",
        "list_files",
        "read_file",
        "view_image",
      ],
    ],
  ])("gives %s only its share", (_case, config, expected) => {
    expect(names(cloudToolList(config, builtIns, false))).toEqual(expected);
  });

  it("keeps only mail tools and questions once the turn has read mail", () => {
    // notes_read goes although it is the lane's own, and of the built-ins only the question tool
    // stays.
    const config = { dynamicTools: [dynamic("inbox_read"), dynamic("notes_read")] };
    expect(names(cloudToolList(config, builtIns, true))).toEqual([
      "inbox_read",
      "request_user_input_async",
    ]);
  });
});
