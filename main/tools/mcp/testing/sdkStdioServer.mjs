// The test tool server over standard input and output, as a program on this PC would run.
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import { makeToolServer } from "./sdkToolServer.mjs";

await makeToolServer({ pageSize: 1 }).connect(new StdioServerTransport());
