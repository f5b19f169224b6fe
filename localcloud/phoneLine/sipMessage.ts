// SIP messages as the stand-in's line writes and reads them: a start line, headers and a body.

export interface SipMessage {
  /** The request's method, or absent for a response. */
  method?: string;
  /** The response's status code, or absent for a request. */
  status?: number;
  headers: Map<string, string[]>;
  body: string;
}

const compactNames: Readonly<Record<string, string>> = {
  v: "via",
  f: "from",
  t: "to",
  i: "call-id",
  m: "contact",
  l: "content-length",
  c: "content-type",
};

function parse(data: Buffer): SipMessage | undefined {
  const text = data.toString("utf8");
  const split = text.indexOf("\r\n\r\n");
  const head = split < 0 ? text : text.slice(0, split);
  const lines = head.split("\r\n");
  const start = lines.shift() ?? "";
  const headers = new Map<string, string[]>();
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const raw = line.slice(0, colon).trim().toLowerCase();
    const name = compactNames[raw] ?? raw;
    headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
  }
  const body = split < 0 ? "" : text.slice(split + 4);
  const response = /^SIP\/2\.0 (\d{3})\b/.exec(start);
  if (response) return { status: Number(response[1]), headers, body };
  const request = /^([A-Z]+) \S+ SIP\/2\.0$/.exec(start);
  return request ? { method: request[1], headers, body } : undefined;
}

function header(message: SipMessage, name: string): string | undefined {
  return message.headers.get(name.toLowerCase())?.[0];
}

/** The tag parameter of a From or To value. */
function tag(value: string | undefined): string | undefined {
  return value === undefined ? undefined : /;\s*tag=([^;>\s]+)/i.exec(value)?.[1];
}

function cseq(message: SipMessage): { number: number; method: string } | undefined {
  const found = /^(\d+)\s+([A-Z]+)$/.exec(header(message, "cseq") ?? "");
  return found ? { number: Number(found[1]), method: found[2] ?? "" } : undefined;
}

function format(start: string, headers: ReadonlyArray<[string, string]>, body = ""): Buffer {
  const lines = [start, ...headers.map(([name, value]) => `${name}: ${value}`)];
  lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return Buffer.from(`${lines.join("\r\n")}\r\n\r\n${body}`);
}

/** The port of the first audio stream an SDP body offers, if any. */
function audioPort(sdp: string): number | undefined {
  const found = /^m=audio (\d+) /m.exec(sdp);
  const port = found ? Number(found[1]) : 0;
  return port > 0 && port < 65_536 ? port : undefined;
}

export const SipMessage = { parse, header, tag, cseq, format, audioPort };
