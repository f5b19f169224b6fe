// The step titles the user sees live while a cloud tool acts, and in the computer's step list.

/** Longer titles are cut to this many code points, the last being the ellipsis. */
const longestStep = 120;

type Args = Readonly<Record<string, unknown>>;

function textOf(args: Args, name: string): string | undefined {
  const value = args[name];
  return typeof value === "string" ? value : undefined;
}

/** The bot's own words for the step, trimmed and cut; the fallback when it gave none. */
export function stepTitle(args: Args, fallback: string): string {
  const given = textOf(args, "step")?.trim() ?? "";
  if (given === "") return fallback;
  const points = [...given];
  return points.length > longestStep ? `${points.slice(0, longestStep - 1).join("")}…` : given;
}

function hostOf(address: string | undefined): string {
  if (address === undefined) return "a page";
  try {
    const host = new URL(address).hostname;
    return host === "" ? "a page" : host;
  } catch {
    return "a page";
  }
}

// The command is shown where markup is read, so its own markup characters are written out.
function escaped(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

function ran(command: string | undefined): string {
  if (command === undefined) return "a command";
  return escaped([...command].slice(0, 40).join(""));
}

const fixed: Readonly<Record<string, string>> = {
  cloud_screenshot: "Looked at the screen",
  cloud_zoom: "Looked closer at the screen",
  cloud_wait: "Waited for a command",
  cloud_click: "Clicked",
  cloud_type: "Typed",
  cloud_scroll: "Scrolled",
  cloud_drag: "Dragged",
  cloud_upload: "Sent a file from your PC",
  cloud_download: "Saved a file to your PC",
  cloud_files: "Worked with files",
  cloud_preview: "Shared a preview link",
  cloud_handoff: "Asked you to take a turn",
};

/** The step a tool shows when the bot gave none. */
export function defaultStep(name: string, args: Args): string {
  if (name === "cloud_key") return `Pressed ${textOf(args, "keys") ?? "a key"}`;
  if (name === "cloud_open_url") return `Opened ${hostOf(textOf(args, "url"))}`;
  if (name === "cloud_run") return `Ran ${ran(textOf(args, "command"))}`;
  return Object.hasOwn(fixed, name) ? (fixed[name] as string) : "Used the computer";
}
