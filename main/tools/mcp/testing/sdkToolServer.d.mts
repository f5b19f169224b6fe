/*
 * Gives the untyped JavaScript test server types for its TypeScript importers.
 */
import type { Server } from "@modelcontextprotocol/sdk/server/index.js";

export declare const sdkTools: Record<string, unknown>[];
export declare function makeToolServer(options?: { pageSize?: number }): Server;
