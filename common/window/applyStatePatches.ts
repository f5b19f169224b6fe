import { ReplyEnds } from "./replyEnds.ts";
import type { SentPatch, StatePath } from "./statePatch.ts";
import { StatePatchGap } from "./statePatchGap.ts";

type Container = Record<string | number, unknown>;

/**
 * The state that `patches` make of `state`, copy-on-write: every container on a touched path is
 * copied once per call and everything else keeps its identity, so the given state stays valid and
 * a reader of an untouched part can tell by identity that nothing changed. Throws a
 * `StatePatchGap` when an append doesn't fit the text it is aimed at, or a reply's end finds no
 * streaming reply; the given state is then still whole, since nothing of it was changed in place.
 */
export function applyStatePatches(state: unknown, patches: readonly SentPatch[]): unknown {
  if (patches.length === 0) return state;
  const made = new Set<object>();
  const root: Container = { root: state };
  for (const patch of patches) applyPatch(root, patch, made);
  return root.root;
}

function applyPatch(root: Container, patch: SentPatch, made: Set<object>): void {
  if (patch.op === "replyEnd") {
    for (const each of ReplyEnds.expanded(root.root, patch)) applyPatch(root, each, made);
    return;
  }
  let holder = root;
  let slot: string | number = "root";
  for (const step of patch.path) {
    holder = ownContainer(holder, slot, step, made);
    slot = step;
  }
  if (patch.op === "set") put(holder, slot, patch.value);
  else if (patch.op === "delete") delete holder[slot];
  else if (patch.op === "append") append(holder, slot, patch);
  else truncate(holder, slot, patch.length, made);
}

function append(
  holder: Container,
  slot: string | number,
  patch: { path: StatePath; from: number; text: string },
): void {
  const value = read(holder, slot);
  if (typeof value !== "string") throw StatePatchGap.notText(patch.path);
  if (value.length !== patch.from)
    throw StatePatchGap.otherBase(patch.path, value.length, patch.from);
  put(holder, slot, value + patch.text);
}

function ownContainer(
  holder: Container,
  slot: string | number,
  step: string | number,
  made: Set<object>,
): Container {
  const value = read(holder, slot);
  let container: Container;
  if (typeof value !== "object" || value === null)
    container = typeof step === "number" ? ([] as unknown as Container) : {};
  else if (made.has(value)) container = value as Container;
  // slice, unlike spreading, keeps an array's holes as holes.
  else container = Array.isArray(value) ? (value.slice() as unknown as Container) : { ...value };
  made.add(container);
  put(holder, slot, container);
  return container;
}

function truncate(holder: Container, slot: string | number, length: number, made: Set<object>) {
  const value = read(holder, slot);
  if (!Array.isArray(value)) return;
  const list = made.has(value) ? value : value.slice();
  list.length = length;
  made.add(list);
  put(holder, slot, list);
}

// A key named __proto__ is data here: reading or assigning it plainly would reach the prototype.
function read(holder: Container, slot: string | number): unknown {
  return Object.hasOwn(holder, slot) ? holder[slot] : undefined;
}

function put(holder: Container, slot: string | number, value: unknown): void {
  if (slot === "__proto__") {
    Object.defineProperty(holder, slot, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    holder[slot] = value;
  }
}
