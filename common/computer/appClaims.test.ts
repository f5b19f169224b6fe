import { describe, expect, it } from "vitest";
import { AppClaims, ClaimRules } from "./appClaims.ts";

const nobody = () => false;

describe("claims of apps and windows", () => {
  it.each([
    ["the whole app blocks the whole app", undefined, undefined, true],
    ["the whole app blocks any of its windows", undefined, "b.txt", true],
    ["a window blocks a lane asking for the whole app", "a.txt", undefined, true],
    ["another window of the app is free", "a.txt", "b.txt", false],
    ["a title in another case is the same window", "a.txt", "A.TXT", true],
    ["an accented title is another window", "resume.txt", "résumé.txt", false],
  ])("%s", (_case, held, asked, blocked) => {
    const claims = new AppClaims();
    expect(claims.claim(42, "Notepad", held, "a", nobody)).toBeUndefined();
    const blocker = claims.claim(42, "Notepad", asked, "b", nobody);
    expect(blocker === undefined ? undefined : blocker.lane).toBe(blocked ? "a" : undefined);
    expect(claims.claims("b")).toHaveLength(blocked ? 0 : 1);
  });

  it("never blocks a lane by its own claims or a teammate's", () => {
    const claims = new AppClaims();
    claims.claim(42, "Notepad", undefined, "a", nobody);
    expect(claims.claim(42, "Notepad", "a.txt", "a", nobody)).toBeUndefined();
    expect(claims.claim(42, "Notepad", "a.txt", "b", (other) => other === "a")).toBeUndefined();
    expect(claims.all.map((claim) => `${claim.lane} ${claim.window}`)).toEqual([
      "a a.txt",
      "b a.txt",
    ]);
  });

  it("keeps one claim per lane and process, the newest last, and lets go of them", () => {
    const claims = new AppClaims();
    claims.claim(1, "Notepad", undefined, "a", nobody);
    claims.claim(2, "Paint", undefined, "a", nobody);
    claims.claim(1, "Notepad", "a.txt", "a", nobody);
    expect(claims.claims("a").map((claim) => claim.pid)).toEqual([2, 1]);
    expect(claims.claimOf("a", 1)?.window).toBe("a.txt");
    claims.release("a", 2);
    expect(claims.claims("a").map((claim) => claim.pid)).toEqual([1]);
    claims.claim(3, "Word", undefined, "b", nobody);
    claims.prune((pid) => pid !== 3);
    expect(claims.all.map((claim) => claim.lane)).toEqual(["a"]);
    claims.release("a");
    expect(claims.all).toEqual([]);
  });

  it.each([
    [{ app: "Notepad" }, "Notepad"],
    [{ app: "Notepad", window: "a.txt" }, "Notepad (“a.txt”)"],
  ])("names %j as %s", (claim, name) => {
    expect(ClaimRules.placeName(claim)).toBe(name);
  });

  it.each([
    [[], ""],
    [["Ada"], "Ada"],
    [["Ada", "Bo"], "Ada and Bo"],
    [["Ada", "Bo", "Cy"], "Ada, Bo and Cy"],
  ])("joins the names %j as %j", (names, text) => {
    expect(ClaimRules.names(names)).toBe(text);
  });
});
