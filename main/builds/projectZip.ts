import { createWriteStream } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { join } from "node:path";

// The history, the code log, installs and native build products are the project's machinery,
// not its source: they stay out of the zip, at the top level only.
const leftOut = new Set(["node_modules", ".git", ".velm", ".build", "Build"]);

interface ZipEntry {
  path: string;
  name: string;
  mtime: Date;
}

async function regularFiles(folder: string, prefix = ""): Promise<ZipEntry[]> {
  const found: ZipEntry[] = [];
  for (const entry of await readdir(join(folder, prefix), { withFileTypes: true })) {
    if (prefix === "" && leftOut.has(entry.name)) continue;
    const name = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await regularFiles(folder, name)));
    else if (entry.isFile()) {
      const path = join(folder, name);
      found.push({ path, name, mtime: (await lstat(path)).mtime });
    }
    // Links and anything else are left out: a link could lead out of the project.
  }
  return found;
}

/** Writes the project's source files to `target` as a zip; done once the file is closed. */
export async function projectZip(folder: string, target: string): Promise<void> {
  const entries = await regularFiles(folder);
  // Loaded here, as only an export needs the zip writer.
  const { ZipFile } = await import("yazl");
  const zip = new ZipFile();
  for (const entry of entries) zip.addFile(entry.path, entry.name, { mtime: entry.mtime });
  await new Promise<void>((resolve, reject) => {
    const file = createWriteStream(target);
    const fail = (error: Error) => {
      file.destroy();
      reject(error);
    };
    zip.on("error", fail);
    zip.outputStream.on("error", fail);
    file.on("error", fail);
    file.on("close", () => resolve());
    zip.outputStream.pipe(file);
    zip.end();
  });
}
