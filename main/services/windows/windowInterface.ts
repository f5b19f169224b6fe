// The only road between the pages and the main process: outward, the state as named slices
// of the controller; inward, whitelisted method calls and a few assignable properties.

import type { WindowCalls } from "../../../common/window/windowCalls.ts";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { WindowState } from "../../../common/window/windowState.ts";
import { type ChangeLedger, KeptSlices } from "./keptSlices.ts";
import { readsOf } from "./readingSlice.ts";
import { SliceMemo } from "./sliceMemo.ts";

export type SliceFunction<C> = (controller: C) => unknown;

/** A registered slice, with what it reads when it names that (read once, at registration). */
export interface Registered<C> {
  build: SliceFunction<C>;
  reads: ((controller: C) => readonly unknown[]) | undefined;
}

/** A feature's slices by name: each reads its value from the host the feature was made with. */
export type SliceTable<C, State = WindowState> = {
  readonly [K in keyof State]?: (controller: C) => State[K] | undefined;
};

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

/** A built state, with the slices a build after a change of lines alone builds again. */
export interface BuiltState<C> {
  state: Record<string, unknown>;
  rebuilt: readonly (readonly [string, Registered<C>])[];
  registrations: number;
}

interface Others<C> {
  kept: KeptSlices<C>;
  ledger: ChangeLedger;
  linesOnly: boolean;
}

function registered<C>(build: SliceFunction<C>): Registered<C> {
  return { build, reads: readsOf(build) };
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
  // The sign-in screen copies the address of a page no browser opened; a copy tells it nothing.
  if (input.name === "copyText" && typeof first === "string") return;
  throw new Error("Sign in to Orvo to continue.");
}

/**
 * Typed by the shared window contract: a slice, call or assignable property that the contract
 * doesn't name fails to compile. Tests of the interface itself may pass a contract of their own.
 */
/** What the interface needs of the controller it serves beyond the methods it exposes. */
export interface AnnouncesChanges {
  /** Tells every window that the state may have changed. */
  changedNow(): void;
}

/**
 * Reads what a page sent for one call into the arguments the contract promises the method, or
 * throws the sentence the page shows. It also gets the controller, to know ids from made-up ones.
 */
export type CallReader<C, Call> = Call extends (...args: infer P) => unknown
  ? (sent: unknown[], controller: C) => P
  : never;

export type CallReaders<C, Calls extends object> = { [K in keyof Calls]: CallReader<C, Calls[K]> };

/** Reads a value a page gives a settable property, or throws the sentence the page shows. */
export type SettableReaders<C, Settable extends object> = {
  [K in keyof Settable]: (sent: unknown, controller: C) => Settable[K];
};

export class WindowInterface<
  C extends object,
  State extends object = WindowState,
  Calls extends object = WindowCalls,
  Settable extends object = WindowSettable,
> {
  /** A slot whose slice isn't registered yet holds `undefined` and keeps its place. */
  private readonly slices = new Map<string, Registered<C> | undefined>();
  private readonly whitelist = new Set<string>();
  private readonly assignable = new Set<string>();
  private readonly failedSlices = new Set<string>();
  /** Per controller, the last value of each slice that names what it reads. */
  private readonly kept = new WeakMap<C, SliceMemo>();
  /** Per controller, the last value of each other slice, while the controller keeps a ledger. */
  private readonly keptOthers = new WeakMap<C, KeptSlices<C>>();
  private ledgerOf: ((controller: C) => ChangeLedger) | undefined;
  /** Counts registrations, so that a state built before one is never patched after it. */
  private registrations = 0;
  private readonly watchingPages = new Set<number>();
  /** Who answers each call; a call without an owner is answered by the controller itself. */
  private readonly owners = new Map<string, (controller: C) => object>();
  private callReaders: Partial<Record<string, (sent: unknown[], controller: C) => unknown[]>> = {};
  private settableReaders: Partial<Record<string, (sent: unknown, controller: C) => unknown>> = {};
  private readsArguments = false;

  registerSlice<K extends keyof State & string>(
    name: K,
    slice: (controller: C) => State[K] | undefined,
  ): void {
    this.slices.set(name, registered(slice));
    this.registrations += 1;
  }

  registerSlices(table: SliceTable<C, State>): void {
    for (const [name, slice] of Object.entries(table)) {
      this.slices.set(name, registered(slice as SliceFunction<C>));
    }
    this.registrations += 1;
  }

  /**
   * Fixes the order of these slices' keys in the window state before the feature files that own
   * them register them, each in its own time.
   */
  orderSlices(...names: (keyof State & string)[]): void {
    for (const name of names) if (!this.slices.has(name)) this.slices.set(name, undefined);
    this.registrations += 1;
  }

  /**
   * Lets a change that touched loaded transcripts alone rebuild only the slices that read them
   * (or the clock): the ledger gives the controller's counts of its changes and of those reads.
   */
  followChangesWith(ledger: (controller: C) => ChangeLedger): void {
    this.ledgerOf = ledger;
  }

  exposeToWindow(...names: (keyof Calls & string)[]): void {
    for (const name of names) this.whitelist.add(name);
  }

  /**
   * From now on every call and assignment is read by its reader before anything runs; a call
   * without one is refused. Every name of the contract must have its reader.
   */
  readArgumentsWith(calls: CallReaders<C, Calls>, settable: SettableReaders<C, Settable>): void {
    this.callReaders = calls as typeof this.callReaders;
    this.settableReaders = settable as typeof this.settableReaders;
    this.readsArguments = true;
  }

  /**
   * Exposes every call of each group, answered by the group's owner after its reader has read
   * what the page sent. A group's reader table names its calls.
   */
  answerCalls(
    groups: Readonly<
      Record<
        string,
        { owner: (controller: C) => object; readers: Readonly<Record<string, unknown>> }
      >
    >,
  ): void {
    for (const { owner, readers } of Object.values(groups)) {
      for (const [name, reader] of Object.entries(readers)) {
        this.whitelist.add(name);
        this.owners.set(name, owner);
        this.callReaders[name] = reader as (sent: unknown[], controller: C) => unknown[];
      }
    }
    this.readsArguments = true;
  }

  /** Every property the readers name may be set from a window, read by its reader first. */
  readSettableWith(settable: SettableReaders<C, Settable>): void {
    this.settableReaders = settable as typeof this.settableReaders;
    for (const name of Object.keys(settable)) this.assignable.add(name);
    this.readsArguments = true;
  }

  allowAssign(...names: (keyof Settable & string)[]): void {
    for (const name of names) this.assignable.add(name);
  }

  sliceNames(): string[] {
    return [...this.slices].filter(([, slice]) => slice !== undefined).map(([name]) => name);
  }

  exposedNames(): string[] {
    return [...this.whitelist];
  }

  assignableNames(): string[] {
    return [...this.assignable];
  }

  isExposed(name: string): boolean {
    return this.whitelist.has(name);
  }

  buildSnapshot(controller: C, log: SliceErrorLog): Record<string, unknown> {
    const others = this.othersOf(controller);
    if (others === undefined) return this.wholeState(controller, log, undefined).state;
    const last =
      (others.linesOnly ? this.patchedState(controller, log, others) : undefined) ??
      this.wholeState(controller, log, others);
    others.kept.last = last;
    return last.state;
  }

  private wholeState(
    controller: C,
    log: SliceErrorLog,
    others: Others<C> | undefined,
  ): BuiltState<C> {
    const state: Record<string, unknown> = {};
    const rebuilt: [string, Registered<C>][] = [];
    for (const [name, slice] of this.slices) {
      if (slice === undefined) continue;
      const value = this.tryValueOf(controller, name, slice, others, log);
      if (value !== undefined) state[name] = value;
      if (others !== undefined && !others.kept.keeps(name, slice.build))
        rebuilt.push([name, slice]);
    }
    // Filled in by name, the state is held as a dictionary, which each flush after copies and
    // walks at many times the cost of an object of one shape: a copy made once gives it one.
    return { state: { ...state }, rebuilt, registrations: this.registrations };
  }

  /**
   * After a change of lines alone, the last state with only the slices that may have changed
   * built again: those that read lines or the clock at the last whole build, those that name
   * their reads and those that failed. None when a slice gains or loses its value, so that keys
   * keep the contract's order, or when a slice was registered since.
   */
  private patchedState(
    controller: C,
    log: SliceErrorLog,
    others: Others<C>,
  ): BuiltState<C> | undefined {
    const last = others.kept.last;
    if (last === undefined || last.registrations !== this.registrations) return undefined;
    const state = { ...last.state };
    for (const [name, slice] of last.rebuilt) {
      const value = this.tryValueOf(controller, name, slice, others, log);
      if (value === undefined ? name in state : !(name in state)) return undefined;
      if (value !== undefined) state[name] = value;
    }
    return { ...last, state };
  }

  /** A slice that fails is logged once and left out until it builds again. */
  private tryValueOf(
    controller: C,
    name: string,
    slice: Registered<C>,
    others: Others<C> | undefined,
    log: SliceErrorLog,
  ): unknown {
    try {
      return this.valueOf(controller, name, slice, others);
    } catch (error) {
      if (this.failedSlices.has(name)) return undefined;
      this.failedSlices.add(name);
      const detail = error instanceof Error && error.stack ? error.stack : String(error);
      log.error("app", `slice ${name}: ${detail}`);
      return undefined;
    }
  }

  /** The kept values of the slices that don't name what they read, and this build's start. */
  private othersOf(controller: C): Others<C> | undefined {
    const ledger = this.ledgerOf?.(controller);
    if (ledger === undefined) return undefined;
    let kept = this.keptOthers.get(controller);
    if (kept === undefined) {
      kept = new KeptSlices();
      this.keptOthers.set(controller, kept);
    }
    return { kept, ledger, linesOnly: kept.begin(ledger) };
  }

  /**
   * A slice that doesn't name what it reads is built afresh every time, unless only transcripts
   * changed since and its last build read none of them.
   */
  private valueOf(
    controller: C,
    name: string,
    slice: Registered<C>,
    others: Others<C> | undefined,
  ): unknown {
    const { build, reads } = slice;
    if (reads === undefined) {
      if (others === undefined) return build(controller);
      return others.kept.value(name, build, controller, others.ledger, others.linesOnly);
    }
    let memo = this.kept.get(controller);
    if (memo === undefined) {
      memo = new SliceMemo();
      this.kept.set(controller, memo);
    }
    // The slice itself counts among what it reads: one registered again under its name is new.
    return memo.value(name, [slice, ...reads(controller)], () => build(controller));
  }

  /** `watchKey`, the page's own watch, follows the arguments the page sent once they are read. */
  async dispatchCall(
    controller: C & AnnouncesChanges,
    name: string,
    args: unknown[],
    watchKey?: string,
  ): Promise<unknown> {
    const target = controller as Record<string, unknown>;
    if (name === "assign") {
      const property = args[0];
      if (typeof property !== "string") throw new Error("Orvo can't set that from the window.");
      if (!this.assignable.has(property)) {
        throw new Error(`Orvo: "${property}" can't be set from the window`);
      }
      target[property] = this.readAssigned(controller, property, args[1]);
      // Most settable properties are plain fields, which announce nothing when set: without
      // this the window would not see its own change until something unrelated changed.
      controller.changedNow();
      return undefined;
    }
    if (!this.whitelist.has(name)) throw new Error(`Orvo: "${name}" isn't exposed to the window`);
    const answerer = this.answererOf(controller, name);
    const method = answerer[name];
    if (typeof method !== "function") throw new Error(`Orvo: "${name}" isn't a method`);
    const read = this.readCall(controller, name, args);
    return await method.apply(answerer, watchKey === undefined ? read : [...read, watchKey]);
  }

  private answererOf(controller: C, name: string): Record<string, unknown> {
    const owner = this.owners.get(name);
    return (owner === undefined ? controller : owner(controller)) as Record<string, unknown>;
  }

  private readCall(controller: C, name: string, args: unknown[]): unknown[] {
    if (!this.readsArguments) return args;
    const reader = this.callReaders[name];
    if (reader === undefined) throw new Error("Orvo can't take that call from the window.");
    return reader(args, controller);
  }

  private readAssigned(controller: C, property: string, value: unknown): unknown {
    if (!this.readsArguments) return value;
    const reader = this.settableReaders[property];
    if (reader === undefined) throw new Error("Orvo can't take that setting from the window.");
    return reader(value, controller);
  }

  /**
   * A page's `call` request. Watches belong to the page that asked for them, so they end when
   * that page goes away, whatever it sent.
   */
  async handleCall(
    controller: C & AnnouncesChanges,
    page: CallingPage,
    name: unknown,
    sentArgs: unknown,
    gate: (name: string, args: unknown[]) => void,
  ): Promise<unknown> {
    const args = Array.isArray(sentArgs) ? sentArgs : [];
    const callName = typeof name === "string" ? name : "";
    gate(callName, args);
    if (callName === "watchConversation" || callName === "unwatchConversation") {
      const key = `window-${page.id}`;
      if (!this.watchingPages.has(page.id)) {
        this.watchingPages.add(page.id);
        page.onDestroyed(() => {
          this.watchingPages.delete(page.id);
          this.dropWatches(controller, key);
        });
      }
      return await this.dispatchCall(controller, callName, [args[0]], key);
    }
    return await this.dispatchCall(controller, callName, args);
  }

  /** Whoever answers the watch calls keeps the watches, and drops all of a page's at once. */
  private dropWatches(controller: C, key: string): void {
    const watcher = this.answererOf(controller, "watchConversation");
    const drop = watcher.dropWatcher;
    if (typeof drop === "function") drop.call(watcher, key);
  }
}
