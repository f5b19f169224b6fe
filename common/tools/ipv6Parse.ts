import { ipv4Parse } from "./ipv4Parse.ts";

const allowed = /^[0-9a-fA-F:.]+$/;
const hexGroup = /^[0-9a-fA-F]{1,4}$/;

/** The 16-bit groups of one side of "::", or no value when a group is malformed. */
function groupsOf(side: string): number[] | undefined {
  if (side === "") return [];
  const pieces = side.split(":");
  const groups: number[] = [];
  for (const [index, piece] of pieces.entries()) {
    if (hexGroup.test(piece)) {
      groups.push(Number.parseInt(piece, 16));
      continue;
    }
    const v4 = index === pieces.length - 1 ? ipv4Parse(piece) : undefined;
    if (v4 === undefined) return undefined;
    groups.push((v4[0]! << 8) | v4[1]!, (v4[2]! << 8) | v4[3]!);
  }
  return groups;
}

/** The sixteen bytes of an IPv6 literal (brackets and a zone allowed), or no value. */
export function ipv6Parse(text: string): Uint8Array | undefined {
  let body = text.startsWith("[") ? text.slice(1) : text;
  if (body.endsWith("]")) body = body.slice(0, -1);
  const zone = body.indexOf("%");
  if (zone >= 0) body = body.slice(0, zone);
  if (!body.includes(":") || !allowed.test(body)) return undefined;
  const sides = body.split("::");
  if (sides.length > 2) return undefined;
  const left = groupsOf(sides[0]!);
  const right = sides.length === 2 ? groupsOf(sides[1]!) : [];
  if (left === undefined || right === undefined) return undefined;
  const given = left.length + right.length;
  if (sides.length === 2 ? given > 7 : given !== 8) return undefined;
  const groups = [...left, ...new Array<number>(8 - given).fill(0), ...right];
  const bytes = new Uint8Array(16);
  for (const [index, group] of groups.entries()) {
    bytes[index * 2] = group >> 8;
    bytes[index * 2 + 1] = group & 0xff;
  }
  return bytes;
}
