import { isObject } from "../../common/records/readers.ts";
import type { CloudContext } from "../cloudContext.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { E2BState, type StoredSandbox } from "./e2bState.ts";

/** E2B's own error form, `{code, message}`, which the app reads. */
function failure(status: number, message: string): CloudReply {
  return { status, body: { code: status, message } };
}

class Refusal extends Error {
  constructor(readonly reply: CloudReply) {
    super("refused");
  }
}

const refuse = (status: number, message: string) => new Refusal(failure(status, message));

function textMap(value: unknown, what: string): Record<string, string> {
  if (value === undefined) return {};
  if (!isObject(value)) throw refuse(400, `${what} must be an object of texts.`);
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== "string") throw refuse(400, `${what}.${key} must be a text.`);
    map[key] = item;
  }
  return map;
}

function timeoutOf(body: unknown): number {
  const timeout = isObject(body) ? body.timeout : undefined;
  if (!Number.isInteger(timeout) || (timeout as number) < 1 || (timeout as number) > 86_400) {
    throw refuse(400, "timeout must be a whole number of seconds from 1 to 86400.");
  }
  return timeout as number;
}

function listed(sandbox: StoredSandbox): Record<string, unknown> {
  return {
    sandboxID: sandbox.id,
    templateID: sandbox.templateID,
    clientID: "local",
    startedAt: new Date(sandbox.startedAt).toISOString(),
    endAt: new Date(sandbox.endAt).toISOString(),
    state: sandbox.state,
    metadata: sandbox.metadata,
    cpuCount: 2,
    memoryMB: 2048,
    envdVersion: "0.2.0",
  };
}

async function detail(state: E2BState, sandbox: StoredSandbox): Promise<Record<string, unknown>> {
  const front = await E2BState.front(state);
  return { ...listed(sandbox), envdAccessToken: sandbox.envdAccessToken, domain: front.domain };
}

/**
 * The sandbox API behind `/v1/e2b/`: every account sees only its own sandboxes, and the install
 * that asks must name itself, as the app does.
 */
export function e2bEndpoints(router: Router, context: CloudContext): void {
  const state = E2BState.attach(context);
  const route = (handler: (call: CloudCall, account: string) => Promise<CloudReply>) => {
    return async (call: CloudCall): Promise<CloudReply> => {
      const account = call.account?.code;
      if (account === undefined) throw new Error("A sandbox route ran without its account.");
      const install = call.headers["x-orvo-install"];
      if (typeof install !== "string" || !/^oc-[0-9a-f]{32}$/.test(install)) {
        return failure(400, "The request names no install of Orvo.");
      }
      try {
        return await handler(call, account);
      } catch (error) {
        if (error instanceof Refusal) return error.reply;
        throw error;
      }
    };
  };
  const owned = (call: CloudCall, account: string): StoredSandbox => {
    const sandbox = state.sandboxes.get(call.params.id ?? "");
    if (sandbox === undefined || sandbox.account !== account) {
      throw refuse(404, `Sandbox '${call.params.id}' not found`);
    }
    return sandbox;
  };
  router.add(
    "GET",
    "/v1/e2b/v2/sandboxes",
    route(async (call, account) => list(state, call, account)),
  );
  router.add(
    "GET",
    "/v1/e2b/sandboxes/:id",
    route(async (call, account) => ({
      status: 200,
      body: await detail(state, owned(call, account)),
    })),
  );
  router.add(
    "POST",
    "/v1/e2b/v2/sandboxes",
    route((call, account) => create(state, call, account)),
  );
  router.add(
    "POST",
    "/v1/e2b/v2/sandboxes/:id/connect",
    route(async (call, account) => {
      const sandbox = owned(call, account);
      const timeout = timeoutOf(call.body);
      if (sandbox.state === "running") {
        E2BState.arm(
          state,
          sandbox,
          Math.max(timeout, Math.ceil((sandbox.endAt - state.now()) / 1000)),
        );
        return { status: 200, body: await detail(state, sandbox) };
      }
      await E2BState.resume(state, sandbox, timeout);
      return { status: 201, body: await detail(state, sandbox) };
    }),
  );
  router.add(
    "POST",
    "/v1/e2b/sandboxes/:id/timeout",
    route(async (call, account) => {
      const sandbox = owned(call, account);
      const timeout = timeoutOf(call.body);
      // A paused sandbox has no time-out to set.
      if (sandbox.state !== "running")
        return failure(404, `Sandbox '${sandbox.id}' is not running`);
      E2BState.arm(state, sandbox, timeout);
      return { status: 204 };
    }),
  );
  router.add(
    "POST",
    "/v1/e2b/sandboxes/:id/pause",
    route(async (call, account) => {
      const sandbox = owned(call, account);
      if (sandbox.state === "paused")
        return failure(409, `Sandbox '${sandbox.id}' is already paused`);
      E2BState.pause(state, sandbox);
      return { status: 204 };
    }),
  );
  router.add(
    "DELETE",
    "/v1/e2b/sandboxes/:id",
    route(async (call, account) => {
      await E2BState.remove(state, owned(call, account));
      return { status: 204 };
    }),
  );
}

/** The metadata filter, `key=value` pairs joined by `&` as one query value. */
function metadataFilter(text: string | null): Map<string, string> {
  return new Map(text === null ? [] : new URLSearchParams(text).entries());
}

async function list(state: E2BState, call: CloudCall, account: string): Promise<CloudReply> {
  const filter = metadataFilter(call.query.get("metadata"));
  const wanted = (call.query.get("state") ?? "running,paused").split(",");
  const limit = Number(call.query.get("limit") ?? "100");
  const rows = [...state.sandboxes.values()]
    .filter((sandbox) => sandbox.account === account && wanted.includes(sandbox.state))
    .filter((sandbox) => [...filter].every(([key, value]) => sandbox.metadata[key] === value))
    .slice(0, Number.isInteger(limit) && limit > 0 ? limit : 100)
    .map(listed);
  return { status: 200, body: rows };
}

async function create(state: E2BState, call: CloudCall, account: string): Promise<CloudReply> {
  const body = call.body;
  if (!isObject(body)) return failure(400, "The request must be a JSON object.");
  const template = body.templateID;
  if (typeof template !== "string" || !state.templates.has(template)) {
    return failure(404, `template '${String(template)}' not found`);
  }
  const missing = state.missing();
  if (missing.length > 0) {
    return failure(503, `This machine can't run sandboxes; it lacks ${missing.join(", ")}.`);
  }
  const timeout = timeoutOf(body);
  const sandbox = await E2BState.launch(state, {
    account,
    templateID: template,
    metadata: textMap(body.metadata, "metadata"),
    envVars: textMap(body.envVars, "envVars"),
    timeout,
    autoPause: body.autoPause === true,
  });
  const { envdAccessToken, domain } = await detail(state, sandbox);
  return {
    status: 201,
    body: {
      sandboxID: sandbox.id,
      templateID: template,
      clientID: "local",
      envdVersion: "0.2.0",
      envdAccessToken,
      domain,
    },
  };
}
