/** One answer of the routine webhook; every answer closes its connection. */
export interface WebhookReply {
  status: number;
  /** JSON text. */
  body: string;
  headers: Record<string, string>;
}

const reasons: Record<number, string> = {
  200: "OK",
  202: "Accepted",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  405: "Method Not Allowed",
  409: "Conflict",
  411: "Length Required",
  413: "Content Too Large",
  431: "Request Header Fields Too Large",
  503: "Service Unavailable",
};

function json(
  status: number,
  object: Record<string, unknown>,
  headers: Record<string, string> = {},
): WebhookReply {
  // "\/" keeps a reply that a page somehow shows from ever holding "</script>".
  return { status, body: JSON.stringify(object).replaceAll("/", "\\/"), headers };
}

function error(status: number, text: string, headers: Record<string, string> = {}): WebhookReply {
  return json(status, { error: text }, headers);
}

function reason(status: number): string {
  return reasons[status] ?? "Error";
}

/** The reply's bytes: fixed headers first, then the reply's own in name order; no date. */
function serialized(reply: WebhookReply): Buffer {
  const body = Buffer.from(reply.body, "utf8");
  const lines = [
    `HTTP/1.1 ${reply.status} ${reason(reply.status)}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${body.length}`,
    "Connection: close",
  ];
  const names = Object.keys(reply.headers).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of names) lines.push(`${name}: ${reply.headers[name]}`);
  return Buffer.concat([Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1"), body]);
}

export const WebhookReply = {
  json,
  error,
  reason,
  serialized,
  unauthorized: error(401, "Missing or wrong token for this routine.", {
    "WWW-Authenticate": "Bearer",
  }),
  // Whatever went wrong inside stays in the log: its text may name files or secrets.
  failed: error(503, "Orvo couldn’t take this call. Try again in a moment."),
};
