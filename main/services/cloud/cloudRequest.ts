import { CloudRequestError } from "./cloudRequestError.ts";

export type CloudFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface CloudRequestOptions {
  method: string;
  body?: unknown;
  token?: string;
  /** Milliseconds for the whole exchange, body included. */
  timeout?: number;
}

const defaultTimeout = 30_000;

/**
 * One call of the service. A redirect fails the call: a bearer token must never follow a
 * reply to another address. The time limit is a plain timer so tests can drive it.
 */
export async function cloudRequest(
  fetch: CloudFetch,
  url: string,
  options: CloudRequestOptions,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(
    () =>
      controller.abort(new DOMException("Orvo's servers didn't answer in time.", "TimeoutError")),
    options.timeout ?? defaultTimeout,
  );
  try {
    const response = await fetch(url, requestInit(options, controller.signal));
    if (response.status < 200 || response.status > 299)
      throw await CloudRequestError.from(response);
    const text = await response.text();
    return text === "" ? null : JSON.parse(text);
  } finally {
    clearTimeout(timer);
  }
}

function requestInit(options: CloudRequestOptions, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  const init: RequestInit = { method: options.method, headers, redirect: "error", signal };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  return init;
}
