import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import { ModelForwarder } from "./modelForwarder.ts";
import type { ScriptedModel } from "./scriptedModel.ts";

/**
 * Which model answers `/v1/messages`: the scripted one while a test has set it, else the
 * real service the environment names, else none (and the answer says how to set one).
 * Open to tests through `ModelState.of(cloud.state)`.
 */
export interface ModelState {
  script?: ScriptedModel;
  forwarder?: ModelForwarder;
}

const states = new WeakMap<CloudState, ModelState>();

function attach(
  context: Pick<CloudContext, "state" | "log">,
  env: Record<string, string | undefined> = process.env,
): ModelState {
  const state: ModelState = {};
  const forwarder = ModelForwarder.fromEnv(env);
  if (forwarder !== undefined) {
    state.forwarder = forwarder;
    context.log(`model calls go to ${forwarder.shownAddress}`);
  }
  states.set(context.state, state);
  return state;
}

function of(cloud: CloudState): ModelState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no model service.");
  return state;
}

export const ModelState = { attach, of };
