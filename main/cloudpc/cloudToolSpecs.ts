// The sixteen cloud_* tools as the bots see them. Their words are part of the behaviour: the bots
// act on what the descriptions promise.
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Kept as a loose record so that an inline literal, such as cloud_click's button with its enum,
 * can stand beside what the helpers below build.
 */
type Property = Record<string, unknown>;

/**
 * With no description the key is left out altogether instead of being set to undefined, so
 * number() gives just { type: "number" }. With one, the property is copied and the object passed
 * in stays as it was.
 */
const described = (property: Property, description?: string): Property =>
  description === undefined ? property : { ...property, description };

const text = (description?: string) => described({ type: "string" }, description);
/**
 * The optional helpers allow null instead of marking the field as one that may be missing. The
 * tool function below lists every property by name, so a bot with nothing to say for one passes
 * null.
 */
const optionalText = (description?: string) => described({ type: ["string", "null"] }, description);
/**
 * Pixel positions use number, which lets fractions through. Counts, seconds and ports use integer,
 * which doesn't.
 */
const number = (description?: string) => described({ type: "number" }, description);
const optionalNumber = (description?: string) =>
  described({ type: ["number", "null"] }, description);
const integer = (description?: string) => described({ type: "integer" }, description);
const optionalInteger = (description?: string) =>
  described({ type: ["integer", "null"] }, description);
/**
 * Flags come only in this form: submit and background may be true, false or null.
 */
const optionalFlag = (description?: string) =>
  described({ type: ["boolean", "null"] }, description);

/**
 * One object shared by the tools that show a step, so changing it in place would change them all.
 * stepTitle reads this argument, trims it, cuts it to 120 code points and uses its fallback when
 * nothing is left.
 */
const step = text(
  "A few words for the user on what you're doing, e.g. 'Searching flights to Montreal' (shown live)",
);
/**
 * Shared by cloud_wait and cloud_logs, which both take the id that cloud_run gave in its result.
 */
const commandId = text("From cloud_run");

/**
 * Builds one spec from a name, the words the bot reads and the tool's own properties. The step is
 * added here so that no entry in the list has to repeat it; withStep set to false leaves it out.
 */
function tool(
  name: string,
  description: string,
  properties: Record<string, Property>,
  withStep = true,
): ToolSpec {
  // Spread first, the tool's own properties keep their order and step comes last. A tool property
  // that was itself named step would be replaced by the shared one.
  const all = withStep ? { ...properties, step } : properties;
  // The key list comes from the same object as the properties, so the two can't drift apart. For
  // cloud_wait it is command_id, wait_seconds and step, with wait_seconds there although it may be
  // null.
  return { name, description, inputSchema: JsonSchema.object(all, Object.keys(all)) };
}

/**
 * Names here have to match those used elsewhere: defaultStep looks its titles up by tool name and
 * shows "Used the computer" for one it doesn't know. Limits and defaults quoted in the
 * descriptions are plain text, so a changed value has to be changed here by hand too. The handlers
 * still cope with missing arguments: files falls back to listing the home folder and preview to
 * port 3000. Only cloud_handoff goes without a step; the user is shown its reason, and the look
 * afterwards carries the fixed title "You took a turn".
 */
export const cloudToolSpecs: readonly ToolSpec[] = [
  tool(
    "cloud_screenshot",
    "See your own computer's screen (a 1280×800 Linux desktop in the cloud with Chrome and a terminal). Use it before acting and to check results.",
    {},
  ),
  tool(
    "cloud_zoom",
    "Look closer at part of your computer's screen: returns that area enlarged, so small text can be read. Small text in a screenshot is easy to misread, so zoom in before you read or copy anything exact from one: an amount, a code, a table's cell, a small label. It changes nothing, and clicks keep the full screenshot's coordinates.",
    {
      x0: number("Left edge, in pixels of the latest screenshot"),
      y0: number("Top edge"),
      x1: number("Right edge"),
      y1: number("Bottom edge"),
    },
  ),
  tool(
    "cloud_click",
    "Click on your computer at x,y pixels of the latest screenshot. Returns a fresh screenshot.",
    {
      x: number(),
      y: number(),
      button: { type: ["string", "null"], enum: ["left", "right", "middle", null] },
      count: optionalInteger("2 for double-click, 3 for triple-click"),
    },
  ),
  tool(
    "cloud_type",
    "Type text on your computer into the focused field. Click the field first: typed with no field clicked, the text goes to the page instead (a space scrolls it), and the result says so when it can tell. Set submit to press Enter after. Never type passwords, codes or payment details; use cloud_handoff.",
    { text: text("Text to type"), submit: optionalFlag() },
  ),
  tool(
    "cloud_key",
    "Press a key or shortcut on your computer, e.g. enter, escape, tab, pagedown, ctrl+l, ctrl+t, ctrl+w, alt+left.",
    { keys: text("Key combination") },
  ),
  tool("cloud_scroll", "Scroll on your computer at x,y (default the middle of the screen).", {
    direction: { type: "string", enum: ["up", "down"] },
    amount: optionalInteger("Notches, default 5"),
    x: optionalNumber(),
    y: optionalNumber(),
  }),
  tool(
    "cloud_drag",
    "Drag on your computer from one point to another (sliders, drawing, moving things).",
    { from_x: number(), from_y: number(), to_x: number(), to_y: number() },
  ),
  tool(
    "cloud_open_url",
    "Open a web page in your computer's browser (a new tab if it's already open). Then look, click and type to get things done.",
    { url: text("Full URL") },
  ),
  tool(
    "cloud_run",
    "Run a shell command on your computer (Linux, bash) and wait for it, up to timeout. A command still going then is not stopped: it keeps running, and you get its command_id and its output so far. For a long job (a download, a render, an install, a transcription) or a server, set background: you get the command_id at once. Either way, wait for it with cloud_wait, and never start a command again because it's slow. Its memory and CPU are small (usually 2 cores, 4 GB): run one heavy job at a time, and when a result says it's overloaded, stop the extra job before doing anything else. Your home folder keeps files between sessions.",
    {
      command: text("The command"),
      background: optionalFlag(),
      timeout: optionalInteger("Seconds to wait for it, default 120, at most 600"),
    },
  ),
  tool(
    "cloud_wait",
    "Wait for a command on your computer to finish: one that cloud_run left running, or started in the background. Returns when it ends or the wait runs out, with what it printed since you last waited and its exit code, or that it's still running. While a job runs, call this (again if needed) instead of ending your turn or checking on it by hand.",
    {
      command_id: commandId,
      wait_seconds: optionalInteger("How long to wait, default 60, at most 540"),
    },
  ),
  tool(
    "cloud_logs",
    "Read the latest output of a command on your computer, and whether it has finished (with its exit code). It doesn't wait: cloud_wait does.",
    { command_id: commandId },
  ),
  tool(
    "cloud_upload",
    "Send a file or folder from the user's PC to your own cloud computer, to work on it there. A folder arrives as a folder. Hidden files (names starting with a dot, or marked hidden) and anything in AppData never leave the PC. Up to 100 MB at once.",
    {
      pc_path: text("Path on the PC, e.g. ~/Downloads/Lease.pdf"),
      to: optionalText("Folder on your computer to put it in (default /home/user)"),
    },
  ),
  tool(
    "cloud_download",
    "Save a file or folder from your own cloud computer to the user's PC, in Downloads › Orvo › your name. Up to 100 MB at once. Tell the user where it is.",
    { path: text("Path on your computer, e.g. /home/user/report.pdf") },
  ),
  tool("cloud_files", "List, read or write files on your computer.", {
    action: { type: "string", enum: ["list", "read", "write"] },
    path: text("Absolute path"),
    content: optionalText("For write"),
  }),
  tool(
    "cloud_preview",
    "Get a link to a port on your computer, e.g. a server you started, to share with the user.",
    { port: integer() },
  ),
  tool(
    "cloud_handoff",
    "Ask the user to do one step on your computer that you must not: signing in, passwords, one-time codes, CAPTCHAs, payments. Orvo opens your computer for them and waits until they click I'm Done.",
    {
      reason: text("Exactly what they should do, e.g. 'Sign in to Airbnb, then click I'm Done'"),
    },
    false,
  ),
];
