/*
 * Checks the Personal export by writing real profiles to temporary folders, reading them back and
 * comparing the trees. A separate Python decryption pins the order and size of the records, so a
 * mistake shared by writer and reader would still show. The second group damages finished exports
 * byte by byte or record by record, or seals hand-written records with a valid key, and expects a
 * given message and no output folder. Every folder comes from one helper that registers it for
 * removal after the test.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  keyMessage,
  newRecoveryKey,
  personalMagic,
  RecordType,
  readRecoveryKey,
  sealRecord,
} from "./personalExportFormat.ts";
import { readPersonalExport } from "./readPersonalExport.ts";
import { writePersonalExport } from "./writePersonalExport.ts";

const folders: string[] = [];
afterEach(() => {
  // splice empties the list as it hands the folders over, so the next test starts with none
  // registered.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call gives a new, empty folder, which lets a test prove that a failed export left nothing
 * behind by listing it.
 */
function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvo-personal-export-"));
  folders.push(folder);
  return folder;
}

/**
 * Without content the file holds its own path, so files put at different paths differ in their
 * bytes.
 */
function put(root: string, path: string, content: string | Buffer = path): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/**
 * The smallest profile the tests export: an empty chat list and settings that name the main chat.
 */
function profile(): string {
  const root = join(scratch(), "Personal");
  put(root, "Conversations/index.json", "[]");
  put(root, "settings.json", '{"mainConversationId":"main"}');
  return root;
}

/** Every file, folder and link under a folder, with file bytes and execute bits. */
function tree(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (folder: string, prefix: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      // lstat reports a link as a link, so the walk neither follows it nor loops through it.
      const status = lstatSync(path);
      const key = `${prefix}${name}`;
      if (status.isSymbolicLink()) found[key] = "link";
      else if (status.isDirectory()) {
        found[key] = "directory";
        walk(path, `${key}/`);
      } else {
        const digest = readFileSync(path).toString("base64");
        // Only whether any execute bit is set goes into the entry. The reader narrows the other
        // permissions, so comparing full modes would fail on a correct copy.
        found[key] = `${status.mode & 0o111 ? "x" : "-"}${digest}`;
      }
    }
  };
  walk(root, "");
  return found;
}

/**
 * The file goes into a scratch folder of its own because the writer refuses a target inside the
 * profile. Passing a key lets two exports share it, which the splice test needs.
 */
async function exported(root: string, key = newRecoveryKey()): Promise<[string, string]> {
  const file = join(scratch(), "Personal.orvopersonal");
  await writePersonalExport(root, file, key);
  return [file, key];
}

// Decrypts the file with another AES-GCM implementation and lists its records' types and
// payload sizes, so the format is pinned independently of our own reader.
const inspector = `
import sys, struct, base64
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
data = open(sys.argv[1], "rb").read()
key = AESGCM(base64.b64decode(sys.argv[2]))
assert data[:8] == b"ORVOPER1"
export_id = data[8:24]
at, n = 24, 0
while at < len(data):
    (size,) = struct.unpack(">I", data[at:at + 4])
    sealed = data[at + 4:at + 4 + size]
    plain = key.decrypt(sealed[:12], sealed[12:], export_id + struct.pack(">Q", n))
    print(plain[0], len(plain) - 1)
    at, n = at + 4 + size, n + 1
`;

/**
 * Each line of output, such as "3 32", becomes a pair of record type and payload size; the size
 * leaves out the type byte at the front of the plain text. This needs /usr/bin/python3 with the
 * cryptography package installed.
 */
function inspect(file: string, key: string): [number, number][] {
  const out = execFileSync("/usr/bin/python3", ["-c", inspector, file, key], { encoding: "utf8" });
  return out
    .trim()
    .split("\n")
    .map((line) => line.split(" ").map(Number) as [number, number]);
}

describe("the Personal export", () => {
  it("gives back the same files, carrying only the profile's own entries", async () => {
    const root = profile();
    put(root, "Agents/bot-1/memory/facts.json", '{"facts":[]}');
    put(root, "Notes/empty.md", "");
    // One byte over the chunk limit and exactly at it, so the round trip covers a file in two
    // chunks and one that fills a single chunk.
    put(root, "Workspace/big.bin", randomBytes(524_289));
    put(root, "Workspace/exact.bin", randomBytes(524_288));
    put(root, "Workspace/run.sh", "#!/bin/sh\necho hi\n");
    chmodSync(join(root, "Workspace/run.sh"), 0o755);
    put(root, "tool-servers.json", "[]");
    put(root, "Profiles/abc/settings.json", "{}");
    put(root, "logs/today.log", "secret-ish");
    // Differs from the carried Agents folder only in case, so it shows that entry names are
    // matched exactly.
    put(root, "agents/lowercase.txt", "not carried");
    const [file, key] = await exported(root);
    const out = join(scratch(), "out");
    await readPersonalExport(file, key, out);
    const want = tree(root);
    // The expected tree is the source minus what must stay behind. The parent folders are deleted
    // too, because tree lists folders as entries of their own.
    for (const left of ["Profiles", "Profiles/abc", "Profiles/abc/settings.json", "logs"]) {
      delete want[left];
    }
    delete want["logs/today.log"];
    delete want.agents;
    delete want["agents/lowercase.txt"];
    const got = tree(out);
    expect(readFileSync(join(out, ".personal-origin"), "utf8")).toBe(root);
    // The reader adds this file itself, so it is checked above and then removed before the trees
    // are compared.
    delete got[".personal-origin"];
    expect(got).toEqual(want);
    // The script was 0o755 in the profile: the owner's execute bit survives while group and others
    // lose their access. The mask strips the file type bits from the mode.
    expect(lstatSync(join(out, "Workspace/run.sh")).mode & 0o777).toBe(0o700);
    expect(lstatSync(join(out, "Notes/empty.md")).mode & 0o777).toBe(0o600);
    expect(lstatSync(join(out, "Notes")).mode & 0o777).toBe(0o700);
  });

  it("frames files in chunks of at most 524,288 bytes, an empty file as header and end", async () => {
    const root = profile();
    // The prefixes a, b and c fix the order in which the three files appear in the records.
    put(root, "Workspace/a-empty.txt", "");
    put(root, "Workspace/b-exact.bin", randomBytes(524_288));
    put(root, "Workspace/c-over.bin", randomBytes(524_289));
    const [file, key] = await exported(root);
    const { header, chunk, fileEnd, end, origin } = RecordType;
    // The origin comes first, then each folder's header before the headers of its files. A file's
    // records end with a 32-byte checksum: the empty one has no chunk at all, and 524,289 bytes
    // give chunks of 524,288 and 1. Header sizes are left open, since only their place matters
    // here.
    expect(inspect(file, key)).toEqual([
      [origin, Buffer.byteLength(root)],
      [header, expect.any(Number)], // Conversations
      [header, expect.any(Number)],
      [chunk, 2],
      [fileEnd, 32],
      [header, expect.any(Number)], // Workspace
      [header, expect.any(Number)],
      [fileEnd, 32],
      [header, expect.any(Number)],
      [chunk, 524_288],
      [fileEnd, 32],
      [header, expect.any(Number)],
      [chunk, 524_288],
      [chunk, 1],
      [fileEnd, 32],
      [header, expect.any(Number)], // settings.json
      [chunk, Buffer.byteLength('{"mainConversationId":"main"}')],
      [fileEnd, 32],
      [end, 0],
    ]);
  });

  it("carries a skill's inner link as content, a workspace file link as a copy, and lists the rest", async () => {
    const root = profile();
    put(root, "Workspace/skills/tidy/SKILL.md", "# Tidy");
    put(root, "Workspace/skills/tidy/parts/step.md", "step");
    // The link stays within its own skill, so the reader must find the text of step.md there.
    symlinkSync("parts/step.md", join(root, "Workspace/skills/tidy/step-link.md"));
    put(root, "Workspace/docs/plan.md", "plan");
    symlinkSync("docs/plan.md", join(root, "Workspace/plan-link.md"));
    symlinkSync("docs", join(root, "Workspace/docs-link"));
    symlinkSync("/etc/hostname", join(root, "Workspace/outside-link"));
    mkdirSync(join(root, "Notes"));
    symlinkSync("../Workspace/docs/plan.md", join(root, "Notes/plan.md"));
    const [file, key] = await exported(root);
    const out = join(scratch(), "out");
    await readPersonalExport(file, key, out);
    expect(readFileSync(join(out, "Workspace/skills/tidy/step-link.md"), "utf8")).toBe("step");
    expect(lstatSync(join(out, "Workspace/plan-link.md")).isFile()).toBe(true);
    expect(readFileSync(join(out, "Workspace/plan-link.md"), "utf8")).toBe("plan");
    // One link points outside the profile and the other at a folder, so neither can travel as a
    // copy of a workspace file; both are listed by path for relinking.
    expect(JSON.parse(readFileSync(join(out, ".personal-relinks"), "utf8"))).toEqual([
      "Workspace/outside-link",
      "Workspace/docs-link",
    ]);
    // A link in Notes is neither copied nor listed for relinking; the folder itself still arrives,
    // empty.
    expect(readdirSync(join(out, "Notes"))).toEqual([]);
  });

  // The first link resolves to Workspace/docs/plan.md, inside the workspace but outside the skill,
  // so staying in the workspace is not enough. The second makes the skill folder itself a link.
  // The error must name the link, not its target.
  it.each([
    [
      "a link leaving its skill",
      "Workspace/skills/tidy/out.md",
      "../../docs/plan.md",
      "Workspace/skills/tidy/out.md",
    ],
    [
      "a skill folder that is a link",
      "Workspace/skills/linked",
      "../docs",
      "Workspace/skills/linked",
    ],
  ])("refuses %s", async (_, at, target, named) => {
    const root = profile();
    put(root, "Workspace/skills/tidy/SKILL.md", "# Tidy");
    put(root, "Workspace/docs/plan.md", "plan");
    symlinkSync(target, join(root, at));
    const file = join(scratch(), "x.orvopersonal");
    await expect(writePersonalExport(root, file, newRecoveryKey())).rejects.toThrow(
      `The skill uses a link that cannot be exported: ${named}`,
    );
    // The folder was made for this export alone, so an empty listing shows that no partial file
    // stayed behind.
    expect(readdirSync(dirname(file))).toEqual([]);
  });

  it("refuses a skill whose link leads back to a folder above it", async () => {
    const root = profile();
    put(root, "Workspace/skills/tidy/SKILL.md", "# Tidy");
    mkdirSync(join(root, "Workspace/skills/tidy/sub"));
    // Seen from inside sub, "../sub" is sub itself, so following the link would go on through
    // loop/loop without end.
    symlinkSync("../sub", join(root, "Workspace/skills/tidy/sub/loop"));
    const file = join(scratch(), "x.orvopersonal");
    await expect(writePersonalExport(root, file, newRecoveryKey())).rejects.toThrow(
      "A skill contains a directory cycle at Workspace/skills/tidy/sub/loop",
    );
  });

  // Windows reserves aux even with an extension and counts a superscript digit after COM as a port
  // number. It drops a trailing dot or space and does not allow a colon in a name.
  it.each(["aux.txt", "COM¹", "ends.", "ends ", "has:colon"])(
    "refuses the name %j anywhere in the carried entries",
    async (name) => {
      const root = profile();
      put(root, `Workspace/deep/${name}`, "x");
      const file = join(scratch(), "x.orvopersonal");
      await expect(writePersonalExport(root, file, newRecoveryKey())).rejects.toThrow(
        `This filename cannot be carried to Windows: ${name}`,
      );
      expect(readdirSync(dirname(file))).toEqual([]);
    },
  );

  it("never writes inside the profile nor over an existing file", async () => {
    const root = profile();
    const key = newRecoveryKey();
    // The second target already exists, yet the message is still about the place, so the location
    // is checked before the file is opened.
    for (const target of [join(root, "Workspace-x.orvopersonal"), join(root, "settings.json")]) {
      await expect(writePersonalExport(root, target, key)).rejects.toThrow(
        "Save the export outside the Personal profile.",
      );
    }
    const existing = join(scratch(), "kept.orvopersonal");
    writeFileSync(existing, "mine");
    await expect(writePersonalExport(root, existing, key)).rejects.toThrow(/EEXIST/);
    expect(readFileSync(existing, "utf8")).toBe("mine");
    // The listing also shows that no temporary file was left beside the kept one.
    expect(readdirSync(dirname(existing))).toEqual(["kept.orvopersonal"]);
  });

  // A 32-byte key takes 44 base64 characters, the last being "=", so cutting at 43 removes just
  // the padding. Whitespace around the key is accepted, whitespace within it is not.
  it.each([
    ["without padding", (key: string) => key.slice(0, 43), false],
    [
      "in the URL-safe alphabet",
      (key: string) => key.replaceAll("+", "-").replaceAll("/", "_"),
      false,
    ],
    ["with an inner space", (key: string) => `${key.slice(0, 10)} ${key.slice(10)}`, false],
    ["with spaces and a line break around it", (key: string) => `  ${key}\n`, true],
  ])("reads a recovery key %s only in its exact form", (_, change, accepted) => {
    // A key holding both "+" and "/" shows the URL-safe case, and one ending in "=" the padding.
    const key = Buffer.from(Array.from({ length: 32 }, (_, i) => (i % 2 ? 0xfb : 0xff))).toString(
      "base64",
    );
    // Guards the sample itself: without both characters the URL-safe change could leave the key as
    // it was. The bytes ff fb ff encode to "//v/" and the next three, fb ff fb, to "+//7".
    expect(key).toMatch(/\+.*\/|\/.*\+/);
    const read = () => readRecoveryKey(change(key));
    if (accepted) expect(read().toString("base64")).toBe(key);
    else expect(read).toThrow(keyMessage);
  });
});

describe("reading a Personal export that was changed", () => {
  // A wrong key and altered bytes give the same message, because a failed authentication does not
  // tell them apart.
  const mismatch = "The recovery key does not match this export, or the export has changed.";

  // Besides the message, each refusal must leave no output folder, even when earlier records in
  // the file were valid.
  async function refused(bytes: Buffer, key: string, message: string): Promise<void> {
    const file = join(scratch(), "changed.orvopersonal");
    writeFileSync(file, bytes);
    const out = join(dirname(file), "out");
    await expect(readPersonalExport(file, key, out)).rejects.toThrow(message);
    expect(existsSync(out)).toBe(false);
  }

  /** The byte offsets where each record starts. */
  function recordStarts(bytes: Buffer): number[] {
    const starts: number[] = [];
    // The first record follows 8 bytes of magic and 16 of export id. Each record is a 4-byte
    // big-endian length and that many sealed bytes, so a length of 50 at offset 24 puts the next
    // start at 78.
    for (let at = 24; at < bytes.length; at += 4 + bytes.readUInt32BE(at)) starts.push(at);
    return starts;
  }

  it("refuses a changed byte, another key, a moved record and a spliced record", async () => {
    const root = profile();
    put(root, "Workspace/a.txt", "alpha");
    put(root, "Workspace/b.txt", "bravo");
    const [file, key] = await exported(root);
    const bytes = readFileSync(file);
    const lastByte = Buffer.from(bytes);
    // Flips one bit in the authentication tag of the end record, so even damage after all the file
    // data is noticed.
    lastByte[lastByte.length - 1]! ^= 1;
    await refused(lastByte, key, mismatch);
    await refused(bytes, newRecoveryKey(), mismatch);
    const starts = recordStarts(bytes);
    // Records 1 and 2 change places with their bytes intact. They fail because each record's
    // number is part of its authenticated data.
    const [one, two] = [starts[1]!, starts[2]!];
    const swapped = Buffer.concat([
      bytes.subarray(0, one),
      bytes.subarray(two, starts[3]),
      bytes.subarray(one, two),
      bytes.subarray(starts[3]!),
    ]);
    await refused(swapped, key, mismatch);
    // The same profile and key give a second export that differs in its id. Its record 1 is put
    // back at position 1, so key and number both fit and only the export id can give the splice
    // away.
    const [other] = await exported(root, key);
    const otherBytes = readFileSync(other);
    const otherStarts = recordStarts(otherBytes);
    const spliced = Buffer.concat([
      bytes.subarray(0, one),
      otherBytes.subarray(otherStarts[1], otherStarts[2]),
      bytes.subarray(two),
    ]);
    await refused(spliced, key, mismatch);
  });

  it("refuses a cut file as incomplete and a byte after the end", async () => {
    const root = profile();
    const [file, key] = await exported(root);
    const bytes = readFileSync(file);
    const starts = recordStarts(bytes);
    // The first cut falls exactly between two records and removes the end record; the second stops
    // in the middle of it. Both must read as incomplete, not as a wrong key.
    await refused(bytes.subarray(0, starts.at(-1)), key, "The Personal export is incomplete.");
    await refused(bytes.subarray(0, bytes.length - 5), key, "The Personal export is incomplete.");
    await refused(Buffer.concat([bytes, Buffer.of(0)]), key, "Invalid end of export.");
    await refused(Buffer.from("PK\x03\x04 not ours"), key, "Choose a Orvo Personal export.");
  });

  /** An export made of hand-written records, sealed as a writer would seal them. */
  function crafted(key: string, records: [number, unknown][]): Buffer {
    // Uses the real sealing function with the right key, id and running number, so decryption
    // succeeds and the reader's checks on the contents are what refuses the file. Buffers are
    // sealed as they are, other payloads as JSON.
    const keyBytes = readRecoveryKey(key);
    const id = randomBytes(16);
    const sealed = records.map(([type, payload], n) =>
      sealRecord(
        keyBytes,
        id,
        n,
        type,
        Buffer.isBuffer(payload) ? payload : Buffer.from(JSON.stringify(payload)),
      ),
    );
    return Buffer.concat([personalMagic, id, ...sealed]);
  }

  const dir = (path: string): [number, unknown] => [
    RecordType.header,
    { path, kind: "directory", size: 0 },
  ];
  const end = [RecordType.end, Buffer.alloc(0)] as [number, unknown];

  // Where a parent folder is needed it is announced first, so the flaw under test is the only one.
  // The two accented names look alike, but one uses a single character and the other an e with a
  // combining accent. The lone Workspace/docs fails because Workspace was never announced.
  it.each([
    [
      "paths differing only in case",
      [dir("Workspace"), dir("Workspace/Docs"), dir("Workspace/docs")],
    ],
    [
      "paths differing only in normal form",
      [dir("Workspace"), dir("Workspace/caf\u00e9"), dir("Workspace/cafe\u0301")],
    ],
    ["a folder never announced", [dir("Workspace/docs")]],
    ["a top entry not carried", [dir("Profiles")]],
    ["a part Windows refuses", [dir("Workspace"), dir("Workspace/aux")]],
  ])("refuses %s", async (_, records) => {
    const key = newRecoveryKey();
    await refused(crafted(key, [...records, end]), key, "Invalid or duplicate export path.");
  });

  it("refuses a link that climbs out of the workspace", async () => {
    const key = newRecoveryKey();
    // From the Workspace folder, one step up is the profile's root and the second leaves it, so
    // the target lies outside the workspace.
    const link = [
      RecordType.header,
      { path: "Workspace/x", kind: "link", size: 0, link: "../../Notes/a" },
    ] as [number, unknown];
    await refused(
      crafted(key, [dir("Workspace"), link, end]),
      key,
      "A link leads outside the exported workspace.",
    );
  });

  it("refuses a chunk beyond the announced size and a wrong checksum", async () => {
    const key = newRecoveryKey();
    // Announces 2 bytes: "abc" is one too many and fails at the chunk, while "ab" fits, so the
    // second case gets as far as the random checksum.
    const file = [RecordType.header, { path: "settings.json", kind: "file", size: 2 }] as [
      number,
      unknown,
    ];
    await refused(
      crafted(key, [file, [RecordType.chunk, Buffer.from("abc")], end]),
      key,
      "Invalid file chunk.",
    );
    await refused(
      crafted(key, [
        file,
        [RecordType.chunk, Buffer.from("ab")],
        [RecordType.fileEnd, randomBytes(32)],
        end,
      ]),
      key,
      "An exported file failed its checksum.",
    );
  });

  it("leaves an output folder that was already there", async () => {
    const [file, key] = await exported(profile());
    const out = scratch();
    writeFileSync(join(out, "mine.txt"), "mine");
    // The reader insists on creating the folder itself, and its cleanup after this failure must
    // not remove one it did not make.
    await expect(readPersonalExport(file, key, out)).rejects.toThrow(/EEXIST/);
    expect(readdirSync(out)).toEqual(["mine.txt"]);
  });
});
