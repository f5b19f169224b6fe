import type { HelperUiNode } from "./handsRecords.ts";
import { TreeWalk } from "./treeWalk.ts";

const offset = 2_166_136_261;
const prime = 16_777_619;

/**
 * A fingerprint of what a window shows: node count and a 32-bit FNV-1a hash of each node's
 * role, name, value, states and whole-pixel bounds. Equal digests mean no visible change.
 */
export function treeDigest(root: HelperUiNode): string {
  let hash = offset;
  let count = 0;
  const add = (text: string) => {
    for (let index = 0; index < text.length; index++) {
      hash = Math.imul(hash ^ text.charCodeAt(index), prime) >>> 0;
    }
    hash = Math.imul(hash ^ 31, prime) >>> 0;
  };
  TreeWalk.walk(root, (node) => {
    count++;
    add(node.role);
    add(node.name ?? "");
    add(node.isPassword === true ? "" : (node.value ?? ""));
    const selected = node.selected === undefined ? "" : String(node.selected);
    add(
      `${node.enabled === false ? "d" : "e"}${node.toggleState ?? ""}${node.expandState ?? ""}${selected}`,
    );
    const b = node.bounds;
    if (b !== undefined) {
      add(`${Math.trunc(b.x)},${Math.trunc(b.y)},${Math.trunc(b.width)},${Math.trunc(b.height)}`);
    }
  });
  return `${count}:${hash.toString(16)}`;
}
