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

// What the first paint of the main window waits for is the page's entry chunk; a static import
// from a first-screen module to a screen shown later pulls that screen back into it, silently.
describe("the app page's first chunk", () => {
  let entry: string[];
  let later: string[];

  beforeAll(async () => {
    const chunks = await builtChunks();
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries).toHaveLength(1);
    // The entry and every chunk it imports statically load before the page's script runs.
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const first = new Set(entries);
    for (const chunk of first) {
      for (const name of chunk.imports) first.add(byName.get(name)!);
    }
    entry = [...first].flatMap(sources);
    later = chunks.filter((chunk) => !first.has(chunk)).flatMap(sources);
  }, 120_000);

  it("holds the first screen: the page entry, the sidebar and the chat", () => {
    expect(entry).toEqual(
      expect.arrayContaining([
        "renderer/window/pageEntry.tsx",
        "renderer/window/MainWindow.tsx",
        "renderer/window/sidebar/Sidebar.tsx",
        "renderer/chat/StreamView.tsx",
      ]),
    );
  });

  it("leaves the inspector's panels to a chunk loaded when the column is first drawn", () => {
    // The table of parts other screens lend the inspector is all the first screen holds of it.
    const inspector = entry.filter((path) => path.startsWith("renderer/window/inspector/"));
    expect(inspector).toEqual(["renderer/window/inspector/inspectorSlots.ts"]);
    expect(later).toEqual(
      expect.arrayContaining([
        "renderer/window/inspector/InspectorView.tsx",
        "renderer/window/inspector/BotInspector.tsx",
        "renderer/window/inspector/RoomInspector.tsx",
        "renderer/window/inspector/TaskInspector.tsx",
      ]),
    );
  });

  it.each([
    "renderer/builds/BuildsWindow.tsx",
    "renderer/computer/OverlayWindow.tsx",
    "renderer/cloudpc/ComputerWindow.tsx",
    "renderer/computer/ComputerPanel.tsx",
  ])("leaves %s, which only other windows and the inspector show, to a later chunk", (path) => {
    expect(entry).not.toContain(path);
    expect(later).toContain(path);
  });
});
