import { describe, expect, it } from "vitest";
import { authorGroups } from "./authorGroups.ts";

describe("authorGroups", () => {
  const owners = new Map([
    ["b.css", "ben"],
    ["a.html", "ana"],
    ["c.js", "cal"],
  ]);

  it.each([
    [
      "an unowned path going to a bot that edited",
      "ben",
      [
        { agentId: "ana", paths: ["a.html"] },
        { agentId: "ben", paths: ["notes.txt", "b.css"] },
        { agentId: "cal", paths: ["c.js"] },
      ],
    ],
    [
      "an unowned path going to a bot that didn't edit",
      "dan",
      [
        { agentId: "ana", paths: ["a.html"] },
        { agentId: "ben", paths: ["b.css"] },
        { agentId: "dan", paths: ["notes.txt"] },
        { agentId: "cal", paths: ["c.js"] },
      ],
    ],
    [
      "an unowned path going to Orvo",
      undefined,
      [
        { agentId: "ana", paths: ["a.html"] },
        { agentId: "ben", paths: ["b.css"] },
        { paths: ["notes.txt"] },
        { agentId: "cal", paths: ["c.js"] },
      ],
    ],
  ])(
    "orders the editors first, then the fallback, then the rest: %s",
    (_name, fallback, groups) => {
      const paths = ["notes.txt", "c.js", "b.css", "a.html"];
      expect(authorGroups(paths, owners, ["ana", "ben"], fallback)).toEqual(groups);
    },
  );
});
