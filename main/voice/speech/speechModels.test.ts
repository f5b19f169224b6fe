import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { type SpeechModelCatalog, speechModelCatalog } from "./speechModelCatalog.ts";
import { type SpeechDownload, SpeechModels } from "./speechModels.ts";
import {
  ModelServerFixture,
  makeArchive,
  type ServedFile,
  sha256,
} from "./testing/modelServerFixture.ts";

let server: ModelServerFixture;
let root: string;

const moonshine = speechModelCatalog.moonshine;
const moonshineFiles = {
  "encoder_model.ort": "encoder",
  "decoder_model_merged.ort": "decoder",
  "tokens.txt": "a 1\nb 2\n",
};

beforeEach(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  server = await ModelServerFixture.start();
  root = mkdtempSync(join(tmpdir(), "orvo-models-"));
});
afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const clip = new TextEncoder().encode("RIFF marius");

function store(catalog: Partial<SpeechModelCatalog>, free = Number.POSITIVE_INFINITY) {
  const models = new SpeechModels(root, (url, init) => fetch(url, init), {
    catalog: server.catalog(catalog),
    clips: {
      marius: { address: server.serve("/voices/marius.wav", { bytes: clip }), sha256: undefined },
    },
    freeBytes: async () => free,
  });
  const seen: SpeechDownload[][] = [];
  models.observe(() => seen.push(models.downloads));
  return { models, seen };
}

function servedMoonshine(file: Partial<ServedFile> = {}, sha?: string) {
  const bytes = makeArchive(moonshine.path, moonshineFiles);
  return server.entry(moonshine, { bytes, ...file }, sha);
}

async function failure(promise: Promise<unknown>): Promise<VoiceEngineError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(VoiceEngineError);
  expect((error as VoiceEngineError).kind.case).toBe("modelUnavailable");
  return error as VoiceEngineError;
}

describe("SpeechModels", () => {
  it("downloads, checks and unpacks an archived model, reporting progress and no fraction while unpacking", async () => {
    const { models, seen } = store({ moonshine: servedMoonshine() });
    const path = await models.ensure("moonshine");
    expect(path).toBe(join(root, moonshine.path));
    expect(models.isReady("moonshine")).toBe(true);
    expect(readdirSync(root).sort()).toEqual(["digests.json", moonshine.path]);
    const entries = seen.flat();
    const fractions = entries.flatMap((entry) =>
      entry.fraction === undefined ? [] : [entry.fraction],
    );
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    const unpacking = entries.filter((entry) => entry.unpacking);
    expect(unpacking).toEqual([{ id: "moonshine", title: "Orvo's ears", unpacking: true }]);
    expect(entries.indexOf(unpacking[0] as SpeechDownload)).toBe(entries.length - 1);
    expect(models.downloads).toEqual([]);
    expect(seen.at(-1)).toEqual([]);
  });

  it("gives two callers at once one download, one progress entry and the same path", async () => {
    const { models, seen } = store({ moonshine: servedMoonshine() });
    const [first, second] = await Promise.all([
      models.ensure("moonshine"),
      models.ensure("moonshine"),
    ]);
    expect(first).toBe(second);
    expect(server.requests).toHaveLength(1);
    expect(Math.max(...seen.map((downloads) => downloads.length))).toBe(1);
  });

  it("fetches a model again when its folder lacks a listed file, replacing the folder", async () => {
    const folder = join(root, moonshine.path);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "encoder_model.ort"), "old");
    writeFileSync(join(folder, "stale.txt"), "old");
    const { models } = store({ moonshine: servedMoonshine() });
    expect(models.isReady("moonshine")).toBe(false);
    await models.ensure("moonshine");
    expect(server.requests).toHaveLength(1);
    expect(existsSync(join(folder, "tokens.txt"))).toBe(true);
    expect(existsSync(join(folder, "stale.txt"))).toBe(false);
  });

  it("counts the single-file detector ready as soon as its file exists, without asking anyone", async () => {
    writeFileSync(join(root, "silero_vad.onnx"), "model");
    const vad = { ...speechModelCatalog.vad, sha256: sha256(new TextEncoder().encode("model")) };
    const { models } = store({ vad });
    expect(models.isReady("vad")).toBe(true);
    await expect(models.ensure("vad")).resolves.toBe(join(root, "silero_vad.onnx"));
    expect(server.requests).toEqual([]);
  });

  it.each([
    {
      name: "a download whose digest differs",
      entry: () => servedMoonshine({}, "0".repeat(64)),
      text: "Orvo's ears didn't match the file Orvo expects, so it was removed. Try again later.",
    },
    {
      name: "an archive with a `../x` entry",
      entry: () =>
        server.entry(moonshine, {
          bytes: makeArchive(moonshine.path, moonshineFiles, { outside: { "../x": "escaped" } }),
        }),
      text: "Orvo's ears can't be unpacked safely: its archive holds a path outside its folder, “../x”. Orvo removed the download.",
    },
    {
      name: "an archive holding a link",
      entry: () =>
        server.entry(moonshine, {
          bytes: makeArchive(moonshine.path, moonshineFiles, {
            links: { "tokens.txt.bak": "/etc/passwd" },
          }),
        }),
      text: `Orvo's ears can't be unpacked safely: its archive holds a link, “${moonshine.path}/tokens.txt.bak”. Orvo removed the download.`,
    },
    {
      name: "a reply that is not a success",
      entry: () => servedMoonshine({ status: 503 }),
      text: "Orvo's ears couldn't download (503). Check your connection and try again.",
    },
  ])("fails $name with its sentence and leaves nothing behind", async ({ entry, text }) => {
    const { models } = store({ moonshine: entry() });
    const error = await failure(models.ensure("moonshine"));
    expect(error.message).toBe(text);
    expect(readdirSync(root)).toEqual([]);
    expect(models.downloads).toEqual([]);
  });

  it.each([
    { expected: 4, last: 0.25 },
    { expected: 0.8, last: 1 },
  ])(
    "measures a reply without a content length against the expected bytes ($expected × its size), capped at 1",
    async ({ expected, last }) => {
      const bytes = makeArchive(moonshine.path, moonshineFiles);
      const served = server.entry(moonshine, { bytes, noLength: true });
      const { models, seen } = store({
        moonshine: { ...served, expectedBytes: bytes.length * expected },
      });
      await models.ensure("moonshine");
      const fractions = seen
        .flat()
        .flatMap((item) => (item.fraction === undefined ? [] : [item.fraction]));
      expect(fractions.at(-1)).toBeCloseTo(last, 5);
    },
  );

  it("refuses to start a download without room for it", async () => {
    const { models } = store({ moonshine: servedMoonshine() }, 200_000_000);
    const error = await failure(models.ensure("moonshine"));
    expect(error.message).toBe(
      "Orvo's voice needs about 245 MB free to download. Free some space and try again.",
    );
    expect(server.requests).toEqual([]);
  });

  it.each([
    {
      name: "a voice without a clip",
      run: (models: SpeechModels) => models.voiceClip("giovanni"),
      text: "The voice “giovanni” isn't available on this PC.",
    },
    {
      name: "a model whose address is plain HTTP to another host",
      run: (models: SpeechModels) => models.ensure("moonshine"),
      text: "Orvo's ears can't be downloaded: Orvo fetches its speech models only over HTTPS.",
    },
  ])("fails $name without any network access", async ({ run, text }) => {
    const { models } = store({
      moonshine: { ...moonshine, address: "http://models.example.com/moonshine.tar.bz2" },
    });
    expect((await failure(run(models))).message).toBe(text);
    expect(server.requests).toEqual([]);
  });

  it("keeps a clip that is already there", async () => {
    mkdirSync(join(root, "pocket-voices"));
    writeFileSync(join(root, "pocket-voices", "marius.wav"), "RIFF");
    const { models } = store({});
    await expect(models.voiceClip("marius")).resolves.toBe(
      join(root, "pocket-voices", "marius.wav"),
    );
  });
});

describe("SpeechModels without a pinned digest", () => {
  const recorded = () =>
    (JSON.parse(readFileSync(join(root, "digests.json"), "utf8")) as { files: object }).files;
  const changed = (title: string) =>
    `${title} changed on this PC after Orvo downloaded it, so Orvo removed it. Try again to download it afresh.`;
  const vadBytes = new TextEncoder().encode("silero detector");

  it("downloads a model from a loopback host and records each file's digest, then uses it unchanged", async () => {
    const served = servedMoonshine();
    const archive = server.files.get(`/moonshine/${moonshine.path}.tar.bz2`)?.bytes;
    const { models } = store({ moonshine: { ...served, sha256: undefined } });
    await models.ensure("moonshine");
    const digest = (text: string) => sha256(new TextEncoder().encode(text));
    expect(recorded()).toEqual({
      [`${moonshine.path}.tar.bz2`]: sha256(archive as Uint8Array),
      [`${moonshine.path}/decoder_model_merged.ort`]: digest("decoder"),
      [`${moonshine.path}/encoder_model.ort`]: digest("encoder"),
      [`${moonshine.path}/tokens.txt`]: digest("a 1\nb 2\n"),
    });
    await expect(models.ensure("moonshine")).resolves.toBe(join(root, moonshine.path));
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    {
      name: "a changed byte in an unpacked model",
      change: () => appendFileSync(join(root, moonshine.path, "tokens.txt"), "c 3\n"),
      use: (models: SpeechModels) => models.ensure("moonshine"),
      gone: moonshine.path,
      title: "Orvo's ears",
    },
    {
      name: "a file added to an unpacked model",
      change: () => writeFileSync(join(root, moonshine.path, "extra.onnx"), "x"),
      use: (models: SpeechModels) => models.ensure("moonshine"),
      gone: moonshine.path,
      title: "Orvo's ears",
    },
    {
      name: "a changed byte in a single-file model",
      change: () => writeFileSync(join(root, "silero_vad.onnx"), "silero detectoR"),
      use: (models: SpeechModels) => models.ensure("vad"),
      gone: "silero_vad.onnx",
      title: "Orvo's ears",
    },
    {
      name: "a changed byte in a voice clip",
      change: () => writeFileSync(join(root, "pocket-voices", "marius.wav"), "RIFF mariuS"),
      use: (models: SpeechModels) => models.voiceClip("marius"),
      gone: "pocket-voices/marius.wav",
      title: "Orvo's voice",
    },
  ])(
    "refuses $name on its next use with a sentence, removes it, and downloads it afresh after",
    async ({ change, use, gone, title }) => {
      const moonshineEntry = { ...servedMoonshine(), sha256: undefined };
      const vad = server.unpinned(speechModelCatalog.vad, { bytes: vadBytes });
      const { models } = store({ moonshine: moonshineEntry, vad });
      await use(models);
      const before = server.requests.length;
      change();
      expect((await failure(use(models))).message).toBe(changed(title));
      expect(existsSync(join(root, gone))).toBe(false);
      const kept = Object.keys(recorded());
      expect(kept.filter((name) => name === gone || name.startsWith(`${gone}/`))).toEqual([]);
      await use(models);
      expect(server.requests).toHaveLength(before + 1);
    },
  );

  it("refuses a later download whose bytes differ from the first one's", async () => {
    const served = { ...servedMoonshine(), sha256: undefined };
    const { models } = store({ moonshine: served });
    await models.ensure("moonshine");
    rmSync(join(root, moonshine.path), { recursive: true });
    server.entry(moonshine, {
      bytes: makeArchive(moonshine.path, { ...moonshineFiles, "tokens.txt": "z 9\n" }),
    });
    expect((await failure(models.ensure("moonshine"))).message).toBe(
      "Orvo's ears didn't match the file Orvo expects, so it was removed. Try again later.",
    );
    expect(readdirSync(root)).toEqual(["digests.json"]);
  });

  it.each([
    {
      name: "refuses a download that differs from the pinned digest though it matches the recorded one",
      pinned: "0".repeat(64),
      text: "Orvo's ears didn't match the file Orvo expects, so it was removed. Try again later.",
    },
    {
      name: "refuses a kept file that differs from the pinned digest though it matches the recorded one",
      pinned: "0".repeat(64),
      keep: true,
      text: changed("Orvo's ears"),
    },
    {
      name: "takes a download that matches the pinned digest though the recorded one differs",
      pinned: sha256(vadBytes),
      recordedAs: "f".repeat(64),
    },
  ])("$name", async ({ pinned, keep, text, recordedAs }) => {
    const unpinned = server.unpinned(speechModelCatalog.vad, { bytes: vadBytes });
    await store({ vad: unpinned }).models.ensure("vad");
    if (keep !== true) rmSync(join(root, "silero_vad.onnx"));
    if (recordedAs !== undefined) {
      writeFileSync(
        join(root, "digests.json"),
        JSON.stringify({ files: { "silero_vad.onnx": recordedAs } }),
      );
    }
    const { models } = store({ vad: { ...unpinned, sha256: pinned } });
    if (text === undefined) {
      await models.ensure("vad");
      expect(recorded()).toEqual({ "silero_vad.onnx": sha256(vadBytes) });
      return;
    }
    expect((await failure(models.ensure("vad"))).message).toBe(text);
    expect(existsSync(join(root, "silero_vad.onnx"))).toBe(false);
  });

  it.each([
    { name: "an oversize reply with its length", file: {} },
    { name: "an oversize reply that never ends", file: { noLength: true, endless: true } },
  ])("stops $name and records nothing", async ({ file }) => {
    const bytes = makeArchive(moonshine.path, moonshineFiles);
    const served = server.unpinned(moonshine, { bytes, ...file });
    const { models } = store({
      moonshine: { ...served, expectedBytes: Math.floor(bytes.length / 2) },
    });
    expect((await failure(models.ensure("moonshine"))).message).toBe(
      "Orvo's ears is larger than Orvo expects, so Orvo stopped the download. Try again later.",
    );
    expect(readdirSync(root)).toEqual([]);
  });

  it("stops a reply that unpacks past the length it announced, and keeps nothing", async () => {
    // A thousand-odd bytes on the wire that would unpack to a whole megabyte on the disk.
    const bytes = new Uint8Array(1_048_576);
    const vad = server.unpinned(speechModelCatalog.vad, { bytes, gzip: true });
    const { models } = store({ vad: { ...vad, expectedBytes: bytes.length } });
    expect((await failure(models.ensure("vad"))).message).toBe(
      "Orvo's ears came longer than its server announced, so Orvo stopped the download. Try again later.",
    );
    expect(readdirSync(root)).toEqual([]);
  });

  it("records nothing for a download that stops part-way", async () => {
    const vad = server.unpinned(speechModelCatalog.vad, { bytes: vadBytes, cut: true });
    const { models } = store({ vad });
    const error = await failure(models.ensure("vad"));
    expect(error.message).toMatch(/^Orvo's ears couldn't download: /);
    expect(readdirSync(root)).toEqual([]);
  });
});
