/*
 * Signs the user in with OAuth in two steps, then hands out access tokens from the stored grant.
 * `prepare` finds the server's sign-in details and keeps them as a plan; `run` takes that plan by
 * its id, listens for the redirect, opens the browser, trades the returned code for tokens and
 * stores them. `token` reads the grant anew on each call and renews it when it is close to expiry,
 * with concurrent callers sharing one renewal. The grant itself stays behind `readGrant` and
 * `writeGrant`, while one abort signal, fired by `stop` and never reset, ends the instance for
 * good.
 */
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { checkServerUrl } from "../../../common/tools/checkServerUrl.ts";
import { resourceCovers } from "../../../common/tools/resourceCovers.ts";
import type { SignInPlan } from "../../../common/tools/signInPlan.ts";
import { ToolServerGrant } from "../../../common/tools/toolServerGrant.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { McpFetch } from "../mcp/mcpHttpWire.ts";
import { codeChallenge } from "./codeChallenge.ts";
import { type FoundSignIn, findSignIn } from "./findSignIn.ts";
import { listenForRedirect, type RedirectListener } from "./listenForRedirect.ts";
import { type RandomBytes, randomText, systemRandom } from "./randomText.ts";
import { registerClient, type SignInClient } from "./registerClient.ts";
import { returnedCode } from "./returnedCode.ts";
import { signInCancelled } from "./signInCancelled.ts";
import { SignInGuard } from "./signInGuard.ts";
import { SignInRequests } from "./signInRequests.ts";
import { type Resolver, systemResolver } from "./systemResolver.ts";
import { tokenExchange } from "./tokenExchange.ts";
import { TokenRefused } from "./tokenRefused.ts";

export interface ToolServerSignInOptions {
  /** The tool server; must pass `checkServerUrl`. */
  url: string;
  fetch: McpFetch;
  /** Opens a link in the user's browser; false when it could not. */
  openLink(url: string): Promise<boolean>;
  /**
   * Asked again at each decision and not cached here, so a grant replaced or removed elsewhere
   * takes effect on the next call.
   */
  readGrant(): ToolServerGrant | undefined;
  /** Stores the grant; no grant signs the server out. Its failure is passed on. */
  writeGrant(grant: ToolServerGrant | undefined): void | Promise<void>;
  /** A client ID given by the server's owner; without one the app registers itself. */
  clientId?: string;
  resolve?: Resolver;
  now?: () => number;
  uuid?: MakeUUID;
  random?: RandomBytes;
  timers?: Timers;
}

/**
 * `view` goes out to the caller, while `found`, with the endpoints, stays here. The caller can
 * therefore hand back only an id and cannot alter what `run` uses. `expiry` is in milliseconds on
 * the `#now` clock.
 */
interface Plan {
  view: SignInPlan;
  found: FoundSignIn;
  expiry: number;
}

/**
 * "renewed" without a token means the stored grant changed during the request, so its result was
 * dropped. "failed" lets the caller fall back on a token that is still valid; "refused" does not.
 */
type Renewal = { case: "renewed"; token?: string } | { case: "refused" } | { case: "failed" };

const planLife = 300_000;
const runLife = 300_000;
/**
 * Milliseconds, like the two lives above; a token with this much time left or less is renewed
 * before use.
 */
const renewAhead = 60_000;
const reviewAgain = "Review this sign-in again.";

/**
 * A redirect on port 49152 gives 49152. Without an explicit port the URL's port is an empty
 * string, which `Number` turns into 0, and the range check makes that undefined.
 */
function redirectPort(redirect: string): number | undefined {
  try {
    const port = Number(new URL(redirect).port);
    return Number.isInteger(port) && port > 0 && port <= 65_535 ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Signs the user in to one tool server with OAuth as the Model Context Protocol asks, and then
 * keeps the HTTP wire supplied with a fresh access token.
 */
export class ToolServerSignIn {
  readonly #server: URL;
  readonly #guard: SignInGuard;
  readonly #requests: SignInRequests;
  readonly #life = new AbortController();
  readonly #now: () => number;
  readonly #uuid: MakeUUID;
  readonly #random: RandomBytes;
  readonly #timers: Timers;
  /**
   * Holds one plan at most: `prepare` replaces it, `run` uses it up and `stop` drops it.
   */
  #plan: Plan | undefined;
  #running = false;
  #renewing: Promise<Renewal> | undefined;

  constructor(private readonly options: ToolServerSignInOptions) {
    this.#server = checkServerUrl(options.url);
    this.#guard = new SignInGuard(this.#server, options.resolve ?? systemResolver);
    this.#timers = options.timers ?? Timers.system;
    this.#requests = new SignInRequests(
      this.#guard,
      options.fetch,
      this.#life.signal,
      this.#timers,
    );
    this.#now = options.now ?? Date.now;
    this.#uuid = options.uuid ?? randomUUID;
    this.#random = options.random ?? systemRandom;
  }

  get stopped(): boolean {
    return this.#life.signal.aborted;
  }

  /** What the user is shown before the browser opens; `challenge` is the server's last refusal. */
  async prepare(challenge: string | undefined): Promise<SignInPlan> {
    if (this.#running) throw new Error("This sign-in is already open.");
    // Dropped before the search, so a failed `prepare` leaves no older plan that could still be
    // run.
    this.#plan = undefined;
    const grant = this.options.readGrant();
    const search = { server: this.#server, guard: this.#guard, requests: this.#requests, grant };
    const found = await findSignIn(search, challenge);
    // `stop` may have come during the search; without this check a plan would be kept after `stop`
    // had cleared it.
    if (this.stopped) throw signInCancelled();
    const { authority, scopes } = found;
    const page = new URL(authority.authorization);
    // Scopes granted earlier count only when the same issuer gave them. With "read" granted and
    // "read" and "write" now asked, `additional` is "write"; after a change of issuer it is empty
    // and `issuerChanged` is true. A first sign-in gives false and an empty list.
    const sameIssuer = grant?.issuer === authority.issuer ? grant : undefined;
    const granted = sameIssuer === undefined ? [] : ToolServerGrant.scopes(sameIssuer);
    const view: SignInPlan = {
      id: this.#uuid(),
      issuer: authority.issuer,
      site: `${page.origin}${page.pathname}`,
      scopes,
      issuerChanged: grant !== undefined && grant.issuer !== authority.issuer,
      additional:
        sameIssuer === undefined ? [] : scopes.filter((scope) => !granted.includes(scope)),
    };
    this.#plan = { view, found, expiry: this.#now() + planLife };
    return view;
  }

  /** Runs a prepared plan; ends once the grant is stored. */
  async run(planId: string): Promise<void> {
    const plan = this.#plan;
    if (
      plan === undefined ||
      plan.view.id !== planId ||
      this.#now() > plan.expiry ||
      this.#running
    ) {
      throw new Error(reviewAgain);
    }
    // No await lies between the check above and these two lines, so two calls cannot both pass.
    // The plan is used up even if the run fails later, and another try needs a new `prepare`.
    this.#plan = undefined;
    this.#running = true;
    const limit = new AbortController();
    // The limit spans the whole run, including the time the user spends in the browser.
    const timer = this.#timers.setTimeout(() => limit.abort(signInCancelled()), runLife);
    const signal = AbortSignal.any([limit.signal, this.#life.signal]);
    let listener: RedirectListener | undefined;
    try {
      // The state goes to both the listener and the browser link. The verifier stays here until
      // the token exchange, and the link carries only its challenge.
      const state = randomText(this.#random, 32);
      const verifier = randomText(this.#random, 48);
      // A stored registration belongs to the redirect it was made with, so its old port is tried
      // first.
      let reused = this.reusable(plan.found.authority.issuer);
      const port = reused === undefined ? undefined : redirectPort(reused.redirect);
      if (port !== undefined) {
        listener = await listenForRedirect(port, state, signal).catch((error: unknown) => {
          // An abort must end the run here; swallowed like a busy port, it would lead on to a
          // second listener.
          if (signal.aborted) throw error;
          return undefined;
        });
      }
      // Without the old port the old registration no longer fits, so it is dropped and port 0 asks
      // for any free one. `client` then registers again unless the owner gave an ID.
      if (listener === undefined) reused = undefined;
      listener ??= await listenForRedirect(0, state, signal);
      const client = await this.client(plan, reused, listener.redirect, signal);
      // The listener is already open by now, so the redirect has somewhere to arrive however
      // quickly the user finishes.
      await this.openBrowser(plan, client, listener.redirect, state, verifier);
      const code = returnedCode(await listener.answer, plan.found.authority);
      const grant = await tokenExchange(
        this.#requests,
        {
          grant_type: "authorization_code",
          code,
          code_verifier: verifier,
          redirect_uri: listener.redirect,
        },
        this.firstGrant(plan, client, listener.redirect),
        this.#now,
        signal,
      );
      // A stop or timeout that lands as the exchange ends must not store a grant.
      if (signal.aborted) throw signInCancelled();
      await this.options.writeGrant(grant);
    } finally {
      this.#timers.clearTimeout(timer);
      listener?.close();
      this.#running = false;
    }
  }

  /** The access token; `force` never gives the stored one as it is, only a renewed one. */
  async token(force: boolean): Promise<string | undefined> {
    const grant = this.usableGrant();
    if (grant === undefined) return undefined;
    const now = this.#now();
    // With 90 seconds left the stored token is returned; with 40, or exactly 60, it goes on to
    // renewal. A token without a known expiry is renewed only by `force`.
    if (!force && (grant.expires === undefined || grant.expires - now > renewAhead))
      return grant.access;
    // With 40 seconds left the old token still serves if the renewal fails. Under `force` there is
    // no fallback.
    const stillValid = !force && (grant.expires === undefined || grant.expires > now);
    const fallback = stillValid ? grant.access : undefined;
    if (grant.refresh === undefined) return fallback;
    // Callers that arrive during a renewal await the same promise, so one refresh token isn't sent
    // twice at once. Each still applies its own fallback to the shared outcome. Clearing the field
    // lets a later call start afresh.
    this.#renewing ??= this.renew(grant).finally(() => {
      this.#renewing = undefined;
    });
    const outcome = await this.#renewing;
    if (outcome.case === "renewed") return outcome.token;
    return outcome.case === "failed" ? fallback : undefined;
  }

  /** Ends every request, the listener and the renewal in flight; no token is given after. */
  stop(): void {
    this.#plan = undefined;
    this.#life.abort(signInCancelled());
  }

  /**
   * A blank access token, as `firstGrant` makes, counts as no grant. The resource must cover this
   * server, so a token issued for another one isn't handed out; a resource that isn't a URL gives
   * undefined.
   */
  private usableGrant(): ToolServerGrant | undefined {
    if (this.stopped) return undefined;
    const grant = this.options.readGrant();
    if (grant === undefined || grant.access === "") return undefined;
    try {
      return resourceCovers(new URL(grant.resource), this.#server) ? grant : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Detects a sign-out or a new sign-in that happened during an await, by comparing access tokens.
   */
  private stillHolds(grant: ToolServerGrant): boolean {
    return !this.stopped && this.options.readGrant()?.access === grant.access;
  }

  private async renew(grant: ToolServerGrant): Promise<Renewal> {
    try {
      // `token` calls this only when there is a refresh token, so the blank value just satisfies
      // the type.
      const form = { grant_type: "refresh_token", refresh_token: grant.refresh ?? "" };
      const next = await tokenExchange(this.#requests, form, grant, this.#now);
      // The newer grant or the sign-out wins, and the renewed tokens are discarded instead of
      // overwriting it.
      if (!this.stillHolds(grant)) return { case: "renewed" };
      await this.options.writeGrant(next);
      return { case: "renewed", token: next.access };
    } catch (error) {
      // Only a refusal marked invalid signs the server out. Other errors, including a failed write
      // of the new grant, leave the stored one in place.
      if (!(error instanceof TokenRefused && error.invalid)) return { case: "failed" };
      if (this.stillHolds(grant))
        await Promise.resolve(this.options.writeGrant(undefined)).catch(() => {});
      return { case: "refused" };
    }
  }

  /** The stored registration, when it is for this issuer, still valid and this client's. */
  private reusable(issuer: string): ToolServerGrant | undefined {
    const stored = this.options.readGrant();
    if (stored === undefined || stored.issuer !== issuer) return undefined;
    // An expiry equal to the present moment already counts as over; a registration without one has
    // no limit here.
    if (stored.registrationExpiry !== undefined && stored.registrationExpiry <= this.#now())
      return undefined;
    const given = this.options.clientId;
    // With a given ID the stored one must match it. Without one, only a client the app registered
    // itself qualifies, so an ID the owner has since withdrawn isn't carried on.
    return (given === undefined ? stored.registered : stored.clientId === given)
      ? stored
      : undefined;
  }

  /**
   * A given ID comes first, then the reused registration, then a new one. Absent fields are left
   * out of the result instead of being set to undefined.
   */
  private async client(
    plan: Plan,
    reused: ToolServerGrant | undefined,
    redirect: string,
    signal: AbortSignal,
  ): Promise<SignInClient> {
    const given = this.options.clientId;
    if (given !== undefined) return { clientId: given };
    if (reused !== undefined) {
      const { clientId, secret, registrationExpiry } = reused;
      return {
        clientId,
        ...(secret === undefined ? {} : { secret }),
        ...(registrationExpiry === undefined ? {} : { registrationExpiry }),
      };
    }
    const endpoint = plan.found.authority.registration;
    if (endpoint === undefined)
      throw new Error("Enter the client ID supplied by the owner of this tool server.");
    return await registerClient(this.#requests, endpoint, redirect, signal);
  }

  private async openBrowser(
    plan: Plan,
    client: SignInClient,
    redirect: string,
    state: string,
    verifier: string,
  ): Promise<void> {
    const url = await this.#guard.allowed(plan.found.authority.authorization);
    // `set` replaces parameters of the same name in the endpoint's own query and keeps its others.
    const query = url.searchParams;
    query.set("response_type", "code");
    query.set("client_id", client.clientId);
    query.set("redirect_uri", redirect);
    query.set("state", state);
    query.set("resource", plan.found.resource);
    query.set("code_challenge_method", "S256");
    query.set("code_challenge", codeChallenge(verifier));
    if (plan.found.scopes.length > 0) query.set("scope", plan.found.scopes.join(" "));
    if (!(await this.options.openLink(url.href)))
      throw new Error("Orvo couldn't open your browser.");
  }

  /**
   * Everything known before the tokens arrive, passed to `tokenExchange` just as `renew` passes
   * the stored grant. `registered` and `redirect` are what a later `run` reads to decide on reuse
   * and port.
   */
  private firstGrant(plan: Plan, client: SignInClient, redirect: string): ToolServerGrant {
    const { authority, resource, scopes } = plan.found;
    return {
      issuer: authority.issuer,
      endpoint: authority.token,
      clientId: client.clientId,
      ...(client.secret === undefined ? {} : { secret: client.secret }),
      resource,
      scope: scopes.join(" "),
      registered: this.options.clientId === undefined,
      ...(client.registrationExpiry === undefined
        ? {}
        : { registrationExpiry: client.registrationExpiry }),
      basic: authority.basic,
      redirect,
      access: "",
    };
  }
}
