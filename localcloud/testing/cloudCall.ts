import type { LocalCloud } from "../startLocalCloud.ts";

export interface CloudCallOptions {
  body?: unknown;
  /** The install id the app sends with every signed-in call. */
  install: string;
  headers?: Record<string, string>;
}

/** A signed-in JSON call to the local cloud, as the app makes it; answers the status and body. */
export async function cloudCall(
  cloud: LocalCloud,
  token: string,
  method: string,
  path: string,
  { body, install, headers = {} }: CloudCallOptions,
) {
  const reply = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      "X-Orvo-Install": install,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}
