// A real tool server of the protocol's own package, used only as the peer that our client is
// tested against. Two tools: echo (read-only) and divide (an error result for a zero divisor).
import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import {
  CallToolRequestSchema,
  ErrorCode,
  ListToolsRequestSchema,
  McpError,
} from "@modelcontextprotocol/sdk/types.js";

export const sdkTools = [
  {
    name: "echo",
    title: "Echo",
    description: "Says the text back.",
    annotations: { readOnlyHint: true },
    inputSchema: { type: "object", properties: { text: { type: "string" } }, required: ["text"] },
  },
  {
    name: "divide",
    description: "Divides a by b.",
    inputSchema: {
      type: "object",
      properties: { a: { type: "number" }, b: { type: "number" } },
      required: ["a", "b"],
    },
  },
];

function call(name, args) {
  if (name === "echo") return { content: [{ type: "text", text: String(args.text) }] };
  if (name === "divide") {
    if (args.b === 0)
      return { isError: true, content: [{ type: "text", text: "Cannot divide by zero." }] };
    return { content: [{ type: "text", text: String(args.a / args.b) }] };
  }
  throw new McpError(ErrorCode.InvalidParams, `Unknown tool: ${name}`);
}

/** One server instance; `pageSize` makes it list its tools a page at a time. */
export function makeToolServer({ pageSize } = {}) {
  const server = new Server(
    { name: "test-tools", version: "1.0.0" },
    { capabilities: { tools: {} } },
  );
  server.setRequestHandler(ListToolsRequestSchema, (request) => {
    if (pageSize === undefined) return { tools: sdkTools };
    const start = Number(request.params?.cursor ?? 0);
    const end = start + pageSize;
    return {
      tools: sdkTools.slice(start, end),
      ...(end < sdkTools.length ? { nextCursor: String(end) } : {}),
    };
  });
  server.setRequestHandler(CallToolRequestSchema, (request) =>
    call(request.params.name, request.params.arguments ?? {}),
  );
  return server;
}
