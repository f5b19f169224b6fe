import type { PlatformOS } from "./platformAdapter.ts";
import { type ProcessRunner, runProcess } from "./processRunner.ts";

const personalizeKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize";
const lightAnswer = /SystemUsesLightTheme\s+REG_DWORD\s+0x1(?![0-9a-fA-F])/;

/**
 * Whether the Windows taskbar is light. Anything but a clear yes (another system, a failing or
 * slow `reg`) counts as dark, the taskbar's own default.
 */
export async function systemUsesLightTheme(
  os: PlatformOS,
  run: ProcessRunner = runProcess,
): Promise<boolean> {
  if (os !== "win32") return false;
  try {
    const result = await run({
      command: "reg",
      args: ["query", personalizeKey, "/v", "SystemUsesLightTheme"],
      timeoutMs: 5_000,
    });
    return result.code === 0 && lightAnswer.test(result.stdout);
  } catch {
    return false;
  }
}
