// The only road between the pages and the main process: outward, the state as named slices
// of the controller; inward, whitelisted method calls and a few assignable properties.

export type SliceFunction<C> = (controller: C) => unknown;

export interface SliceErrorLog {
  error(area: string, text: string): void;
}

/** What the interface needs to know of the page that sent a request. */
export interface CallingPage {
  readonly id: number;
  onDestroyed(listener: () => void): void;
}

export interface GateInput {
  profileUnchanged: boolean;
  accountStatus: string | undefined;
  name: string;
  args: unknown[];
}

const signInNames = new Set([
  "accountDraftName",
  "accountStartWeb",
  "accountCancelWeb",
  "accountSendEmail",
  "accountVerifyEmail",
  "accountRefresh",
  "accountSignOut",
  "accountDelete",
  "signIn",
  "snapshot",
]);

/** The maker's legal pages, which a signed-out window may still open. */
export function legalPages(site: string): string[] {
  return ["/terms", "/privacy"].map((path) => new URL(path, site).toString());
}

export function accountGate(input: GateInput, legal: readonly string[]): void {
  if (!input.profileUnchanged) throw new Error("Opening your Orvo account.");
  if (input.accountStatus === "active" || signInNames.has(input.name)) return;
  const first = input.args[0];
  if (input.name === "openURL" && typeof first === "string" && legal.includes(first)) return;
  throw new Error("Sign in to Orvo to continue.");
}

export class WindowInterface<C extends object> {
  private readonly slices = new Map<string, SliceFunction<C>>();
  private readonly whitelist = new Set<string>();
  private readonly assignable = new Set<string>();
  private readonly failedSlices = new Set<string>();
  private readonly watchingPages = new Set<number>();

  registerSlice(name: string, slice: SliceFunction<C>): void {
    this.slices.set(name, slice);
  }

  exposeToWindow(...names: string[]): void {
    for (const name of names) this.whitelist.add(name);
  }

  allowAssign(...names: string[]): void {
    for (const name of names) this.assignable.add(name);
  }

  sliceNames(): string[] {
    return [...this.slices.keys()];
  }

  isExposed(name: string): boolean {
    return this.whitelist.has(name);
  }

  buildSnapshot(controller: C, log: SliceErrorLog): Record<string, unknown> {
    const state: Record<string, unknown> = {};
    for (const [name, slice] of this.slices) {
      try {
        const value = slice(controller);
        if (value !== undefined) state[name] = value;
      } catch (error) {
        if (this.failedSlices.has(name)) continue;
        this.failedSlices.add(name);
        const detail = error instanceof Error && error.stack ? error.stack : String(error);
        log.error("app", `slice ${name}: ${detail}`);
      }
    }
    return state;
  }

  async dispatchCall(controller: C, name: string, args: unknown[]): Promise<unknown> {
    const target = controller as Record<string, unknown>;
    if (name === "assign") {
      const property = String(args[0]);
      if (!this.assignable.has(property)) {
        throw new Error(`Orvo: "${property}" can't be set from the window`);
      }
      target[property] = args[1];
      return undefined;
    }
    if (!this.whitelist.has(name)) throw new Error(`Orvo: "${name}" isn't exposed to the window`);
    const method = target[name];
    if (typeof method !== "function") throw new Error(`Orvo: "${name}" isn't a method`);
    return await method.apply(controller, args);
  }

  /**
   * A page's `call` request. Watches belong to the page that asked for them, so they end when
   * that page goes away, whatever it sent.
   */
  async handleCall(
    controller: C & { dropWatcher(key: string): void },
    page: CallingPage,
    name: unknown,
    sentArgs: unknown,
    gate: (name: string, args: unknown[]) => void,
  ): Promise<unknown> {
    let args = Array.isArray(sentArgs) ? sentArgs : [];
    const callName = String(name);
    gate(callName, args);
    if (callName === "watchConversation" || callName === "unwatchConversation") {
      const key = `window-${page.id}`;
      if (!this.watchingPages.has(page.id)) {
        this.watchingPages.add(page.id);
        page.onDestroyed(() => {
          this.watchingPages.delete(page.id);
          controller.dropWatcher(key);
        });
      }
      args = [args[0], key];
    }
    return await this.dispatchCall(controller, callName, args);
  }
}
