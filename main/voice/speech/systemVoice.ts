import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { resampled } from "../../../common/voice/resampled.ts";
import { readWav } from "../../../common/voice/wavReader.ts";
import { Log } from "../../records/log.ts";
import { childEnvironment, soundRuntimeNames } from "../../services/platform/childEnvironment.ts";

const rate = 24_000;
const longestMs = 8_000;

export interface SystemVoiceCommand {
  command: string;
  args: string[];
}

/** What the speech queue and the call voices need of the system's own speech. */
export interface SystemSpeech {
  render(text: string, voiceId?: string): Promise<Float32Array>;
}

function powershellScript(target: string, voiceId: string | undefined): string {
  const statements = [
    "Add-Type -AssemblyName System.Speech",
    "$s = New-Object System.Speech.Synthesis.SpeechSynthesizer",
  ];
  if (voiceId !== undefined) {
    const culture = voiceId.replace(/[^A-Za-z-]/g, "");
    statements.push(
      `try { $s.SelectVoiceByHints([System.Speech.Synthesis.VoiceGender]::NotSet, [System.Speech.Synthesis.VoiceAge]::NotSet, 0, [System.Globalization.CultureInfo]::new('${culture}')) } catch {}`,
    );
  }
  statements.push(
    `$s.SetOutputToWaveFile('${target.replaceAll("'", "''")}', [System.Speech.AudioFormat.SpeechAudioFormatInfo]::new(24000, [System.Speech.AudioFormat.AudioBitsPerSample]::Sixteen, [System.Speech.AudioFormat.AudioChannel]::Mono))`,
    "$s.Speak($env:ORVO_SAY)",
    "$s.Dispose()",
  );
  return statements.join("; ");
}

/**
 * The operating system's own speech, the voice of last resort: PowerShell's synthesizer on
 * Windows, `say` on macOS, espeak-ng elsewhere. The text only ever travels in the environment
 * variable ORVO_SAY, never in a script or a command line, so no text can change what runs.
 */
export const SystemVoice = {
  bestVoiceId(region: string | undefined): string | undefined {
    return region === undefined || region === "" ? undefined : `en-${region}`;
  },

  command(
    target: string,
    voiceId: string | undefined,
    platform: NodeJS.Platform = process.platform,
  ): SystemVoiceCommand {
    if (platform === "win32") {
      return {
        command: "powershell.exe",
        args: [
          "-NoProfile",
          "-NonInteractive",
          "-ExecutionPolicy",
          "Bypass",
          "-Command",
          powershellScript(target, voiceId),
        ],
      };
    }
    // The target travels in the environment too, so a temporary folder's name can't break the line.
    if (platform === "darwin") {
      return {
        command: "/bin/sh",
        args: [
          "-c",
          'say --file-format=WAVE --data-format=LEI16@24000 -o "$ORVO_SAY_FILE" -- "$ORVO_SAY"',
        ],
      };
    }
    return {
      command: "/bin/sh",
      args: [
        "-c",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell expansion, run by sh.
        'exec espeak-ng ${ORVO_SAY_VOICE:+-v "$ORVO_SAY_VOICE"} -w "$ORVO_SAY_FILE" -- "$ORVO_SAY"',
      ],
    };
  },

  /** The text spoken by the system at 24,000 Hz; silence (an empty clip) when anything fails. */
  async render(text: string, voiceId?: string): Promise<Float32Array> {
    let folder: string | undefined;
    try {
      folder = await mkdtemp(join(tmpdir(), "orvo-say-"));
      const target = join(folder, "say.wav");
      const { command, args } = SystemVoice.command(target, voiceId);
      const said: Record<string, string> = { ORVO_SAY: text, ORVO_SAY_FILE: target };
      if (voiceId !== undefined)
        said.ORVO_SAY_VOICE = voiceId.replace(/[^A-Za-z-]/g, "").toLowerCase();
      const env = childEnvironment(process.env, { names: soundRuntimeNames, set: said });
      const finished = await run(command, args, env);
      if (!finished || !existsSync(target)) return new Float32Array(0);
      const audio = readWav(new Uint8Array(await readFile(target)));
      return resampled(audio.samples, audio.sampleRate, rate);
    } catch (error) {
      Log.error("voice", `system voice: ${messageOf(error)}`);
      return new Float32Array(0);
    } finally {
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    }
  },
} satisfies SystemSpeech & Record<string, unknown>;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env,
      shell: false,
      windowsHide: true,
      stdio: "ignore",
      timeout: longestMs,
    });
    child.on("error", (error) => {
      Log.error("voice", `system voice: ${messageOf(error)}`);
      resolve(false);
    });
    child.on("close", (code, signal) => resolve(code === 0 && signal === null));
  });
}
