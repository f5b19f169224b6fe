import type { ConnectedAccountState } from "../../common/apps/authRecords.ts";
import { ConnectAttempt, type ConnectOutcome } from "../../common/apps/connectAttempt.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { abortError, isAbortError } from "../../common/records/sleep.ts";
import type { Timers } from "../services/platform/timers.ts";
import { ClientError } from "./clientError.ts";
import type { Connectors } from "./connectors.ts";

interface AttemptTask {
  id: string;
  controller: AbortController;
  outcome: Promise<ConnectOutcome>;
}

const terminalStatuses = new Set([
  "FAILED",
  "EXPIRED",
  "INACTIVE",
  "DELETED",
  "REVOKED",
  "DISABLED",
]);
const hardReadFailures = ["unauthorized", "noKey", "notFound", "refused"] as const;
const longestWait = 30_000;

const browserClosed = "Couldn't open your browser. Choose Resume to open the same sign-in page.";
const takingLonger =
  "Sign-in is taking longer than expected. Resume it or cancel. Orvo checks again when you return.";
const stopped = "Stopped waiting for sign-in.";

function wait(timers: Timers, milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      timers.clearTimeout(handle);
      reject(abortError());
    };
    const handle = timers.setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, milliseconds);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** The read's answer, or "deadline" when the deadline came first; the timer is always cleared. */
function beforeDeadline<T>(
  timers: Timers,
  read: Promise<T>,
  milliseconds: number,
  signal: AbortSignal,
): Promise<T | "deadline"> {
  return new Promise((resolve, reject) => {
    let handle: unknown;
    const finish = () => {
      timers.clearTimeout(handle);
      signal.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      finish();
      reject(abortError());
    };
    handle = timers.setTimeout(
      () => {
        finish();
        resolve("deadline");
      },
      Math.max(0, milliseconds),
    );
    signal.addEventListener("abort", onAbort, { once: true });
    read.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}

/**
 * The manager's sign-in attempts, one per app: a sign-in link opened in the user's browser and
 * the new account watched until the provider says it is active, the sign-in ends, or the user
 * gives up. A step whose attempt is no longer the app's current one changes nothing.
 */
export class ConnectorSignIn {
  private readonly tasks = new Map<string, AttemptTask>();

  constructor(private readonly m: Connectors) {}

  abortAll(): void {
    for (const task of this.tasks.values()) task.controller.abort();
    this.tasks.clear();
  }

  private isCurrent(slug: string, id: string): boolean {
    const attempt = this.m.attempts.get(slug);
    return attempt?.id === id && (ConnectAttempt.isBusy(attempt) || attempt.phase === "paused");
  }

  private update(slug: string, id: string, change: Partial<ConnectAttempt>): void {
    const attempt = this.m.attempts.get(slug);
    if (attempt?.id !== id) return;
    const next = { ...attempt, ...change };
    if ("message" in change && change.message === undefined) delete next.message;
    this.m.attempts.set(slug, next);
    this.m.changed();
  }

  private track(
    slug: string,
    id: string,
    controller: AbortController,
    outcome: Promise<ConnectOutcome>,
  ) {
    const task: AttemptTask = { id, controller, outcome };
    this.tasks.set(slug, task);
    void outcome.finally(() => {
      if (this.tasks.get(slug) === task) this.tasks.delete(slug);
    });
    return outcome;
  }

  /** How the app's current attempt ends; with none left, whether the app is now connected. */
  outcomeOf(slug: string): Promise<ConnectOutcome> {
    const running = this.tasks.get(slug);
    if (running !== undefined) return running.outcome;
    const attempt = this.m.attempts.get(slug);
    if (attempt !== undefined) return Promise.resolve(ConnectAttempt.outcome(attempt));
    return Promise.resolve(this.m.isConnected(slug) ? "connected" : "failed");
  }

  async connect(asked: string, reportsToTool = false, force = false): Promise<ConnectOutcome> {
    const slug = asked.toLowerCase();
    try {
      this.m.synchronizeProject();
    } catch {
      return "failed";
    }
    const running = this.tasks.get(slug);
    if (running !== undefined) return running.outcome;
    if (this.m.attempts.get(slug)?.phase === "paused") return "pending";
    const readiness = this.m.readiness(slug).case;
    if (readiness === "connected" && !force) return "connected";
    if (readiness === "available") return "available";
    const attempt = ConnectAttempt.make({ phase: "preparing", reportsToTool }, this.m.uuid);
    this.m.attempts.set(slug, attempt);
    this.m.changed();
    const controller = new AbortController();
    return this.track(
      slug,
      attempt.id,
      controller,
      this.run(slug, attempt.id, controller.signal, force),
    );
  }

  private async run(
    slug: string,
    id: string,
    signal: AbortSignal,
    force: boolean,
  ): Promise<ConnectOutcome> {
    await this.m.prepareAuthentication(slug);
    if (signal.aborted || !this.isCurrent(slug, id)) return "cancelled";
    switch (this.m.readiness(slug).case) {
      case "available":
        this.m.attempts.delete(slug);
        this.m.changed();
        return "available";
      case "connected":
        if (force) break;
        this.complete(slug, id, true);
        return "connected";
      case "chooseConfig":
      case "setupRequired":
      case "unavailable":
      case "needsOwnKey":
        this.update(slug, id, { phase: "setupRequired", message: this.m.setupMessage(slug) });
        return "setupRequired";
      case "unknown":
        this.complete(slug, id, false, this.m.setupMessage(slug));
        return "failed";
      case "connect":
        break;
    }
    try {
      const link = await this.m.withSession((session) => this.m.client.link(session, slug));
      if (signal.aborted || !this.isCurrent(slug, id)) return "cancelled";
      const { connectedAccountId: account, redirectURL } = link;
      this.update(slug, id, { phase: "waiting", accountID: account, redirectURL });
      if (await this.m.hooks.openURL(redirectURL))
        return await this.watch(slug, id, account, signal);
      this.pause(slug, id, browserClosed, true);
      return "pending";
    } catch (error) {
      return this.failedStep(slug, id, error);
    }
  }

  private failedStep(slug: string, id: string, error: unknown): ConnectOutcome {
    const attempt = this.m.attempts.get(slug);
    if (isAbortError(error) || (attempt?.id === id && attempt.phase === "cancelled")) {
      this.markCancelled(slug, id);
      return "cancelled";
    }
    if (this.isCurrent(slug, id)) {
      this.complete(slug, id, false, messageOf(error));
      return "failed";
    }
    return "cancelled";
  }

  private async watch(
    slug: string,
    id: string,
    account: string,
    signal: AbortSignal,
  ): Promise<ConnectOutcome> {
    const deadline = this.m.now().getTime() + this.m.pollDuration;
    let pause = this.m.pollInterval;
    const left = () => deadline - this.m.now().getTime();
    while (left() > 0) {
      try {
        await wait(this.m.timers, Math.min(pause, left()), signal);
      } catch (error) {
        return this.failedStep(slug, id, error);
      }
      if (!this.isCurrent(slug, id)) return "cancelled";
      // A read begun at the deadline would always lose the race with it.
      if (left() <= 0) break;
      let read: ConnectedAccountState | "deadline";
      try {
        read = await beforeDeadline(
          this.m.timers,
          this.m.client.accountState(account),
          left(),
          signal,
        );
      } catch (error) {
        if (isAbortError(error)) return this.failedStep(slug, id, error);
        if (!this.isCurrent(slug, id)) return "cancelled";
        if (ClientError.is(error, ...hardReadFailures)) {
          this.complete(slug, id, false, error.message);
          return "failed";
        }
        this.update(slug, id, {
          message: `Couldn't check sign-in yet. Retrying… ${messageOf(error)}`,
        });
        pause = Math.min(longestWait, Math.max(this.m.pollInterval, pause * 2));
        continue;
      }
      if (read === "deadline") break;
      if (!this.isCurrent(slug, id)) return "cancelled";
      const status = read.status.toUpperCase();
      if (status === "ACTIVE") {
        this.complete(slug, id, true);
        return "connected";
      }
      if (terminalStatuses.has(status)) {
        this.complete(slug, id, false, this.endedMessage(slug, read.reason));
        return "failed";
      }
      if (this.m.attempts.get(slug)?.message !== undefined)
        this.update(slug, id, { message: undefined });
      pause = this.m.pollInterval;
    }
    if (!this.isCurrent(slug, id)) return "cancelled";
    const advice = this.m.signInAdvice(slug);
    this.pause(slug, id, advice === undefined ? takingLonger : `${takingLonger} ${advice}`);
    return "pending";
  }

  private endedMessage(slug: string, reason: string | undefined): string {
    const said =
      reason === undefined
        ? "Sign-in ended without connecting."
        : `Sign-in ended without connecting: ${reason.replace(/\.$/u, "")}.`;
    return `${said} ${this.m.signInAdvice(slug) ?? "Try again."}`;
  }

  private pause(slug: string, id: string, message: string, unopened = false): void {
    if (!this.isCurrent(slug, id)) return;
    this.update(slug, id, {
      phase: "paused",
      message,
      reportsToTool: false,
      ...(unopened ? { unopened } : {}),
    });
  }

  private markCancelled(slug: string, id: string): void {
    const attempt = this.m.attempts.get(slug);
    if (attempt?.id !== id || attempt.phase === "cancelled") return;
    this.update(slug, id, { phase: "cancelled", message: stopped });
  }

  private complete(slug: string, id: string, connected: boolean, message?: string): void {
    if (!this.isCurrent(slug, id)) return;
    const attempt = this.m.attempts.get(slug)!;
    const done: ConnectAttempt = {
      ...attempt,
      phase: connected ? "connected" : "failed",
      completionReported: true,
    };
    if (message === undefined) delete done.message;
    else done.message = message;
    this.m.attempts.set(slug, done);
    if (connected) this.markConnected(slug, attempt.accountID);
    this.m.changed();
    if (!attempt.completionReported && !attempt.reportsToTool)
      this.m.hooks.onConnectFinished(slug, connected);
  }

  private markConnected(slug: string, account: string | undefined): void {
    this.m.toolkits = this.m.toolkits.map((kit) => {
      if (kit.slug !== slug) return kit;
      const connectedAccountId = account ?? kit.connectedAccountId;
      return {
        ...kit,
        ...(connectedAccountId === undefined ? {} : { connectedAccountId }),
        connectionStatus: "ACTIVE",
      };
    });
    this.m.refreshAfterRunning();
  }

  cancelConnection(slug: string, attemptId?: string): void {
    const attempt = this.m.attempts.get(slug);
    if (attempt === undefined || (attemptId !== undefined && attempt.id !== attemptId)) return;
    if (!ConnectAttempt.isBusy(attempt) && attempt.phase !== "paused") return;
    this.m.attempts.set(slug, { ...attempt, phase: "cancelled", message: stopped });
    this.tasks.get(slug)?.controller.abort();
    this.tasks.delete(slug);
    this.m.changed();
  }

  async resumeConnection(slug: string): Promise<void> {
    const attempt = this.m.attempts.get(slug);
    if (attempt === undefined || !ConnectAttempt.canResume(attempt)) return;
    const { redirectURL, accountID } = attempt;
    if (redirectURL === undefined || accountID === undefined) return;
    const opened = await this.m.hooks.openURL(redirectURL);
    if (this.m.attempts.get(slug)?.id !== attempt.id) return;
    if (!opened) {
      this.update(slug, attempt.id, {
        message: "Couldn't open your browser. Try Resume again.",
        unopened: true,
      });
      return;
    }
    if (this.m.attempts.get(slug)?.phase === "waiting") return;
    const next = ConnectAttempt.make({ phase: "waiting", accountID, redirectURL }, this.m.uuid);
    this.m.attempts.set(slug, next);
    this.m.changed();
    const controller = new AbortController();
    void this.track(
      slug,
      next.id,
      controller,
      this.watch(slug, next.id, accountID, controller.signal),
    );
  }

  /** When the user comes back to the app: a paused sign-in may have finished in the browser. */
  async checkPendingConnections(): Promise<void> {
    try {
      this.m.synchronizeProject();
    } catch {
      return;
    }
    for (const [slug, attempt] of [...this.m.attempts]) {
      if (attempt.phase !== "paused" || attempt.accountID === undefined) continue;
      try {
        const read = await this.m.client.accountState(attempt.accountID);
        if (!this.isCurrent(slug, attempt.id)) continue;
        const status = read.status.toUpperCase();
        if (status === "ACTIVE") this.complete(slug, attempt.id, true);
        else if (terminalStatuses.has(status)) {
          this.complete(slug, attempt.id, false, this.endedMessage(slug, read.reason));
        }
      } catch (error) {
        if (this.isCurrent(slug, attempt.id)) {
          this.update(slug, attempt.id, {
            message: `Couldn't check sign-in. Resume to try again. ${messageOf(error)}`,
          });
        }
      }
    }
  }

  async disconnect(toolkit: ToolkitRecord): Promise<void> {
    const account = toolkit.connectedAccountId;
    if (!account) return;
    const slug = toolkit.slug;
    this.cancelConnection(slug);
    try {
      await this.m.client.disconnect(account);
    } catch (error) {
      this.m.attempts.set(
        slug,
        ConnectAttempt.make({ phase: "failed", message: messageOf(error) }, this.m.uuid),
      );
      this.m.changed();
      return;
    }
    this.m.attempts.delete(slug);
    this.m.changed();
    await this.m.refresh();
  }

  async reconnect(slug: string): Promise<ConnectOutcome> {
    const old = this.m.toolkit(slug)?.connectedAccountId;
    const outcome = await this.connect(slug, false, true);
    if (outcome !== "connected") return outcome;
    const now = this.m.toolkit(slug)?.connectedAccountId;
    if (old !== undefined && now !== old) {
      await this.m.client.disconnect(old).catch(() => {});
      this.m.scopeCache.delete(old);
    }
    this.m.limitedAccess.delete(slug);
    this.m.changed();
    await this.m.refresh();
    return "connected";
  }

  /** "Fix Sign-In": a new setup of the provider's shared sign-in app, chosen for the app. */
  async useStandardSignIn(slug: string): Promise<boolean> {
    if (this.m.repairing.has(slug)) return false;
    this.m.repairing.add(slug);
    this.m.changed();
    try {
      this.cancelConnection(slug);
      const name = this.m.toolkit(slug)?.name || ToolkitRecord.titleWords(slug);
      const previous = this.m.selectedConfig(slug);
      let made: string;
      try {
        made = await this.m.client.createManagedAuthConfig(slug, `${name} (standard)`);
      } catch (error) {
        const message = `${this.switchFailure(error)} Write to ${this.m.supportAddress} and we'll switch ${name} to its standard sign-in.`;
        this.m.attempts.set(slug, ConnectAttempt.make({ phase: "failed", message }, this.m.uuid));
        return false;
      }
      if (previous !== undefined)
        await this.m.client.setAuthConfig(previous, false).catch(() => {});
      await this.m.loadAuthConfigs(true);
      this.m.authDetails.delete(slug);
      this.m.selectConfig(made, slug);
      this.m.attempts.delete(slug);
      return true;
    } finally {
      this.m.repairing.delete(slug);
      this.m.changed();
    }
  }

  private switchFailure(error: unknown): string {
    if (ClientError.is(error, "unauthorized")) {
      if (error.detail.includes("Orvo's side") || error.detail.includes("Orvo Cloud's side")) {
        return "Orvo sets up the sign-ins for connected apps.";
      }
      if (error.detail.toLowerCase().includes("permission")) {
        return "Orvo can't change this app's sign-in from here.";
      }
    }
    return `Couldn't switch the sign-in (${ErrorPhrasing.reason(messageOf(error))}).`;
  }
}
