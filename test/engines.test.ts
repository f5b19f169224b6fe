import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// npm only warns when a locked package wants a newer Node than the one running it, and then the
// package breaks later at a call nobody tested. The lock file says what each package wants, so
// every one of them is held to the Node this project runs on.

type Version = [number, number, number];

function parts(text: string): { version: Version; given: number } {
  const pieces = text.split(".").filter((piece) => piece !== "" && piece !== "x");
  const numbers = pieces.map(Number);
  return {
    version: [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0],
    given: pieces.length,
  };
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function meets(node: Version, comparator: string): boolean {
  if (comparator === "*") return true;
  const [, operator = "", rest = ""] = /^(>=|\^|)(.+)$/.exec(comparator) ?? [];
  const { version, given } = parts(rest);
  if (operator === ">=") return compare(node, version) >= 0;
  if (operator === "^") return node[0] === version[0] && compare(node, version) >= 0;
  // A bare version matches every version it leaves open: "14" is any 14.x.
  return version.slice(0, given).every((part, i) => node[i] === part);
}

/** Whether `node` is in an npm engines range, in the forms the lock file uses. */
function admits(range: string, node: Version): boolean {
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|\^)\s+/g, "$1")
      .split(/\s+/)
      .every((comparator) => meets(node, comparator)),
  );
}

describe("the locked packages", () => {
  it("reads engine ranges as npm does", () => {
    const node20: Version = [20, 20, 2];
    const cases: [string, boolean][] = [
      ["*", true],
      [">= 0.4", true],
      [">=20.19.0", true],
      [">=22.0.0", false],
      ["^20.19.0 || >=22.12.0", true],
      ["^20.21.0 || >=22.12.0", false],
      ["^18.0.0", false],
      [">=16 || 14 >=14.17", true],
      ["0.8.x", false],
    ];
    for (const [range, expected] of cases)
      expect([range, admits(range, node20)]).toEqual([range, expected]);
  });

  it("all run on the Node this project runs on", () => {
    const root = join(import.meta.dirname, "..");
    const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const node = parts(process.versions.node).version;
    const refused = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return path !== "" && range !== undefined && !admits(range, node);
      })
      .map(([path, entry]) => `${path}@${entry.version}`);
    expect(refused).toEqual([]);
  });
});
