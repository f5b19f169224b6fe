import { existsSync, readFileSync } from "node:fs";
import { join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const read = (file: string) => readFileSync(join(root, file), "utf8");

/** The text of a Markdown section, from its heading to the next heading of its level. */
function section(text: string, heading: string): string {
  const start = text.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`No section "${heading}".`);
  const level = heading.split(" ")[0];
  const rest = text.slice(start + heading.length + 2);
  const end = rest.search(new RegExp(`^${level} `, "m"));
  return end < 0 ? rest : rest.slice(0, end);
}

const quoted = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? "");

// A name is taken for a path when it has a folder's slash or a source file's ending; commands,
// symbols and placeholders (`npm start`, `window.orvo`, `app/<area>/`) are not paths.
function isPath(name: string): boolean {
  if (/[\s<>*]/.test(name)) return false;
  return name.includes("/") || /\.(ts|tsx|mts|mjs|json|md)$/.test(name);
}

/**
 * The paths a list names that are nowhere on disk. A top-level item is read in order: each name
 * is looked for from the root and from every folder the item named before it, so `services/`
 * under `main/` is `main/services/`, and `kit/` in the pages' item is `renderer/kit/`.
 */
function missingPaths(list: string): string[] {
  const items = list.split(/\n(?=- )/);
  const missing: string[] = [];
  for (const item of items) {
    const bases = [""];
    for (const name of quoted(item).filter(isPath)) {
      const base = bases.find((folder) => existsSync(join(root, folder, name)));
      if (base === undefined) missing.push(name);
      else if (name.endsWith("/")) bases.push(normalize(join(base, name)));
    }
  }
  return missing;
}

interface FeatureField {
  field: string;
  file: string;
}

/** The controller's feature fields, each with the file (from `main/app/`) its class comes from. */
function controllerFeatures(): FeatureField[] {
  const text = read("main/app/appController.ts");
  const importedFrom = new Map<string, string>();
  for (const match of text.matchAll(/import \{([^}]*)\} from "([^"]+)";/g)) {
    for (const name of (match[1] ?? "").split(",")) {
      importedFrom.set(name.replace(/\btype\b/, "").trim(), match[2] ?? "");
    }
  }
  const fields: FeatureField[] = [];
  const made = /^ {2}readonly (\w+)(?: = new (\w+)\(this|: (\w+Feature);)/gm;
  for (const match of text.matchAll(made)) {
    const className = match[2] ?? match[3] ?? "";
    const from = importedFrom.get(className);
    if (from === undefined) throw new Error(`${className} is not imported by name.`);
    fields.push({ field: match[1] ?? "", file: from.replace(/^\.\//, "") });
  }
  return fields;
}

interface TableRow {
  field: string;
  file: string;
  host: string;
  calls: string[];
}

function featureTable(): TableRow[] {
  const table = section(read("main/app/README.md"), "## The features");
  return table
    .split("\n")
    .filter((line) => /^\| `/.test(line))
    .map((line) => {
      const [field, file, host, calls] = line
        .split("|")
        .slice(1, -1)
        .map((cell) => cell.trim());
      const unquote = (cell = "") => cell.replace(/`/g, "");
      return {
        field: unquote(field),
        file: unquote(file),
        host: unquote(host),
        calls: quoted(calls ?? "").sort(),
      };
    });
}

/** Each window call group with the controller field that answers it. */
function callOwners(): Map<string, string[]> {
  const text = read("main/app/windows/windowCallTable.ts");
  const owners = new Map<string, string[]>();
  for (const match of text.matchAll(/^ {2}(\w+): \{ owner: \(c\) => c\.(\w+)/gm)) {
    const [, group = "", field = ""] = match;
    owners.set(field, [...(owners.get(field) ?? []), group].sort());
  }
  return owners;
}

describe("the maps of the tree", () => {
  it.each([
    ["a file on disk", "- `main/`: the entry `main/start.ts`.", []],
    ["a folder under an item's folder", "- `main/`: in layers:\n  - `records/`: data folders.", []],
    [
      "a file under a folder named before it",
      "- `main/`: the root `app/`, `appController.ts`.",
      [],
    ],
    [
      "a name that is nowhere",
      "- `main/`: the old `app/remindersFeature.ts`.",
      ["app/remindersFeature.ts"],
    ],
    [
      "a name only another item's folder holds",
      "- `renderer/`: pages.\n- `records/`: data.",
      ["records/"],
    ],
    ["commands and placeholders", "- `main/`: `npm start`, `app/<area>/`, `window.orvo`.", []],
  ])("reads %s in a list", (_case, list, missing) => {
    expect(missingPaths(list)).toEqual(missing);
  });

  it("names in the README's Layout only paths that exist", () => {
    expect(missingPaths(section(read("README.md"), "## Layout"))).toEqual([]);
  });

  it("names in the composition root's map only files that exist", () => {
    const map = read("main/app/README.md");
    const missing = quoted(map)
      .filter((name) => isPath(name))
      .filter((name) => !existsSync(join(root, "main/app", name)) && !existsSync(join(root, name)));
    expect(missing).toEqual([]);
  });

  it("lists every feature field of the controller once, with the file it is made from", () => {
    const listed = featureTable().map(({ field, file }) => `${field} ${file}`);
    const held = controllerFeatures().map(({ field, file }) => `${field} ${file}`);
    expect(listed.sort()).toEqual(held.sort());
  });

  it("names each feature's host as its file declares it", () => {
    const undeclared = featureTable()
      .filter(({ file, host }) => {
        const text = read(join("main/app", file));
        // Declared there, or passed on from the file beside it that declares it.
        const declared = new RegExp(`export (interface|type) ${host}\\b`);
        const passedOn = new RegExp(`export type \\{[^}]*\\b${host}\\b[^}]*\\} from`);
        return !declared.test(text) && !passedOn.test(text);
      })
      .map(({ field, host }) => `${field}: ${host}`);
    expect(undeclared).toEqual([]);
  });

  it("gives each feature the window calls the call table hands it", () => {
    const owners = callOwners();
    const told = featureTable().map(({ field, calls }) => `${field}: ${calls.join(", ")}`);
    const table = featureTable().map(
      ({ field }) => `${field}: ${(owners.get(field) ?? []).join(", ")}`,
    );
    expect(told).toEqual(table);
  });

  it("lists the objects made on first use as the controller makes them", () => {
    const controller = read("main/app/appController.ts");
    const made = [...controller.matchAll(/^ {2}get (\w+)\(\)[^{]*\{\n\s*return this\.lazily\(/gm)]
      .map((match) => match[1] ?? "")
      .sort();
    const map = section(read("main/app/README.md"), "## Made on first use");
    const listed = [...map.matchAll(/`(\w+)` \(`\w+`, `[^`]+`\)/g)]
      .map((match) => match[1] ?? "")
      .sort();
    expect(listed).toEqual(made);
  });
});

/** The public members a class declares at its own level: methods, getters and fields. */
function publicMembers(text: string, className: string): string[] {
  const start = text.indexOf(`export class ${className} `);
  if (start < 0) throw new Error(`No class ${className}.`);
  const body = text.slice(start, text.indexOf("\n}\n", start));
  const member =
    /^ {2}(?!private |protected |constructor\b)(?:readonly |declare |async |get )*(\w+)\s*[(<:=?]/gm;
  return [...new Set([...body.matchAll(member)].map((match) => match[1] ?? ""))];
}

describe("the composition root's features", () => {
  it.each([
    [
      "a one-method class",
      "export class A {\n  constructor(private readonly h: H) {}\n\n  run(): void {}\n}\n",
      ["run"],
    ],
    [
      "members of every kind, private ones left out",
      'export class A {\n  declare shown?: boolean;\n  readonly seen = new Set<string>();\n  private busy = false;\n\n  get name(): string {\n    return "";\n  }\n\n  async load(): Promise<void> {}\n\n  private quietly(): void {}\n}\n',
      ["shown", "seen", "name", "load"],
    ],
  ])("reads the public members of %s", (_case, text, members) => {
    expect(publicMembers(text, "A")).toEqual(members);
  });

  // A feature that answers no window call and does only one or two things belongs in its area's
  // feature: one room per area, not a closet beside it.
  it("holds no feature of one or two members that answers no window call", () => {
    const owners = callOwners();
    const controller = read("main/app/appController.ts");
    const small = controllerFeatures()
      .filter(({ field }) => !owners.has(field))
      .filter(({ field, file }) => {
        const className = new RegExp(`readonly ${field}(?: = new |: )(\\w+)`).exec(controller)?.[1];
        return publicMembers(read(join("main/app", file)), className ?? "").length <= 2;
      })
      .map(({ field }) => field);
    expect(small).toEqual([]);
  });
});
