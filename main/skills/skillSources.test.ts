/*
 * Tests how skills are read from a folder, a zip and GitHub, using real files, real archives and a
 * local HTTP server that answers in GitHub's place. The folders and tool-made archives lie under
 * one scratch directory, which is removed at the end. Besides node with tsx, the machine needs the
 * zip and cat commands and has to allow symbolic links. Archives come from two makers: one builds
 * many entries in memory, the other runs the zip tool to get links and encryption.
 */
import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZipFile } from "yazl";
import { findSkillFolders } from "../../common/skills/findSkillFolders.ts";
import { fetchGitHubSkills, type GitHubHosts } from "./gitHubSkills.ts";
import { readSkillFolder } from "./readSkillFolder.ts";
import { readSkillZip } from "./readSkillZip.ts";

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "skill-sources-"));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Keys are paths inside the new folder and values are the text of each file. Every call gets a
 * folder of its own, so tests can't see each other's files.
 */
async function folderOf(files: Record<string, string>): Promise<string> {
  const folder = await mkdtemp(join(scratch, "folder-"));
  for (const [path, text] of Object.entries(files)) {
    // The ".." takes the file's parent: "skills/a.md" makes "skills". For "SKILL.md" it is the
    // folder itself, which a recursive mkdir accepts as already there.
    await mkdir(join(folder, path, ".."), { recursive: true });
    await writeFile(join(folder, path), text);
  }
  return folder;
}

/**
 * Makes exactly count entries: SKILL.md, then f/1.txt up to f/(count - 1).txt. With 4096 the last
 * one is f/4095.txt.
 */
function zipWith(count: number): Promise<Uint8Array> {
  const zip = new ZipFile();
  zip.addBuffer(Buffer.from("---\nname: many\n---\nBody"), "SKILL.md");
  for (let index = 1; index < count; index += 1)
    zip.addBuffer(Buffer.from(`${index}`), `f/${index}.txt`);
  zip.end();
  const chunks: Buffer[] = [];
  // The output stream holds its data until a data listener is attached, so ending the zip before
  // this loses nothing.
  return new Promise((resolve) => {
    zip.outputStream.on("data", (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
  });
}

/** A zip made by the zip tool from the folder, with its arguments before the file list. */
function zipTool(folder: string, args: string[]): Uint8Array {
  // A new name each time, because zip adds to an archive that already exists instead of starting
  // afresh.
  const out = join(scratch, `made-${Math.random().toString(36).slice(2)}.zip`);
  // Running inside the folder and naming "." keeps the entry paths relative to it, as a reader of
  // skills expects.
  execFileSync("zip", ["-q", "-r", ...args, out, "."], { cwd: folder });
  return new Uint8Array(execFileSync("cat", [out]));
}

describe("readSkillFolder", () => {
  it("skips version control and packages and refuses names Windows would take as one", async () => {
    const fine = await folderOf({
      "SKILL.md": "x",
      ".git/HEAD": "x",
      "node_modules/a.js": "x",
      "run.sh": "echo",
    });
    // The keys are compared in order, so SKILL.md must also come before run.sh.
    expect([...(await readSkillFolder(fine)).keys()]).toEqual(["SKILL.md", "run.sh"]);
    // This needs a file system that tells A.txt from a.txt. Elsewhere the second write would
    // replace the first, and there would be no pair to refuse.
    const twins = await folderOf({ "SKILL.md": "x", "A.txt": "1", "a.txt": "2" });
    await expect(readSkillFolder(twins)).rejects.toThrow(
      "This package contains two files with the same Windows name.",
    );
  });

  it("refuses a link inside the folder and a linked folder", async () => {
    const linked = await folderOf({ "SKILL.md": "x" });
    await symlink("/etc/passwd", join(linked, "passwd"));
    await expect(readSkillFolder(linked)).rejects.toThrow(
      "A skill cannot contain a symbolic link.",
    );
    const top = join(scratch, "top-link");
    // The folder behind the link is a good skill, so the refusal can only come from the top folder
    // being a link.
    await symlink(await folderOf({ "SKILL.md": "x" }), top);
    await expect(readSkillFolder(top)).rejects.toThrow("A skill cannot contain a symbolic link.");
  });

  it.each(["file", "folder"] as const)(
    "reads nothing from outside while a %s is swapped for a link to outside",
    async (mode) => {
      // A read that is refused during the swaps is fine. What must not happen is a read that
      // succeeds and carries the text from outside.
      const race = await readWhileSwapped(mode);
      expect(race.code).toBe(0);
      // Some reads got through the swaps whole, so the race was run, not only refused.
      expect(race.read).toBeGreaterThan(0);
      expect(race.leaks).toBe(0);
    },
  );
});

/**
 * Written only to files outside the skill, so finding it in a result proves that a link was
 * followed.
 */
const secret = "only-the-owner-may-read-this";
const swapRounds = 3000;

/**
 * Reads the folder over and over while another process swaps a part of it for a link, until
 * that process has made all its rounds; the secret is what lies behind the link.
 */
async function readWhileSwapped(mode: "file" | "folder") {
  const skill = await folderOf({ "SKILL.md": "x", "notes.md": "plain notes", "sub/a.md": "a" });
  const stash = await mkdtemp(join(scratch, "stash-"));
  // The names match those in the skill, a.md in sub and notes.md at the top, so a read through a
  // link would find a file under the path it asked for.
  const outside = await folderOf({ "a.md": secret, "notes.md": secret });
  const target = mode === "file" ? join(outside, "notes.md") : outside;
  const swapperFile = join(import.meta.dirname, "testing/linkSwapper.ts");
  // The swapper's output is piped because its first chunk is the sign that it has begun; its
  // errors go to the test's own error stream.
  const swapper = spawn(
    "node",
    ["--import", "tsx", swapperFile, mode, skill, stash, target, String(swapRounds)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  swapper.stdout.setEncoding("utf8");
  // Keeps the output flowing so that a full pipe can't stall the swapper. The wait for the first
  // chunk is set up in the same turn, before any data can arrive.
  swapper.stdout.resume();
  // Listens from the start, so an early exit isn't missed while the test waits for something else.
  const exited = once(swapper, "exit");
  let done = false;
  void exited.then(() => {
    done = true;
  });
  // Read only once it swaps; a swapper that fails to start ends the wait as well.
  await Promise.race([once(swapper.stdout, "data"), exited]);
  let read = 0;
  let leaks = 0;
  // The flag changes only when the exit event is handled, which can happen while a read is being
  // awaited.
  while (!done) {
    // A refused read becomes an empty map, which counts neither as a read nor as a leak.
    const files = await readSkillFolder(skill).catch(() => new Map<string, Uint8Array>());
    if (files.has("SKILL.md")) read += 1;
    const texts = [...files.values()].map((bytes) => new TextDecoder().decode(bytes));
    if (texts.some((text) => text.includes(secret))) leaks += 1;
  }
  // The exit event gives the code first. It is null if a signal ended the process, so the test's
  // check for 0 fails then too.
  const [code] = await exited;
  return { read, leaks, code };
}

describe("readSkillZip", () => {
  it("reads 4,096 entries and refuses 4,097", async () => {
    // SKILL.md counts towards the limit: 4,095 small files and SKILL.md make 4,096.
    expect((await readSkillZip(await zipWith(4096))).size).toBe(4096);
    await expect(readSkillZip(await zipWith(4097))).rejects.toThrow(
      "Choose an archive with fewer files.",
    );
  });

  it("refuses a link entry and an encrypted entry", async () => {
    const folder = await folderOf({ "SKILL.md": "---\nname: a\n---\nx" });
    await symlink("/etc/passwd", join(folder, "passwd"));
    const message = "Encrypted entries and symbolic links cannot be imported.";
    // With -y, zip stores the link itself; without it, zip would follow the link and pack the
    // file's contents.
    await expect(readSkillZip(zipTool(folder, ["-y"]))).rejects.toThrow(message);
    const plain = await folderOf({ "SKILL.md": "---\nname: a\n---\nx" });
    await expect(readSkillZip(zipTool(plain, ["-P", "pass"]))).rejects.toThrow(message);
    // The same folder without a password is read, so the refusal above comes from the encryption
    // and not from the files.
    expect([...(await readSkillZip(zipTool(plain, []))).keys()]).toEqual(["SKILL.md"]);
  });

  it("refuses what is not an archive and an archive over the package limit", async () => {
    await expect(readSkillZip(new TextEncoder().encode("not a zip"))).rejects.toThrow();
    // One byte more than 64 × 1024 × 1024 = 67,108,864. The zeros aren't an archive either, so
    // this message shows that the size is checked before the contents.
    await expect(readSkillZip(new Uint8Array(67_108_865))).rejects.toThrow(
      "Choose a smaller ZIP archive.",
    );
  });

  it("fails the whole source on a YAML alias", async () => {
    // In YAML, &x marks a value and *x repeats it. Skill a is fine by itself, yet the call has to
    // throw instead of returning a alone.
    const folder = await folderOf({
      "a/SKILL.md": "---\nname: a\n---\nx",
      "b/SKILL.md": "---\nname: &x b\nd: *x\n---\n",
    });
    // Reading the zip succeeds, because the front matter is parsed only when the skill folders are
    // looked for.
    const files = await readSkillZip(zipTool(folder, []));
    expect(() =>
      findSkillFolders(files, { kind: "zip", location: "/x.zip", path: "" }, "x"),
    ).toThrow(/alias/);
  });
});

describe("fetchGitHubSkills", () => {
  const commit = "0123456789abcdef0123456789abcdef01234567";
  let server: Server;
  let hosts: GitHubHosts;
  let archive: Uint8Array;
  // Every URL the server is asked for, in order, across all the tests in this block.
  const asked: string[] = [];

  beforeAll(async () => {
    // The repository's files sit under one top folder named after the commit, and the results
    // below are expected without that folder in their paths.
    const repo = await folderOf({
      [`repo-${commit}/SKILL.md`]: "---\nname: top\n---\nx",
      [`repo-${commit}/skills/pdf/SKILL.md`]: "---\nname: PDF\n---\nRead PDFs.",
      [`repo-${commit}/skills/pdf/tool.py`]: "print(1)",
      [`repo-${commit}/skills/docx/SKILL.md`]: "---\nname: docx\n---\nx",
    });
    archive = zipTool(repo, []);
    server = createServer((request, response) => {
      const url = request.url ?? "";
      asked.push(url);
      // The two known refs have to be matched before the general commits branch further down,
      // which answers any other ref with 422.
      if (url === "/repos/owner/repo/commits/main" || url === "/repos/owner/repo/commits/HEAD") {
        response.end(JSON.stringify({ sha: commit }));
      } else if (url === `/owner/repo/zip/${commit}`) {
        response.end(Buffer.from(archive));
      } else if (url.startsWith("/repos/busy/")) {
        // Both 403 answers look alike but for the headers: 0 requests remaining means the limit is
        // used up, while 12 remaining means access was refused.
        response
          .writeHead(403, { "x-ratelimit-remaining": "0", "x-ratelimit-reset": "1767225600" })
          .end();
      } else if (url.startsWith("/repos/private/")) {
        response.writeHead(403, { "x-ratelimit-remaining": "12" }).end();
      } else if (url.startsWith("/repos/moved/")) {
        // The new location would answer with a commit, so the error expected for this repository
        // shows that the redirect isn't followed.
        response.writeHead(301, { location: "/repos/owner/repo/commits/main" }).end();
      } else if (url.startsWith("/repos/owner/repo/commits/")) {
        response.writeHead(422).end();
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Links are still judged against github.com, while the requests go to the local server.
    hosts = { webHost: "github.com", apiBase: base, archiveBase: base };
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("installs only the folder a tree link names, at the commit it resolves to", async () => {
    const found = await fetchGitHubSkills(
      "https://github.com/owner/repo/tree/main/skills/pdf",
      hosts,
    );
    expect(found.origin).toEqual({
      kind: "github",
      repo: "owner/repo",
      ref: "main",
      commit,
      path: "skills/pdf",
    });
    const packages = findSkillFolders(found.files, found.origin, found.fallbackName);
    expect(packages.map((skill) => [skill.id, [...skill.files.keys()], skill.origin.path])).toEqual(
      [["pdf", ["SKILL.md", "tool.py"], "skills/pdf"]],
    );
  });

  it("reads a file link's folder and the whole repository from the short form", async () => {
    const file = await fetchGitHubSkills(
      "github.com/owner/repo/blob/main/skills/pdf/SKILL.md#x",
      hosts,
    );
    expect(file.origin.path).toBe("skills/pdf");
    const whole = await fetchGitHubSkills("owner/repo.git", hosts);
    // No ref was named, so none is recorded, and .git is cut from the repository's name.
    expect(whole.origin).toEqual({ kind: "github", repo: "owner/repo", commit, path: "" });
    // The SKILL.md at the top of the repository isn't among the expected skills, only the two in
    // folders below it.
    expect(
      findSkillFolders(whole.files, whole.origin, whole.fallbackName).map((skill) => skill.id),
    ).toEqual(["docx", "pdf"]);
  });

  // Each row pairs a link with the sentence it must fail with. The reset header counts seconds and
  // Date counts milliseconds, hence the added 000. The time is built in the machine's own zone,
  // with an unpadded hour and a padded minute, as in 9:05.
  it.each([
    [
      "busy/repo",
      `GitHub's limit for downloads without signing in is used up for now (60 an hour). Try again after ${new Date(1767225600000).getHours()}:${String(new Date(1767225600000).getMinutes()).padStart(2, "0")}.`,
    ],
    [
      "private/repo",
      "GitHub refused to share private/repo. If it's private, download it as a .zip and import that.",
    ],
    ["moved/repo", "Couldn't reach GitHub. Check your connection and try again."],
    ["owner/repo@nope", "owner/repo has no branch, tag or commit called “nope”."],
    [
      "gone/repo",
      "Couldn't find gone/repo on GitHub. Check the link. If the repository is private, Orvo can't reach it: download it as a .zip (Code › Download ZIP on GitHub) and import that.",
    ],
    ["http://github.com/owner/repo", "Use a GitHub link, or owner/repo like anthropics/skills."],
    [
      "https://me@github.com/owner/repo",
      "Use a GitHub link, or owner/repo like anthropics/skills.",
    ],
    [
      "https://github.com/owner/repo/issues/3",
      "Use a GitHub link, or owner/repo like anthropics/skills.",
    ],
    [
      "https://gitlab.com/owner/repo",
      "Orvo imports from GitHub links (gitlab.com isn't one). From anywhere else, download the skill as a .zip and import that.",
    ],
    ["  ", "Paste a GitHub link or owner/repo, or choose a folder or .zip."],
    ["justone", "Use a GitHub link, or owner/repo like anthropics/skills."],
  ])("answers %s with its sentence", async (link, message) => {
    await expect(fetchGitHubSkills(link, hosts)).rejects.toThrow(message);
  });

  it("asks for the ref the short form names", async () => {
    // Earlier tests have filled the list, so it is emptied to make the first entry this test's
    // own.
    asked.length = 0;
    // The server answers this ref with 422, so the call fails. Only the URL it asked for matters
    // here.
    await fetchGitHubSkills("owner/repo@release-2", hosts).catch(() => undefined);
    expect(asked[0]).toBe("/repos/owner/repo/commits/release-2");
  });
});
