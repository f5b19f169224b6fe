import type { StatePatch, StatePatchMessage } from "../../common/window/statePatch.ts";

/** A call a fixture page made of its bridge, as `window.__calls` keeps it. */
export interface FixtureCall {
  name: string;
  args: unknown[];
}

/** Sends the page patches of its state, one version after the last, as the main process would. */
export type SendPatches = (patches: StatePatch[]) => void;

/** What a call answers; a throw refuses it as the main process's refusal would. */
export type FixtureAnswer = (name: string, args: unknown[], send: SendPatches) => unknown;

/**
 * A test page's stand-in for the main process: the page's store opens on `state`, every call
 * is kept in `window.__calls` and answered by `answer`. `extra` adds bridge members beside the
 * three every page uses.
 */
export function installFixtureBridge(
  state: Record<string, unknown>,
  answer: FixtureAnswer = () => undefined,
  extra: Record<string, unknown> = {},
): void {
  const page = globalThis as typeof globalThis & { __calls?: FixtureCall[]; orvo?: unknown };
  const calls: FixtureCall[] = [];
  page.__calls = calls;
  let listener: ((message: StatePatchMessage) => void) | undefined;
  let version = 0;
  const send: SendPatches = (patches) => {
    version += 1;
    listener?.({ version, patches });
  };
  page.orvo = {
    snapshot: async () => ({ version, state }),
    onPatch: (next: (message: StatePatchMessage) => void) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    call: async (name: string, args: unknown[]) => {
      calls.push({ name, args });
      return answer(name, args, send);
    },
    ...extra,
  };
}
