import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { espeakSpeaker } from "../../../localcloud/spokenSpeech.ts";
import { startApp } from "../../computer/linuxHands/desktopApps.ts";
import { desktopCommand } from "../../computer/linuxHands/desktopCommand.ts";
import { checkArchive } from "../../voice/speech/modelArchive.ts";
import { SystemVoice } from "../../voice/speech/systemVoice.ts";
import { EnvironmentProbe } from "./testing/environmentFixture.ts";

const programs = ["espeak-ng", "tar", "xprop", "pocketsphinx_continuous", "some-app"];
const quiet = () => undefined;

describe.skipIf(process.platform === "win32")(
  "what the programs the app starts see of its environment",
  () => {
    let probe: EnvironmentProbe;
    const folder = mkdtempSync(join(tmpdir(), "orvo-started-"));

    beforeAll(() => {
      probe = new EnvironmentProbe(programs);
      vi.stubEnv("PATH", probe.path);
      vi.stubEnv("ORVO_MODEL_KEY", "sk-model-key-that-stays");
      vi.stubEnv("GITHUB_TOKEN", "ghp-token-that-stays");
      vi.stubEnv("DISPLAY", ":77");
    });
    afterAll(() => {
      vi.unstubAllEnvs();
      probe.remove();
      rmSync(folder, { recursive: true, force: true });
    });

    it.each([
      ["an app opened for the bot", "some-app", () => startApp("some-app", undefined)],
      ["a desktop tool of the helper", "xprop", () => desktopCommand("xprop", ["-root"])],
      ["the system voice", "espeak-ng", () => SystemVoice.render("Hello there.")],
      ["the local cloud's voice", "espeak-ng", () => espeakSpeaker("Hello there.")],
      [
        "the archive check of a speech download",
        "tar",
        () => {
          const archive = join(folder, "model.tar.gz");
          writeFileSync(archive, "not an archive");
          return checkArchive(archive, "The model");
        },
      ],
      [
        "on-device recognition",
        "pocketsphinx_continuous",
        async () => {
          // The recognizer finds its program when it loads, on the search path of the moment.
          vi.resetModules();
          const { heardWords } = await import("../../services/speech/pocketsphinxRecognizer.ts");
          return heardWords(new Float32Array(16_000));
        },
      ],
    ])("%s gets no key, token or app setting", async (_, program, start) => {
      // Two cases share `espeak-ng`; without this the second would pass on the first one's record.
      rmSync(join(probe.folder, `${program}.seen`), { force: true });
      await (start as () => Promise<unknown>)().catch(quiet);
      await expect.poll(() => probe.seen(program), { timeout: 10_000 }).toBeDefined();
      const seen = probe.seen(program)!;
      // Shows that the record holds a real environment, so the searches below don't pass on an
      // empty one.
      expect(seen).toContain(`PATH=${probe.path}`);
      expect(seen.filter((line) => /^(ORVO_MODEL_KEY|GITHUB_TOKEN)=/.test(line))).toEqual([]);
      // Looks for the values too, in case one is passed on under another name.
      expect(seen.join("\n")).not.toMatch(/sk-model-key|ghp-token/);
    });

    it("gives a desktop program the display", async () => {
      rmSync(join(probe.folder, "some-app.seen"), { force: true });
      await startApp("some-app", undefined);
      await expect.poll(() => probe.seen("some-app"), { timeout: 10_000 }).toContain("DISPLAY=:77");
    });
  },
);
