/*
 * Publishes, lists, changes, opens and reports shared bot templates, all from one map of links per
 * cloud. botTemplatesEndpoints has to run before botTemplatesOf is asked for that cloud, because
 * it creates the map and files it under the cloud's state. Routes that change a link for its maker
 * go through own, which adds an ownership and a taken-down check to found; visitors' routes use
 * found alone. Refusals are thrown, so handlers read straight on after a check.
 */
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { reportReasons, validateBotTemplate } from "../../common/sharing/botTemplate.ts";
import { checkMakerName } from "../../common/sharing/nameChecks.ts";
import { makerNameMessages } from "../../common/sharing/sharedTextTables.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import type { CloudState } from "../cloudState.ts";
import { keptBotTemplates } from "../keptBotTemplates.ts";
import { ownAddress } from "../ownAddress.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

// The bot templates service: each link keeps its maker's published templates in numbered
// versions, one of them active; whoever opens the link sees the active one. The service checks
// every template again, so a client that skipped its own checks publishes nothing.

export interface StoredVersion {
  version: number;
  createdAt: string;
  template: unknown;
}

/**
 * `active` holds a version number, not an index into `versions`. `next` only grows, so a removed
 * number isn't given out again: after versions 1 to 3, removing 3 still makes the next one 4.
 */
export interface StoredLink {
  id: string;
  owner: string;
  maker: string;
  active: number;
  next: number;
  versions: StoredVersion[];
  adds: number;
  takenDown: boolean;
  reports: { reason: string; note?: string; by: string }[];
}

export interface BotTemplatesState {
  links: Map<string, StoredLink>;
}

/**
 * Keyed by the cloud's state, so several clouds in one process keep separate links, and weakly, so
 * an entry doesn't keep a closed cloud's state in memory.
 */
const states = new WeakMap<CloudState, BotTemplatesState>();

/** The service's links; the moderation a test plays (taking a link down) reaches them here. */
export function botTemplatesOf(cloud: CloudState): BotTemplatesState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no bot templates service.");
  return state;
}

/**
 * `links` counts per account, `versions` per link.
 */
const limits = { links: 20, versions: 10 };
const alphabet = "abcdefghijklmnopqrstuvwxyz234567";
/**
 * One object shared by several handlers, so none of them may alter it.
 */
const done: CloudReply = { status: 200, body: {} };

/**
 * The `never` return type lets the compiler narrow values after a call, as in found, where `link`
 * can't be undefined past the check.
 */
function refuse(message: string, status = 400, type = "invalid_request"): never {
  throw new CloudFailure(status, type, message);
}

/**
 * The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours no
 * character. A byte of 37 gives 37 % 32 = 5, the letter "f". Changing the alphabet's length would
 * break this evenness.
 */
function newId(context: CloudContext): string {
  return [...context.random(20)].map((byte) => alphabet[byte % 32]).join("");
}

function linkUrl(call: CloudCall, id: string): string {
  // The link's web address, at the page this service serves for it (see linkPages); the app
  // reads the id from its path, whatever the host.
  return new URL(`/${id}`, ownAddress(call)).href;
}

/**
 * The maker's view of a link. Version entries carry number and time but no template, and the
 * reports are left out altogether.
 */
function record(call: CloudCall, link: StoredLink): Record<string, unknown> {
  return {
    id: link.id,
    url: linkUrl(call, link.id),
    version: link.active,
    versions: link.versions.map(({ version, createdAt }) => ({ version, createdAt })),
    adds: link.adds,
    maker: link.maker,
    ...(link.takenDown ? { takenDown: true } : {}),
  };
}

function found(state: BotTemplatesState, call: CloudCall): StoredLink {
  const link = state.links.get(call.params.id ?? "");
  if (link === undefined)
    refuse("This shared bot isn't there any more.", 404, "template_not_found");
  return link;
}

/**
 * Someone else's link gets the same 404 as a missing one. Ownership is checked before the
 * takedown, so only the maker can get the 451 from here.
 */
function own(state: BotTemplatesState, call: CloudCall): StoredLink {
  const link = found(state, call);
  if (link.owner !== call.account?.code)
    refuse("This shared bot isn't there any more.", 404, "template_not_found");
  if (link.takenDown)
    refuse("This link was taken down, so it can't be changed.", 451, "taken_down");
  return link;
}

function published(body: unknown): { maker: string; template: unknown } {
  if (!isObject(body)) refuse("Send a maker and a template.");
  const maker = checkMakerName(body.maker);
  if ("problem" in maker) refuse(makerNameMessages[maker.problem]);
  try {
    // Keeps the validator's result, not the body as it was sent.
    return { maker: maker.name, template: validateBotTemplate(body.template).template };
  } catch (error) {
    // Whatever the validator throws becomes a 400 that carries its message.
    refuse(messageOf(error));
  }
}

export function botTemplatesEndpoints(router: Router, context: CloudContext): void {
  const state: BotTemplatesState = { links: new Map() };
  states.set(context.state, state);
  context.store.keep("botTemplates", keptBotTemplates(state));
  const stamp = () => new Date(context.now()).toISOString();
  // Appends a version and makes it the active one at once. A new link starts with `next` at 1, so
  // its first version is 1 and `next` becomes 2.
  const addVersion = (link: StoredLink, template: unknown) => {
    // Checked before a number is taken, so a refused eleventh version uses none up.
    if (link.versions.length >= limits.versions) {
      refuse(`A link keeps up to ${limits.versions} versions. Remove one first.`, 409, "too_many");
    }
    const version = link.next++;
    link.versions.push({ version, createdAt: stamp(), template });
    link.active = version;
  };

  router.add("GET", "/v1/bot-templates", (call) => ({
    status: 200,
    body: {
      templates: [...state.links.values()]
        .filter((link) => link.owner === call.account?.code)
        .map((link) => record(call, link)),
      sharing: { allowed: true },
    },
  }));
  router.add(
    "POST",
    "/v1/bot-templates",
    (call) => {
      const owner = call.account?.code ?? "";
      const mine = [...state.links.values()].filter((link) => link.owner === owner).length;
      // Links that were taken down count towards the share too.
      if (mine >= limits.links) {
        refuse(
          `You can share up to ${limits.links} bots. Stop sharing one first.`,
          409,
          "too_many",
        );
      }
      const { maker, template } = published(call.body);
      let id = newId(context);
      // Draws again if the id is in use; otherwise the new link would overwrite another maker's.
      while (state.links.has(id)) id = newId(context);
      // An `active` of 0 matches no version; addVersion replaces it before the link goes into the
      // map.
      const link: StoredLink = {
        id,
        owner,
        maker,
        active: 0,
        next: 1,
        versions: [],
        adds: 0,
        takenDown: false,
        reports: [],
      };
      addVersion(link, template);
      state.links.set(id, link);
      return { status: 200, body: record(call, link) };
    },
    { maxBody: 262_144 },
  );
  router.add(
    "POST",
    "/v1/bot-templates/:id/versions",
    (call) => {
      const link = own(state, call);
      const { maker, template } = published(call.body);
      link.maker = maker;
      addVersion(link, template);
      return { status: 200, body: record(call, link) };
    },
    { maxBody: 262_144 },
  );
  router.add("PUT", "/v1/bot-templates/:id", (call) => {
    const link = own(state, call);
    const active = isObject(call.body) ? call.body.active : undefined;
    // Strict comparison against the stored numbers also turns away a missing value or a text such
    // as "2", which is what makes the cast below sound.
    if (!link.versions.some((entry) => entry.version === active))
      refuse("There's no such version.", 404, "not_found");
    link.active = active as number;
    return { status: 200, body: record(call, link) };
  });
  router.add("DELETE", "/v1/bot-templates/:id/versions/:version", (call) => {
    const link = own(state, call);
    // Text that isn't a number becomes NaN, which equals no version and ends in the 404.
    const version = Number(call.params.version);
    if (!link.versions.some((entry) => entry.version === version))
      refuse("There's no such version.", 404, "not_found");
    if (link.versions.length === 1)
      refuse("A link keeps at least one version. Stop sharing it instead.", 409, "last_version");
    link.versions = link.versions.filter((entry) => entry.version !== version);
    // Versions are appended in order, so the last one left is the newest: with 1, 2 and 3 kept and
    // 1 active, removing 1 activates 3. Removing an inactive version leaves `active` alone. The
    // check above guarantees that one remains.
    if (link.active === version) link.active = link.versions.at(-1)?.version ?? 0;
    return { status: 200, body: record(call, link) };
  });
  router.add("DELETE", "/v1/bot-templates/:id", (call) => {
    state.links.delete(own(state, call).id);
    return done;
  });
  router.add("GET", "/v1/bot-templates/:id", (call) => {
    const link = found(state, call);
    // Visitors still get a 200 for a link that was taken down, but with the flag in place of the
    // template.
    if (link.takenDown)
      return {
        status: 200,
        body: { id: link.id, maker: link.maker, version: link.active, takenDown: true },
      };
    const active = link.versions.find((entry) => entry.version === link.active);
    return {
      status: 200,
      body: {
        id: link.id,
        maker: link.maker,
        version: link.active,
        template: active?.template,
        mine: link.owner === call.account?.code,
      },
    };
  });
  router.add("POST", "/v1/bot-templates/:id/added", (call) => {
    const link = found(state, call);
    // The maker's own adds don't count. Nothing remembers who added, so another account's second
    // add counts again.
    if (link.owner !== call.account?.code) link.adds += 1;
    return done;
  });
  router.add("POST", "/v1/bot-templates/:id/reports", (call) => {
    const link = found(state, call);
    const body = isObject(call.body) ? call.body : {};
    if (
      typeof body.reason !== "string" ||
      !(reportReasons as readonly string[]).includes(body.reason)
    )
      refuse("Choose a reason for the report.");
    // Cuts a long note to 1000 characters instead of refusing the report; an empty note is dropped
    // below.
    const note = typeof body.note === "string" ? body.note.slice(0, 1000) : undefined;
    link.reports.push({
      reason: body.reason,
      by: call.account?.code ?? "",
      ...(note ? { note } : {}),
    });
    return done;
  });
  // The status card is public, like the link's web page: it needs no account.
  router.add(
    "GET",
    "/v1/bot-templates/:id/card",
    (call) => {
      const link = found(state, call);
      // Unlike the signed-in read above, the card answers a takedown with a 451.
      if (link.takenDown) refuse("This link was taken down.", 451, "taken_down");
      return { status: 200, body: { id: link.id, version: link.active } };
    },
    { open: true },
  );
}
