// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CodeFileView } from "../../../common/builds/codeFileView.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { buildsPageState, minutesAgo, testProject } from "../testing/buildsPageState.ts";

/**
 * Set by openCode and closed after each test, so a test needs no cleanup of its own even when an
 * expectation throws.
 */
let page: TestPage | undefined;
// The optional call covers a test that failed before a page was opened.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const at = (minutes: number) => new Date(minutesAgo(minutes));

/**
 * An applied edit of index.html by c-main, three minutes old and in no version or worktree. The
 * fields are spread last, so a test overrides just what it is about.
 */
function edit(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    itemId: id,
    turnId: "t1",
    laneId: "c-main",
    agentId: "c-main",
    path: "index.html",
    kind: "update",
    diff: "@@ -1,1 +1,1 @@\n-<p>old</p>\n+<p>new</p>\n",
    added: 1,
    removed: 1,
    state: "applied",
    date: at(3),
    ...fields,
  };
}

/**
 * An option left out becomes an empty list or record, and `view` is laid over
 * CodeFileView.empty().
 */
interface Opened {
  edits?: unknown[];
  drafts?: Record<string, unknown>;
  files?: string[];
  view?: Partial<CodeFileView>;
  engines?: Record<string, unknown>;
  versions?: unknown[];
  diff?: unknown[];
}

/**
 * Opens the builds window with project p1 selected, answers its requests from the options and
 * switches to the Code tab. The page is also kept in `page` for the cleanup.
 */
async function openCode(options: Opened): Promise<TestPage> {
  const state = buildsPageState(
    {
      projects: [testProject("p1", "Coffee Shop", 5)],
      selectedProjectId: "p1",
      code: {
        edits: { p1: options.edits ?? [] },
        drafts: { p1: options.drafts ?? {} },
        turnDiffs: {},
      },
      versions: { p1: options.versions ?? [] },
    },
    { engines: options.engines ?? {} },
  );
  const view = { ...CodeFileView.empty(), ...options.view };
  // The window's module is imported when openTestPage calls this function, not when the test file
  // loads.
  page = await openTestPage(
    state,
    async () => (await import("../BuildsWindow.tsx")).BuildsWindow,
    async (name, args) => {
      if (name === "buildFiles")
        return { files: options.files ?? [], total: options.files?.length ?? 0 };
      if (name === "buildCodeFile") return view;
      if (name === "buildVersionDiff") return options.diff ?? [];
      if (name === "buildCodeHistory") return [];
      // Requests not named above resolve to undefined.
      return args.length < 0 ? args : undefined;
    },
  );
  const codeTab = [...document.querySelectorAll<HTMLButtonElement>("[role=tab]")].find(
    (found) => found.textContent === "Code",
  )!;
  // The first act flushes the click; the empty one after it gives the loads that the click began a
  // turn to resolve and render before a test reads the page.
  await act(async () => codeTab.click());
  await act(async () => {});
  return page;
}

/**
 * A function rather than a constant, so each use queries the current DOM after a render has
 * replaced nodes.
 */
const stage = () => document.querySelector<HTMLElement>("section[aria-label=Code]")!;
/**
 * Matches the whole trimmed text, so a button with a longer label that contains the name isn't
 * found.
 */
const buttonIn = (root: ParentNode, name: string) =>
  [...root.querySelectorAll("button")].find((found) => found.textContent?.trim() === name);

describe("the code stage", () => {
  // Both edits lie outside worktrees, so the last one, e2, is followed. Its failed state selects
  // the edit although menu.html is among the files and could have been shown.
  it("follows a failed last edit to its diff, not its file", async () => {
    await openCode({
      edits: [edit("e1"), edit("e2", { state: "failed", path: "menu.html" })],
      files: ["menu.html"],
    });
    expect(stage().textContent).toContain("Juno edited menu.html");
    expect(stage().textContent).toContain("Didn't apply · 3 minutes ago");
    expect(stage().querySelector(".builds-diff")?.textContent).toContain("<p>new</p>");
  });

  it("shows a file with the unsaved lines of a writer it doesn't know, and blame for lines not saved", async () => {
    const shown = await openCode({
      edits: [edit("e1", { version: "v1" })],
      files: ["index.html"],
      view: {
        lines: ["<p>new</p>", "<p>two</p>"],
        total: 2,
        shown: 2,
        changed: { 2: null },
        blame: {
          1: {
            name: "Juno",
            commit: "a".repeat(40),
            summary: "Menu",
            agent: "c-main",
            date: at(60),
          },
          2: { name: "Unsaved", commit: "0".repeat(40), summary: "Not saved yet" },
        },
      },
    });
    const lines = stage().querySelectorAll(".builds-code-line");
    expect(lines[1]?.getAttribute("title")).toBe("Unsaved · written by Someone else");
    const blame = [...document.querySelectorAll<HTMLButtonElement>("[role=tab]")].find(
      (found) => found.textContent === "Blame",
    )!;
    await act(async () => blame.click());
    await act(async () => {});
    // Switching to blame asks for the file again, now with true as the last argument.
    expect(shown.callsOf("buildCodeFile").at(-1)).toEqual(["p1", "index.html", true]);
    const cells = [...stage().querySelectorAll(".builds-blame")];
    // The unsaved line's blame has no date, so its title has two parts where the saved line's has
    // three.
    expect(cells.map((cell) => cell.getAttribute("title"))).toEqual([
      "Juno · 1 hour ago · Menu",
      "Unsaved · Not saved yet",
    ]);
  });

  // A delete is followed to its diff, since there may be no file left to show; here the file list
  // is empty.
  it("says a change that left the log is gone", async () => {
    await openCode({ edits: [edit("e1", { kind: "delete", diff: "<p>old</p>" })], files: [] });
    expect(stage().textContent).toContain("Juno deleted index.html");
    await act(async () => buttonIn(stage(), "Follow")!.click());
    // The patch empties the project's log while the stage still shows e1, so the selection names
    // an edit that can't be found any more.
    await page!.patch([{ op: "set", path: ["studio", "code", "edits", "p1"], value: [] }]);
    expect(stage().textContent).toContain("That change is gone");
  });

  // With no edits and no files, even the index.html candidate isn't listed, so there is no first
  // file to select.
  it("says there is no code yet with nothing to show", async () => {
    await openCode({ files: [] });
    expect(stage().textContent).toContain("No code yet");
  });

  // Drafts count as live only while their lane's engine is busy, so drafts and engines must use
  // the same lane ids as keys.
  it("shows one tile per bot while two write at once, and the ordinary stage for one", async () => {
    const busy = { phase: { case: "working", text: "" }, plan: [] };
    const drafts = {
      "c-main": {
        itemId: "d1",
        agentId: "c-main",
        laneId: "c-main",
        path: "index.html",
        text: "+<h1>Hi</h1>",
        date: at(0),
      },
      "c-pip": {
        itemId: "d2",
        agentId: "c-pip",
        laneId: "c-pip",
        path: "style.css",
        text: "+h1 { color: red; }",
        date: at(0),
      },
    };
    await openCode({ drafts, engines: { "c-main": busy, "c-pip": busy }, files: ["index.html"] });
    expect(stage().textContent).toContain("Juno and Pip are writing");
    const tiles = [...stage().querySelectorAll(".builds-tile")].map((tile) =>
      tile.getAttribute("aria-label"),
    );
    expect(tiles).toEqual(["Juno, writing index.html", "Pip, writing style.css"]);
    // The first tile is Juno's. Clicking it replaces the tiles with the ordinary stage, which
    // still tells of Pip's draft.
    await act(async () => stage().querySelector<HTMLButtonElement>(".builds-tile")!.click());
    expect(stage().querySelector(".builds-tile")).toBeNull();
    expect(stage().textContent).toContain("Pip is writing style.css");
  });

  // No `diff` is given, so buildVersionDiff answers with an empty list, the case in which the
  // version view shows its notice.
  it("says a version that saved nothing changed nothing", async () => {
    await openCode({
      versions: [
        {
          id: "c1",
          message: "Started",
          date: at(9),
          author: "Orvo",
          authorEmail: "builds@orvo.invalid",
        },
      ],
      files: [],
    });
    // The row is found by the version's message, because the class alone doesn't tell a version
    // from other rows.
    const version = [...document.querySelectorAll<HTMLButtonElement>(".builds-code-row")].find(
      (row) => row.textContent?.includes("Started"),
    )!;
    await act(async () => version.click());
    await act(async () => {});
    expect(stage().textContent).toContain("Nothing changed");
    expect(version.textContent).toContain("Version saved as Orvo · 9 minutes ago");
  });

  // The dates run from 200 minutes ago for e0 to 140 for e60, so e0 is the oldest and must come
  // last. The worktree keeps these edits from being followed.
  it("lists 60 changes, then the 61st after asking for earlier ones", async () => {
    const edits = Array.from({ length: 61 }, (_, index) =>
      edit(`e${index}`, { path: `page-${index}.html`, date: at(200 - index), worktree: "Header" }),
    );
    await openCode({ edits, files: [] });
    const changes = () => document.querySelectorAll(".builds-changes .builds-code-row");
    expect(changes()).toHaveLength(60);
    await act(async () => buttonIn(document, "Show earlier changes")!.click());
    expect(changes()).toHaveLength(61);
    expect(changes()[60]?.textContent).toContain("page-0.html");
    // The button goes away once nothing earlier is left to list.
    expect(buttonIn(document, "Show earlier changes")).toBeUndefined();
  });
});
