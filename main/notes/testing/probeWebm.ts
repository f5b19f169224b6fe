// Tests only: a compressed recording as ffprobe, a tool of its own, reads it.
import { execFileSync } from "node:child_process";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";

/** Why the compressed copy can't be made and read here, if it can't. */
export function encoderMissing(): string | undefined {
  const missing = ["ffmpeg", "ffprobe"].filter(
    (tool) => commandOnPath(tool, process.env) === undefined,
  );
  return missing.length === 0
    ? undefined
    : `${missing.join(", ")} not installed (apt-get install ffmpeg)`;
}

export interface ProbedAudio {
  container: string;
  codec: string;
  channels: number;
  /** Where its last packet ends: a copy written as a stream has no duration in its header. */
  seconds: number;
}

export function probeWebm(path: string): ProbedAudio {
  const read = (args: string[]) =>
    execFileSync("ffprobe", ["-v", "error", ...args, path], { encoding: "utf8" });
  const info = JSON.parse(
    read(["-show_entries", "format=format_name:stream=codec_name,channels", "-of", "json"]),
  ) as { format: { format_name: string }; streams: { codec_name: string; channels: number }[] };
  const packets = read([
    "-select_streams",
    "a",
    "-show_entries",
    "packet=pts_time,duration_time",
    "-of",
    "csv=p=0",
  ])
    .trim()
    .split("\n");
  const [pts, duration] = (packets.at(-1) ?? "").split(",").map(Number);
  return {
    container: info.format.format_name,
    codec: info.streams[0]?.codec_name ?? "",
    channels: info.streams[0]?.channels ?? 0,
    seconds: (pts ?? 0) + (duration ?? 0),
  };
}
