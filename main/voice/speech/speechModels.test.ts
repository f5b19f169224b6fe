import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { ModelServerFixture, makeArchive, type ServedFile } from "./modelServerFixture.ts";
import { type SpeechModelCatalog, speechModelCatalog } from "./speechModelCatalog.ts";
import { type SpeechDownload, SpeechModels } from "./speechModels.ts";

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
  server = await ModelServerFixture.start();
  root = mkdtempSync(join(tmpdir(), "orvo-models-"));
});
afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

function store(catalog: Partial<SpeechModelCatalog>, free = Number.POSITIVE_INFINITY) {
  const models = new SpeechModels(root, (url, init) => fetch(url, init), {
    catalog: server.catalog(catalog),
    clips: { marius: { address: `${server.base}/voices/marius.wav`, sha256: undefined } },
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
    expect(readdirSync(root)).toEqual([moonshine.path]);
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
    const { models } = store({});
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
    { expected: 0.25, last: 1 },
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
      name: "a clip without a pinned digest",
      run: (models: SpeechModels) => models.voiceClip("marius"),
      text: "Orvo's voice can't be downloaded on this PC yet: Orvo has no checksum to check it against.",
    },
    {
      name: "a model without a pinned digest",
      run: (models: SpeechModels) => models.ensure("kokoro"),
      text: "Orvo's voice can't be downloaded on this PC yet: Orvo has no checksum to check it against.",
    },
  ])("fails $name without any network access", async ({ run, text }) => {
    const { models } = store({});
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
