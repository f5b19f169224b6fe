const defaultTailLimit = 100;

// ESC [ , parameter bytes, intermediate bytes, one final byte: the colour and cursor codes
// that command output carries.
const controlSequence = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;
const lineEnd = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

function duration(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
}

export const ThoughtText = {
  duration,

  /** The bold headline that opens a thought (`**Planning**`), if it has one. */
  headline(text: string): string | undefined {
    const trimmed = text.trim();
    if (!trimmed.startsWith("**")) return undefined;
    const close = trimmed.indexOf("**", 2);
    if (close < 0) return undefined;
    const headline = trimmed.slice(2, close).trim();
    return headline === "" ? undefined : headline;
  },

  title(milliseconds: number): string {
    const seconds = Math.round(milliseconds / 1000);
    return seconds < 1 ? "Thought for a moment" : `Thought for ${duration(seconds)}`;
  },

  /** The last line of a stream of output, for a one-line status. */
  tail(text: string, limit = defaultTailLimit): string | undefined {
    const lines = text.replace(controlSequence, "").split(lineEnd);
    const last = lines.map((line) => line.trim()).findLast((line) => line !== "");
    if (last === undefined) return undefined;
    const points = [...last];
    if (points.length <= limit) return last;
    return `${points.slice(0, Math.max(0, limit - 1)).join("")}…`;
  },
};
