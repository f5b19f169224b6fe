/*
 * Plays the connected-apps provider on state attached to the cloud's context. Each route added
 * through `add` runs in answer, which logs the request, lets a scripted reply go first and
 * otherwise wraps the handler's value in a 200. A session names the user; link then makes an
 * account that is only initiated, and tools run for it once its status is ACTIVE. Listings share
 * paged, and search, toolkits and runTool share activeAccount, so they agree on what is connected.
 */
import { messageOf } from "../../common/records/messageOf.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { type SimulatedTool, simulatedTools, toolObject } from "../composioApps.ts";
import {
  ComposioState as Composio,
  type ComposioState,
  type SimulatedAccount,
  type SimulatedSession,
  type SimulatedToolkit,
} from "../composioState.ts";
import { ownAddress } from "../ownAddress.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { connectPage, connectPagePath } from "./connectPage.ts";

/**
 * Returns only the body of a 200 reply; any other status is reached by throwing a CloudFailure.
 */
type Handler = (state: ComposioState, call: CloudCall) => unknown;

const prefix = "/v1/composio/";

/**
 * The service's connected-apps proxy with the provider played here: three apps (mail, calendar,
 * documents) whose tools change the state tests read, sign-in pages on loopback where the user
 * allows or declines, and the provider's paged listings.
 */
export function composioEndpoints(router: Router, context: CloudContext): void {
  const state = Composio.attach(context);
  // Routes registered here share the prefix, which answer cuts off again by its length, so logged
  // and scripted paths are relative to it.
  const add = (method: string, path: string, handler: Handler) => {
    router.add(method, `${prefix}${path}`, (call) => answer(state, call, handler));
  };
  add("POST", "tool_router/session", createSession);
  add("GET", "tool_router/session/:id", (s, call) => ({ config: sessionConfig(session(s, call)) }));
  add("GET", "tool_router/session/:id/toolkits", toolkits);
  add("POST", "tool_router/session/:id/link", (s, call) => link(s, call, context));
  add("POST", "tool_router/session/:id/search", search);
  add("POST", "tool_router/session/:id/execute", execute);
  add("GET", "auth_configs", authConfigs);
  add("POST", "auth_configs", createAuthConfig);
  add("PATCH", "auth_configs/:id/:status", setAuthConfig);
  add("GET", "toolkits/:slug", authDetails);
  add("GET", "connected_accounts/:id", readAccount);
  add("DELETE", "connected_accounts/:id", deleteAccount);
  add("GET", "tools/:slug", (s, call) => {
    const found = tool(call.params.slug ?? "");
    return toolObject(found, toolkitName(s, call), s.toolScopes.get(found.slug) ?? []);
  });
  connectPage(router, state);
}

function answer(state: ComposioState, call: CloudCall, handler: Handler): CloudReply {
  const path = call.path.slice(prefix.length);
  // Logged before anything can fail, so refused and scripted calls show up as well.
  state.requests.push({ method: call.method, path, query: call.query.toString(), body: call.body });
  // Matches method and path only; the query plays no part.
  const at = state.scripted.findIndex((one) => one.method === call.method && one.path === path);
  if (at !== -1) {
    // Taking the script out makes it good for one call. Two scripts for the same method and path
    // are played in the order they were queued, and after them the handler answers again.
    const [script] = state.scripted.splice(at, 1);
    const body =
      typeof script?.body === "string" ? new TextEncoder().encode(script.body) : script?.body;
    return { status: script?.status ?? 500, body, headers: { "Content-Type": "text/plain" } };
  }
  // A handler that returns nothing still yields an empty object as the body.
  return { status: 200, body: handler(state, call) ?? {} };
}

/**
 * Never returns, so it can stand after `??` and leave the lookup's type without undefined.
 */
function notFound(what: string): never {
  throw new CloudFailure(404, "not_found", `${what} wasn't found.`);
}

function session(state: ComposioState, call: CloudCall): SimulatedSession {
  return state.sessions.get(call.params.id ?? "") ?? notFound("That session");
}

function sessionConfig(found: SimulatedSession): Record<string, unknown> {
  return { user_id: found.userId, auth_configs: { ...found.authConfigs } };
}

/**
 * Turns null, arrays and plain values into an empty object, so handlers can read fields of an
 * unchecked body without a type error; each field still needs its own check.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function createSession(state: ComposioState, call: CloudCall): unknown {
  const body = record(call.body);
  if (typeof body.user_id !== "string" || body.user_id === "") {
    throw new CloudFailure(400, "invalid_request", "user_id is required.");
  }
  const configs: Record<string, string> = {};
  // Entries whose id isn't text are dropped silently and don't fail the session.
  for (const [slug, id] of Object.entries(record(body.auth_configs))) {
    if (typeof id === "string") configs[slug] = id;
  }
  const id = Composio.newId(state, "trs");
  state.sessions.set(id, { id, userId: body.user_id, authConfigs: configs });
  return { session_id: id };
}

/** A page of a listing: `limit` entries from the cursor on, and the cursor of the rest. */
function paged(state: ComposioState, call: CloudCall, entries: unknown[]): unknown {
  // A missing, zero or unreadable limit means the full page size, and a larger one is capped to
  // it.
  const limit = Math.min(Number(call.query.get("limit")) || state.pageSize, state.pageSize);
  // The cursor is a plain offset. With five entries and a page size of 2, the first page ends with
  // cursor "2", and cursor "4" gives the fifth entry and no further cursor. A list that changes
  // between calls therefore shifts the pages.
  const start = Number(call.query.get("cursor") ?? "0") || 0;
  const items = entries.slice(start, start + limit);
  const next = start + limit < entries.length ? String(start + limit) : undefined;
  return next === undefined ? { items } : { items, next_cursor: next };
}

/**
 * A user may have several accounts for one app, since link adds a new one each time. The map keeps
 * insertion order, so this picks the active one added last, or undefined if none is active.
 */
function activeAccount(state: ComposioState, userId: string, toolkit: string) {
  return [...state.accounts.values()]
    .filter(
      (each) => each.userId === userId && each.toolkit === toolkit && each.status === "ACTIVE",
    )
    .at(-1);
}

function toolkits(state: ComposioState, call: CloudCall): unknown {
  const found = session(state, call);
  const wanted = (call.query.get("search") ?? "").toLowerCase();
  const rows = state.toolkits
    .filter((kit) => wanted === "" || kit.name.toLowerCase().includes(wanted))
    .map((kit) => {
      // Looked up on each call, so a changed account status shows in the next listing. An app
      // without an active account gets no `connected_account` field at all.
      const connected = activeAccount(state, found.userId, kit.slug);
      return {
        slug: kit.slug,
        name: kit.name,
        meta: { description: kit.description, logo: kit.logo },
        composio_managed_auth_schemes: ["OAUTH2"],
        ...(connected === undefined
          ? {}
          : {
              connected_account: {
                id: connected.id,
                status: connected.status,
                auth_config: { id: connected.authConfig },
              },
            }),
      };
    });
  // Paged after the search filter, so cursors count matching apps only.
  return paged(state, call, rows);
}

function link(state: ComposioState, call: CloudCall, context: CloudContext): unknown {
  const found = session(state, call);
  const toolkit = record(call.body).toolkit;
  const kit = state.toolkits.find((each) => each.slug === toolkit) ?? notFound("That app");
  // Starts as INITIATED, which activeAccount passes over, so an earlier active account stays in
  // use meanwhile. Without a config in the session for, say, "calendar", the account gets
  // "ac_calendar". The scopes are copied so that changing the account's list leaves the app's own
  // alone.
  const made: SimulatedAccount = {
    id: Composio.newId(state, "ca"),
    userId: found.userId,
    toolkit: kit.slug,
    authConfig: found.authConfigs[kit.slug] ?? `ac_${kit.slug}`,
    status: "INITIATED",
    scopes: [...kit.scopes],
  };
  state.accounts.set(made.id, made);
  // The page's own id, not the account's: whoever can see an account id can't answer for it.
  const page = context.random(24).toString("base64url");
  // The link from the page back to the account; the reply gives the caller the page's id only
  // inside the redirect URL.
  state.links.set(page, made.id);
  return {
    redirect_url: new URL(`${connectPagePath}${page}`, ownAddress(call)).href,
    connected_account_id: made.id,
  };
}

/**
 * Reads only the first query and keeps words of three or more characters: "Send an e-mail to Ada"
 * gives "send", "mail" and "ada".
 */
function searchWords(call: CloudCall): string[] {
  const queries = record(call.body).queries;
  const first = Array.isArray(queries) ? record(queries[0]).use_case : undefined;
  return (typeof first === "string" ? first : "")
    .toLowerCase()
    .split(/[^a-z0-9]+/u)
    .filter((word) => word.length > 2);
}

function search(state: ComposioState, call: CloudCall): unknown {
  const found = session(state, call);
  const wanted = searchWords(call);
  const scored = simulatedTools
    .map((each) => {
      const haystack = `${each.name} ${each.description} ${each.toolkit}`.toLowerCase();
      // The score is the number of wanted words found anywhere in the text, parts of words
      // included, so "mail" also matches "email".
      return { tool: each, score: wanted.filter((word) => haystack.includes(word)).length };
    })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  const slugs = scored.map((entry) => entry.tool.slug);
  // The set keeps first appearance, so the app of the best match comes first.
  const kits = [...new Set(scored.map((entry) => entry.tool.toolkit))];
  return {
    results: [
      {
        primary_tool_slugs: slugs.slice(0, 2),
        related_tool_slugs: slugs.slice(2),
        execution_guidance: slugs.length > 0 ? "Read the tool's schema before running it." : "",
        known_pitfalls: [],
      },
    ],
    toolkit_connection_statuses: kits.map((kit) => ({
      toolkit: kit,
      has_active_connection: activeAccount(state, found.userId, kit) !== undefined,
    })),
  };
}

function tool(slug: string): SimulatedTool {
  return simulatedTools.find((each) => each.slug === slug) ?? notFound("That tool");
}

function toolkitName(state: ComposioState, call: CloudCall): string {
  const kit = tool(call.params.slug ?? "").toolkit;
  // Falls back to the slug when the state lists no such app.
  return state.toolkits.find((each) => each.slug === kit)?.name ?? kit;
}

/**
 * An unknown session or tool is a 404, whereas a tool that fails comes back as a 200 with
 * `successful` false.
 */
function execute(state: ComposioState, call: CloudCall): unknown {
  const found = session(state, call);
  const body = record(call.body);
  const chosen = tool(typeof body.tool_slug === "string" ? body.tool_slug : "");
  return runTool(state, found.userId, chosen, record(body.arguments));
}

/** One tool of the user's connected apps, answered as the provider answers an execution. */
export function runTool(
  state: ComposioState,
  userId: string,
  chosen: SimulatedTool,
  args: Record<string, unknown>,
): { data: unknown; successful: boolean; error?: string } {
  // The connection is checked first, so a user without one gets this error even where a failure is
  // set for the tool.
  if (activeAccount(state, userId, chosen.toolkit) === undefined) {
    return { data: null, successful: false, error: `No active connection for ${chosen.toolkit}.` };
  }
  // Read but not removed, so the tool keeps failing until the entry is taken out, unlike a
  // scripted reply, which is used once.
  const failure = state.toolFailures.get(chosen.slug);
  if (failure !== undefined) return { data: null, successful: false, error: failure };
  try {
    return { data: chosen.run(state.apps, args, state), successful: true };
  } catch (error) {
    // A throw from the tool becomes part of the result and so doesn't reach the router as a failed
    // call.
    const why = messageOf(error);
    return { data: null, successful: false, error: why };
  }
}

/** The apps the user has an active connection to, in the catalogue's order. */
export function connectedApps(state: ComposioState, userId: string): SimulatedToolkit[] {
  return state.toolkits.filter((kit) => activeAccount(state, userId, kit.slug) !== undefined);
}

function authConfigs(state: ComposioState, call: CloudCall): unknown {
  const rows = state.authConfigs.map((config) => ({
    id: config.id,
    name: config.name,
    toolkit: { slug: config.toolkit },
    auth_scheme: config.scheme,
    is_composio_managed: config.managed,
    status: config.enabled ? "ENABLED" : "DISABLED",
    credentials: { scopes: config.scopes },
  }));
  return paged(state, call, rows);
}

/**
 * Reads only the app's slug and the name from the body; other fields sent along are ignored. The
 * new setup is enabled at once and has no scopes.
 */
function createAuthConfig(state: ComposioState, call: CloudCall): unknown {
  const body = record(call.body);
  const slug = record(body.toolkit).slug;
  const kit = state.toolkits.find((each) => each.slug === slug) ?? notFound("That app");
  const name = record(body.auth_config).name;
  const id = Composio.newId(state, "ac");
  state.authConfigs.push({
    id,
    name: typeof name === "string" ? name : id,
    toolkit: kit.slug,
    scheme: "OAUTH2",
    managed: true,
    enabled: true,
    scopes: [],
  });
  return { auth_config: { id } };
}

function setAuthConfig(state: ComposioState, call: CloudCall): unknown {
  const config = state.authConfigs.find((each) => each.id === call.params.id);
  if (config === undefined) notFound("That sign-in setup");
  // Only the exact text "ENABLED" switches it on; any other status in the path switches it off.
  config.enabled = call.params.status === "ENABLED";
  return {};
}

function authDetails(state: ComposioState, call: CloudCall): unknown {
  const kit = state.toolkits.find((each) => each.slug === call.params.slug) ?? notFound("That app");
  return {
    slug: kit.slug,
    name: kit.name,
    enabled: true,
    composio_managed_auth_schemes: ["OAUTH2"],
    auth_config_details: [
      {
        mode: "OAUTH2",
        fields: {
          auth_config_creation: {
            required: [
              { name: "client_id", displayName: "Client ID" },
              { name: "client_secret", displayName: "Client secret" },
            ],
            optional: [{ name: "scopes", default: kit.scopes.join(",") }],
          },
        },
      },
    ],
  };
}

function readAccount(state: ComposioState, call: CloudCall): unknown {
  // Each queued fault spoils one read, whichever account it asks for, because it is taken before
  // the lookup. Faults queued as 401 and 500 fail the next two reads, and the third is answered
  // normally.
  const fault = state.accountReadFaults.shift();
  if (fault !== undefined) {
    const type = fault === 401 ? "unauthorized" : "api_error";
    throw new CloudFailure(fault, type, `The provider answered ${fault}.`);
  }
  const found = state.accounts.get(call.params.id ?? "") ?? notFound("That connected account");
  return {
    id: found.id,
    status: found.status,
    ...(found.reason === undefined ? {} : { status_reason: found.reason }),
    toolkit: { slug: found.toolkit },
    auth_config: { id: found.authConfig },
    state: { val: { scope: found.scopes.join(" ") } },
  };
}

function deleteAccount(state: ComposioState, call: CloudCall): unknown {
  // `delete` tells whether the account was there, so a second removal is a 404. Afterwards an
  // older active account for the same app, if there is one, becomes the one activeAccount finds.
  if (!state.accounts.delete(call.params.id ?? "")) notFound("That connected account");
  return {};
}
