/**
 * Builds the JSON-RPC 2.0 envelopes as strings, ready to be sent as lines. JSON.stringify drops
 * undefined fields, so a request without params and an empty result carry an explicit null, while
 * a notification without params leaves the field out.
 */
export type RpcId = number | string;

export const RpcErrorCode = {
  methodNotFound: -32601,
  internalError: -32603,
} as const;

// Compact JSON escapes every line break inside strings, so each envelope is exactly one line.
export const JsonRpc = {
  request(id: RpcId, method: string, params: unknown): string {
    return JSON.stringify({ jsonrpc: "2.0", id, method, params: params ?? null });
  },

  notification(method: string, params?: unknown): string {
    if (params === undefined) return JSON.stringify({ jsonrpc: "2.0", method });
    return JSON.stringify({ jsonrpc: "2.0", method, params });
  },

  result(id: RpcId, result: unknown): string {
    return JSON.stringify({ jsonrpc: "2.0", id, result: result ?? null });
  },

  error(id: RpcId, code: number, message: string): string {
    return JSON.stringify({ jsonrpc: "2.0", id, error: { code, message } });
  },
};
