import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { SystemVoice } from "./systemVoice.ts";
import { espeakCommand } from "./testing/espeakFixture.ts";

describe("SystemVoice", () => {
  it.each([
    { region: "GB", id: "en-GB" },
    { region: undefined, id: undefined },
  ])("picks $id for the region $region", ({ region, id }) => {
    expect(SystemVoice.bestVoiceId(region)).toBe(id);
  });

  it("keeps the text out of the Windows script and doubles quotes in the target", () => {
    const { command, args } = SystemVoice.command(
      "C:\\Temp\\o'k\\say.wav",
      "en-GB'; calc",
      "win32",
    );
    expect(command).toBe("powershell.exe");
    const script = args.at(-1) ?? "";
    expect(script).toContain("'C:\\Temp\\o''k\\say.wav'");
    expect(script).toContain("$s.Speak($env:ORVO_SAY)");
    expect(script).toContain("CultureInfo]::new('en-GBcalc')");
  });

  it.skipIf(espeakCommand === undefined)(
    `renders speech at 24,000 Hz without letting the text reach a shell${espeakCommand === undefined ? " (skipped: espeak-ng is not installed)" : ""}`,
    async () => {
      const folder = mkdtempSync(join(tmpdir(), "orvo-say-test-"));
      try {
        const marker = join(folder, "ran");
        const samples = await SystemVoice.render(
          `-n "$(touch ${marker})" \`touch ${marker}\` hello`,
          "en-GB",
        );
        expect(samples.length / 24_000).toBeGreaterThan(1);
        expect(existsSync(marker)).toBe(false);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it("gives silence and logs when the system can't speak", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const command = vi
      .spyOn(SystemVoice, "command")
      .mockReturnValue({ command: "/nonexistent/say", args: [] });
    expect(await SystemVoice.render("Hello.")).toHaveLength(0);
    expect(Log.error).toHaveBeenCalledWith("voice", expect.stringMatching(/^system voice: /));
    command.mockRestore();
  });
});
