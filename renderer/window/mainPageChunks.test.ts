import { join, relative } from "node:path";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

type OutputChunk = Rolldown.OutputChunk;

const projectRoot = join(import.meta.dirname, "../..");

/** The app page built as `npm start` builds it, kept in memory: each chunk's own source files. */
async function builtChunks(): Promise<OutputChunk[]> {
  const output = (await build({
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { write: false, rolldownOptions: { input: join(projectRoot, "renderer/index.html") } },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((item): item is OutputChunk => item.type === "chunk");
}

const sources = (chunk: OutputChunk) =>
  chunk.moduleIds.map((id) => relative(projectRoot, id).split("?")[0] ?? "");

// The page's entry chunk holds the window's frame alone; each screen it may open on comes in
// chunks of its own, which the window loads before drawing it. A static import from one screen's
// module to another's pulls that screen into its chunks, silently.
describe("the app page's chunks", () => {
  let chunks: OutputChunk[];
  let entry: string[];

  // A module's chunk, with every chunk that chunk imports statically.
  function chunksLoadedWith(path: string): OutputChunk[] {
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const own = chunks.find((chunk) => sources(chunk).includes(path));
    if (own === undefined) throw new Error(`No chunk holds ${path}.`);
    const loaded = new Set([own]);
    for (const chunk of loaded) {
      for (const name of chunk.imports) loaded.add(byName.get(name)!);
    }
    return [...loaded];
  }

  // The sources a module's chunk brings, with every chunk that chunk imports statically.
  function loadedWith(path: string): string[] {
    return chunksLoadedWith(path).flatMap(sources);
  }

  function layoutChunks(): string[] {
    const parts = [
      "renderer/window/layout/RootLayout.tsx",
      "renderer/window/layout/InAppNotices.tsx",
      "renderer/window/sidebar/Sidebar.tsx",
      "renderer/chat/StreamView.tsx",
      "renderer/chat/ChatHeader.tsx",
      "renderer/chat/rowKinds/TranscriptRows.tsx",
    ];
    return [...new Set(parts.flatMap(loadedWith))];
  }

  beforeAll(async () => {
    chunks = await builtChunks();
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries).toHaveLength(1);
    expect(sources(entries[0]!)).toContain("renderer/window/pageEntry.tsx");
    entry = loadedWith("renderer/window/pageEntry.tsx");
  }, 120_000);

  const screens = [
    "renderer/window/layout/RootLayout.tsx",
    "renderer/window/sidebar/Sidebar.tsx",
    "renderer/chat/StreamView.tsx",
    "renderer/window/intro/IntroStage.tsx",
    "renderer/window/walkthrough/Walkthrough.tsx",
  ];

  it("starts with the window's frame and none of the screens it may open on", () => {
    expect(entry).toEqual(
      expect.arrayContaining([
        "renderer/window/pageEntry.tsx",
        "renderer/window/MainWindow.tsx",
        "renderer/window/ModelRoot.tsx",
      ]),
    );
    for (const screen of screens) expect(entry).not.toContain(screen);
  });

  it.each([
    ["renderer/window/walkthrough/Walkthrough.tsx", ["layout/RootLayout", "intro/IntroStage"]],
    ["renderer/window/intro/IntroStage.tsx", ["layout/RootLayout", "walkthrough/Walkthrough"]],
    ["renderer/window/layout/RootLayout.tsx", ["intro/IntroStage", "walkthrough/Walkthrough"]],
  ])("loads %s without the other first screens", (screen, others) => {
    const loaded = loadedWith(screen);
    for (const other of others) expect(loaded).not.toContain(`renderer/window/${other}.tsx`);
  });

  it("brings the signed-in layout's own code in one file: each other file it loads, the entry or another first screen loads too", () => {
    const layout = "renderer/window/layout/layoutParts.ts";
    const shared = new Set(
      ["renderer/window/pageEntry.tsx", ...screens.slice(3)].flatMap(chunksLoadedWith),
    );
    const own = chunksLoadedWith(layout).filter((chunk) => !shared.has(chunk));
    expect(own.map((chunk) => chunk.name)).toEqual(["layoutParts"]);
    expect(sources(own[0]!)).toEqual(expect.arrayContaining([layout, ...screens.slice(0, 3)]));
  });

  it("has V8 compile the scripts of the first paint as they load, and those loaded later on first call", () => {
    const eager = (path: string) => chunksLoadedWith(path).map(startsEager);
    const startsEager = (chunk: OutputChunk) =>
      chunk.code.startsWith("//# allFunctionsCalledOnLoad\n");
    for (const path of ["renderer/window/pageEntry.tsx", ...screens]) {
      expect(eager(path)).not.toContain(false);
    }
    expect(eager("renderer/window/inspector/InspectorView.tsx")[0]).toBe(false);
    expect(eager("renderer/chat/ApprovalCard.tsx")[0]).toBe(false);
  });

  it("loads no polyfill for module preloads, which Chromium does itself", () => {
    expect(entry.filter((path) => path.includes("modulepreload-polyfill"))).toEqual([]);
  });

  it("leaves the inspector's panels to a chunk loaded when the column is first drawn", () => {
    // Even the table of parts other screens lend the inspector comes with those parts.
    const inspector = layoutChunks().filter((path) =>
      path.startsWith("renderer/window/inspector/"),
    );
    expect(inspector).toEqual([]);
    const panels = loadedWith("renderer/window/inspector/InspectorView.tsx");
    expect(panels).toEqual(
      expect.arrayContaining([
        "renderer/window/inspector/BotInspector.tsx",
        "renderer/window/inspector/RoomInspector.tsx",
        "renderer/window/inspector/TaskInspector.tsx",
      ]),
    );
  });

  it("leaves the icon table, which the window's frame never draws, out of the entry", () => {
    expect(entry).not.toContain("renderer/kit/icons.ts");
  });

  it("leaves the HTML a reply is copied as to the main process, out of every chunk", () => {
    expect(chunks.flatMap(sources)).not.toContain("common/richText/officeReportRenderer.ts");
  });

  it.each([
    // A pet's canvas is empty until its pictures load; its drawing code comes after the paint.
    "renderer/kit/pets/petViewDriver.ts",
    "renderer/kit/pets/drawPet.ts",
    "renderer/window/commands/KeyboardShortcutsSheet.tsx",
    // The chat's cards come with the first row of their kind.
    "renderer/chat/ApprovalRow.tsx",
    "renderer/chat/ApprovalCard.tsx",
    "renderer/chat/cards/phone/PhoneCallCard.tsx",
    "renderer/chat/setup/SetupCard.tsx",
    "renderer/cloudpc/AgentComputerView.tsx",
    "renderer/builds/BuildCard.tsx",
    "renderer/chat/cards/TaskResultCard.tsx",
    "renderer/chat/PlanCard.tsx",
    // Menus come after the first paint, before a click can open one.
    "renderer/kit/overlays/MenuPanel.tsx",
    "renderer/kit/overlays/FlyoutMenu.tsx",
    "renderer/chat/ChatMenu.tsx",
    "renderer/chat/composer/moreMenuItems.ts",
    "renderer/window/friends/FriendInviteHost.tsx",
    // A group chat's own parts come with the first group chat shown.
    "renderer/window/teams/TeamHeader.tsx",
    "renderer/window/teams/EmptyTeam.tsx",
    "renderer/window/teams/teamDraft.ts",
    // Sheets come with their first opening, or just after the first paint.
    "renderer/window/friends/ModerationSheet.tsx",
    "renderer/chat/shopping/CheckoutReviewSheet.tsx",
    "renderer/voice/VoiceHistory.tsx",
    // What shows only on a query, a dictation or a typed "@".
    "renderer/window/sidebar/SidebarSearch.tsx",
    "renderer/chat/dictation/DictationStrip.tsx",
    "renderer/chat/composer/MentionList.tsx",
  ])("leaves %s out of the entry and of every first screen's chunks", (path) => {
    const firstScreens = [...layoutChunks(), ...screens.flatMap(loadedWith)];
    expect(entry).not.toContain(path);
    expect(firstScreens).not.toContain(path);
    expect(loadedWith(path)).toContain(path);
  });

  it.each([
    "renderer/builds/BuildsWindow.tsx",
    "renderer/computer/OverlayWindow.tsx",
    "renderer/cloudpc/ComputerWindow.tsx",
    "renderer/computer/ComputerPanel.tsx",
  ])("leaves %s, which only other windows and the inspector show, out of the layout", (path) => {
    expect(entry).not.toContain(path);
    expect(layoutChunks()).not.toContain(path);
    expect(loadedWith(path)).toContain(path);
  });
});
