import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type ImportEdge,
  importGraph,
  importsIn,
  reachingGroups,
  valueCycles,
} from "./importGraph.ts";

const root = join(import.meta.dirname, "..");
const sourceFolders = ["common", "main", "renderer", "desktop", "bridges", "localcloud"];
const graph = importGraph(root, sourceFolders);

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const isTestSupport = (file: string) =>
  isTest(file) || /(^|\/)testing\/|Fixture|TestState\.|TestController\.|Bench\.ts$/.test(file);

function productFiles(folder: string, withTests = false): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...productFiles(path, withTests));
    else if (/\.tsx?$/.test(entry.name) && (withTests || !isTest(entry.name))) found.push(path);
  }
  return found;
}

/** Every import edge for which `refused` names a reason, as "file imports target (reason)". */
function offending(
  files: (file: string) => boolean,
  refused: (file: string, edge: ImportEdge) => string | undefined,
): string[] {
  const found: string[] = [];
  for (const [file, edges] of graph) {
    if (!files(file)) continue;
    for (const edge of edges) {
      const reason = refused(file, edge);
      if (reason !== undefined) found.push(`${file} imports ${edge.target} (${reason})`);
    }
  }
  return found;
}

// The main process in layers, each importing only its own or lower ones: storage, the services
// every area uses, the core areas (the engine and the tool registry), the feature areas, the
// controller's composition, and the entry files with what builds them (`launch/`) at the top.
const coreAreas = ["engine", "tools"];
function mainLayer(file: string): number | undefined {
  const parts = file.split("/");
  if (parts[0] !== "main") return undefined;
  if (parts.length === 2 || parts[1] === "launch") return 5;
  if (parts[1] === "records") return 0;
  if (parts[1] === "services") return 1;
  if (coreAreas.includes(parts[1] ?? "")) return 2;
  if (parts[1] === "app") return 4;
  return 3;
}
const layerNames = [
  "records",
  "services",
  "a core area",
  "a feature area",
  "the composition",
  "the entry",
];

/** The folder of `main/` a file of a feature area sits in, or none. */
const featureArea = (file: string) => (mainLayer(file) === 3 ? file.split("/")[1] : undefined);

// Voice's steps tests stand the real computer-use driver, hands client and cloud computers in
// the place its host would hand them, against a real X desktop or sandbox: that is the
// composition's part played in a test, so these tests may reach those areas. Product files and
// fixtures never do.
const testsMayReach: Readonly<Record<string, readonly string[]>> = {
  voice: ["computer", "cloudpc"],
};

const rendererFolder = (file: string) =>
  file.startsWith("renderer/") ? file.split("/")[1] : undefined;

describe("layers", () => {
  it("keeps shared code free of Node and of either side's folders", () => {
    const offenders: string[] = [];
    for (const file of productFiles(join(root, "common"))) {
      for (const { specifier } of importsIn(readFileSync(file, "utf8"))) {
        const reachesOut =
          /^(node:|fs$|path$|os$|crypto$|child_process$)/.test(specifier) ||
          /(^|\/)(main|renderer|desktop|localcloud|bridges)\//.test(specifier);
        if (reachesOut) offenders.push(`${relative(root, file)} imports ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it("has the main process import only downward: records, services, areas, composition", () => {
    const upward = offending(
      (file) => mainLayer(file) !== undefined && !isTest(file),
      (file, edge) => {
        const from = mainLayer(file) ?? 0;
        const to = mainLayer(edge.target);
        if (to !== undefined && to > from) return `${layerNames[from]} reaching ${layerNames[to]}`;
        if (edge.target.startsWith("renderer/") && !isTestSupport(file)) {
          return "the main process reaching a page";
        }
        return undefined;
      },
    );
    expect(upward).toEqual([]);
  });

  it("reaches the desktop runtime and the local cloud only from services, composition and tests", () => {
    const reaching = offending(
      (file) => {
        const layer = mainLayer(file);
        return (layer === 0 || layer === 2 || layer === 3) && !isTestSupport(file);
      },
      (_file, edge) =>
        /^(desktop|localcloud)\//.test(edge.target) ? "below the services" : undefined,
    );
    expect(reaching).toEqual([]);
  });

  it("keeps the tool registry below the engine that calls it", () => {
    const upward = offending(
      (file) => file.startsWith("main/tools/"),
      (_file, edge) =>
        edge.target.startsWith("main/engine/") ? "the tools reaching the engine" : undefined,
    );
    expect(upward).toEqual([]);
  });

  it("keeps the feature areas apart, type-only imports, tests and fixtures included", () => {
    const across = offending(
      (file) => featureArea(file) !== undefined,
      (file, edge) => {
        const from = featureArea(file) ?? "";
        const to = featureArea(edge.target);
        if (to === undefined || to === from) return undefined;
        if (isTest(file) && testsMayReach[from]?.includes(to)) return undefined;
        return `${from} reaching ${to}${edge.typeOnly ? ", if only for a type" : ""}`;
      },
    );
    expect(across).toEqual([]);
  });

  // The runtime and the cloud stand-in are given the main process's storage and the services'
  // interfaces they implement (the window interface, the tray, the capture window), and the
  // stand-in runs on the runtime's loopback servers; nothing of the areas or the composition.
  // Their tests may pair them with the main-side code they serve (the voice window with the
  // voice relay, the model endpoint with the engine's stream reader).
  it("keeps the desktop runtime and the local cloud to what they are given", () => {
    const given = (file: string, target: string): string | undefined => {
      const folder = file.split("/")[0];
      if (/^(common|desktop)\//.test(target) || target.startsWith(`${folder}/`)) return undefined;
      if (/^main\/(records|services)\//.test(target)) return undefined;
      const layer = mainLayer(target);
      if (layer !== undefined) return `${folder} reaching ${layerNames[layer]}`;
      return `${folder} reaching ${target.split("/")[0]}`;
    };
    const reaching = offending(
      (file) => /^(desktop|localcloud)\//.test(file) && !isTest(file),
      (file, edge) => given(file, edge.target),
    );
    expect(reaching).toEqual([]);
  });

  it("has pages and bridges reach the desktop runtime and the local cloud only over the bridge", () => {
    const reaching = offending(
      (file) => /^(renderer|bridges)\//.test(file) && !isTestSupport(file),
      (file, edge) =>
        /^(desktop|localcloud)\//.test(edge.target)
          ? `${file.split("/")[0]} reaching ${edge.target.split("/")[0]}`
          : undefined,
    );
    expect(reaching).toEqual([]);
  });

  it("keeps the chat and the main window apart, tests and fixtures included", () => {
    const across = offending(
      (file) => rendererFolder(file) === "chat" || rendererFolder(file) === "window",
      (file, edge) => {
        const from = rendererFolder(file);
        const to = rendererFolder(edge.target);
        return (from === "chat" && to === "window") || (from === "window" && to === "chat")
          ? `${from} reaching ${to}`
          : undefined;
      },
    );
    expect(across).toEqual([]);
  });

  it("has the page kit import no page folder", () => {
    const upward = offending(
      (file) => rendererFolder(file) === "kit" && !isTestSupport(file),
      (_file, edge) => {
        const to = rendererFolder(edge.target);
        return to !== undefined && to !== "kit" ? `the kit reaching ${to}` : undefined;
      },
    );
    expect(upward).toEqual([]);
  });

  // The office's plan and life are worked out without a page or a 3D library, so that they can
  // be tested to the number and run wherever the scene wants them.
  it("keeps the office plan free of the DOM and of any 3D library", () => {
    const folder = join(root, "renderer/office/plan");
    const offenders: string[] = [];
    for (const file of productFiles(folder, true)) {
      const text = readFileSync(file, "utf8");
      const name = relative(root, file);
      for (const { specifier } of importsIn(text)) {
        const target = specifier.startsWith(".")
          ? relative(root, join(file, "..", specifier))
          : specifier;
        const allowed =
          /^(common\/|renderer\/office\/plan\/)/.test(target) ||
          /^renderer\/kit\/pets\/(petRandom|petMood|poseMath)\.ts$/.test(target) ||
          (isTest(file) && target === "vitest");
        if (!allowed) offenders.push(`${name} imports ${specifier}`);
      }
      const dom =
        /\b(document|window|HTMLElement|requestAnimationFrame|navigator|localStorage)\b\s*[.(]/.exec(
          text,
        );
      if (dom !== null) offenders.push(`${name} uses ${dom[1]}`);
    }
    expect(offenders).toEqual([]);
  });

  // The composition root's own folder shows the controller, its hosts and the start; each
  // feature's files sit in the folder of the feature they serve.
  it("keeps main/app's root to the composition, the start and the test controllers", () => {
    const composition = new Set(["appController.ts", "coreHosts.ts", "features.ts", "startup.ts"]);
    const loose = readdirSync(join(root, "main/app"), { withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
      .map((entry) => entry.name)
      .filter((name) => !composition.has(name) && !isTestSupport(name));
    expect(loose).toEqual([]);
  });

  it("has no cycle of value imports", () => {
    expect(valueCycles(graph)).toEqual([]);
  });

  it("has no group of more than five files that all reach each other, type imports counted", () => {
    const oversized = reachingGroups(graph, { countTypeOnly: true })
      .filter((group) => group.length > 5)
      .map((group) => `${group.length} files: ${group.join(", ")}`);
    expect(oversized).toEqual([]);
  });
});
