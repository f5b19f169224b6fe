import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appFolder } from "../../main/services/platform/appFolder.ts";
import type { CloudContext } from "../cloudContext.ts";
import type { CloudState } from "../cloudState.ts";
import { envdBundle } from "./envdBundle.ts";
import { frontCertificate, keyPin } from "./frontCertificate.ts";
import { LocalSandbox } from "./localSandbox.ts";
import { SandboxFront, sandboxDomainName } from "./sandboxFront.ts";
import { missingSandboxTools, noVNCFolder } from "./sandboxTools.ts";

/** One sandbox of the stand-in, with the real processes behind it while it runs. */
export interface StoredSandbox {
  id: string;
  /** The account that made it. */
  account: string;
  templateID: string;
  metadata: Record<string, string>;
  envVars: Record<string, string>;
  state: "running" | "paused";
  /** Milliseconds; when its current run began. */
  startedAt: number;
  /** Milliseconds; when its time-out pauses it. */
  endAt: number;
  autoPause: boolean;
  envdAccessToken: string;
  folder: string;
  process?: LocalSandbox;
  timer?: NodeJS.Timeout;
}

/**
 * The stand-in's sandbox service, open to tests through `E2BState.of(cloud.state)`: real local
 * sandboxes under bubblewrap, each with its own folder, and one TLS front for their addresses.
 */
export interface E2BState {
  sandboxes: Map<string, StoredSandbox>;
  /** Templates the service knows; tests remove one to see the app fall back to another. */
  templates: Set<string>;
  /** What this machine lacks to run sandboxes; empty when they run. */
  missing: () => string[];
  now: () => number;
  random: (size: number) => Buffer;
  log: (line: string) => void;
  appFolder: string;
  root?: Promise<string>;
  /** envd as one script, built once for every sandbox of this run. */
  envd?: Promise<string>;
  front?: Promise<SandboxFront>;
  /** The front's authority once it runs: the app's client trusts it for this run's addresses. */
  authority?: string;
  /** The pin of the front's key once it runs: the app's computer windows trust that key alone. */
  frontKey?: string;
  /** The front's domain with its port, once it runs. */
  frontDomain?: string;
}

const states = new WeakMap<CloudState, E2BState>();

function attach(context: CloudContext): E2BState {
  let missing: string[] | undefined;
  const state: E2BState = {
    sandboxes: new Map(),
    templates: new Set(["orvo-desktop", "desktop"]),
    missing: () => {
      missing ??= missingSandboxTools();
      return missing;
    },
    now: context.now,
    random: context.random,
    log: context.log,
    appFolder,
  };
  states.set(context.state, state);
  context.atClose(() => close(state));
  return state;
}

function of(cloud: CloudState): E2BState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no sandbox service.");
  return state;
}

/** The front, started with a fresh authority the first time a sandbox needs an address. */
function front(state: E2BState): Promise<SandboxFront> {
  state.front ??= frontCertificate(sandboxDomainName).then((certificate) =>
    SandboxFront.start(certificate, {
      bridge: (id) => {
        const sandbox = state.sandboxes.get(id);
        return sandbox?.state === "running" && sandbox.process?.running
          ? sandbox.process.bridge
          : undefined;
      },
    }).then((started) => {
      state.authority = started.authority;
      state.frontKey = keyPin(certificate.certificate);
      state.frontDomain = started.domain;
      return started;
    }),
  );
  return state.front;
}

/** What signs this run's sandbox addresses; nothing before the first sandbox had one. */
function authorities(cloud: CloudState): string[] {
  const authority = states.get(cloud)?.authority;
  return authority === undefined ? [] : [authority];
}

/** The pin of the front's own key, which no other server holds; nothing before it started. */
function frontKeys(cloud: CloudState): string[] {
  const key = states.get(cloud)?.frontKey;
  return key === undefined ? [] : [key];
}

function frontDomains(cloud: CloudState): string[] {
  const domain = states.get(cloud)?.frontDomain;
  return domain === undefined ? [] : [domain];
}

function root(state: E2BState): Promise<string> {
  state.root ??= mkdtemp(join(tmpdir(), "orvo-sandboxes-"));
  return state.root;
}

async function startProcesses(state: E2BState, sandbox: StoredSandbox): Promise<void> {
  state.envd ??= root(state).then((folder) => envdBundle(state.appFolder, folder));
  sandbox.process = await LocalSandbox.start({
    id: sandbox.id,
    folder: sandbox.folder,
    token: sandbox.envdAccessToken,
    env: sandbox.envVars,
    envd: await state.envd,
    noVNC: noVNCFolder,
  });
}

/** What a new sandbox is made from; its id, token, folder and processes the service makes. */
export interface SandboxRequest {
  account: string;
  templateID: string;
  metadata: Record<string, string>;
  envVars: Record<string, string>;
  /** Seconds until it pauses, or without auto-pause is removed. */
  timeout: number;
  autoPause: boolean;
}

// Sandbox ids as the service makes them: lower-case letters and digits.
function newId(state: E2BState): string {
  const letters = "abcdefghijklmnopqrstuvwxyz0123456789";
  return Array.from(state.random(20), (byte) => letters[byte % letters.length]).join("");
}

/**
 * Makes a sandbox and starts its processes; it is the service's only once they run, so a
 * sandbox that fails to start leaves nothing behind but its folder, which `close` removes.
 */
async function launch(state: E2BState, request: SandboxRequest): Promise<StoredSandbox> {
  const id = newId(state);
  const now = state.now();
  const sandbox: StoredSandbox = {
    id,
    account: request.account,
    templateID: request.templateID,
    metadata: request.metadata,
    envVars: request.envVars,
    state: "running",
    startedAt: now,
    endAt: now + request.timeout * 1000,
    autoPause: request.autoPause,
    envdAccessToken: state.random(16).toString("hex"),
    folder: join(await root(state), id),
  };
  await startProcesses(state, sandbox);
  state.sandboxes.set(id, sandbox);
  arm(state, sandbox, request.timeout);
  state.log(`sandbox ${id} created from ${request.templateID}`);
  return sandbox;
}

/** Arms the time-out: past it the sandbox pauses (or, without auto-pause, is removed). */
function arm(state: E2BState, sandbox: StoredSandbox, seconds: number): void {
  clearTimeout(sandbox.timer);
  sandbox.endAt = state.now() + seconds * 1000;
  sandbox.timer = setTimeout(() => {
    if (sandbox.autoPause) pause(state, sandbox);
    else void remove(state, sandbox);
  }, seconds * 1000);
  sandbox.timer.unref();
}

/** The front's connections into the sandbox end with it; nothing waits on stopped processes. */
function cut(state: E2BState, id: string): void {
  void state.front?.then(
    (front) => front.drop(id),
    () => {},
  );
}

function pause(state: E2BState, sandbox: StoredSandbox): void {
  clearTimeout(sandbox.timer);
  sandbox.state = "paused";
  cut(state, sandbox.id);
  sandbox.process?.pause();
  state.log(`sandbox ${sandbox.id} paused`);
}

async function resume(state: E2BState, sandbox: StoredSandbox, seconds: number): Promise<void> {
  if (sandbox.process?.running) sandbox.process.resume();
  else await startProcesses(state, sandbox);
  sandbox.state = "running";
  sandbox.startedAt = state.now();
  arm(state, sandbox, seconds);
}

async function remove(state: E2BState, sandbox: StoredSandbox): Promise<void> {
  clearTimeout(sandbox.timer);
  state.sandboxes.delete(sandbox.id);
  cut(state, sandbox.id);
  await sandbox.process?.kill();
  await rm(sandbox.folder, { recursive: true, force: true });
}

// Everything goes, whatever fails on the way: no process or folder outlives the stand-in.
async function close(state: E2BState): Promise<void> {
  await Promise.allSettled([...state.sandboxes.values()].map((sandbox) => remove(state, sandbox)));
  if (state.front !== undefined) await (await state.front.catch(() => undefined))?.close();
  const root = await state.root?.catch(() => undefined);
  if (root !== undefined) await rm(root, { recursive: true, force: true });
}

export const E2BState = {
  attach,
  of,
  front,
  authorities,
  frontKeys,
  frontDomains,
  root,
  startProcesses,
  launch,
  arm,
  pause,
  resume,
  remove,
};
