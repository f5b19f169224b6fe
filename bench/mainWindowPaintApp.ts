// The app as `npm start` runs it once its bundle is built (main/launch/startBundle.mjs, then
// main/start.ts), for the main window's paint bench: its main window's page gets the paint
// reading (paintedAt.ts) ahead of its own scripts, and once the chat has painted, this prints one
// JSON line, when that was in ms from the start of the page's load, and quits the app the way
// Control+C does. With `--walkthrough-seen` it only notes in the window's page storage that the
// walkthrough was seen, as a first start does once its user has passed it, and quits.
import { ChromiumWindow, type ChromiumWindowOptions } from "../desktop/chromiumWindow.ts";
import { paintedAtScript, waitForPaint } from "./paintedAt.ts";

// The chat's sentence: the companion's chat, which a signed-in main window opens on, greets.
const chatShown = ".stream-empty-text";
const markSeen = process.argv.includes("--walkthrough-seen");

async function report(window: ChromiumWindow): Promise<void> {
  try {
    if (markSeen) {
      await window.evaluate(`localStorage.setItem("intro.walkthroughSeen", "true")`);
      process.stdout.write(`${JSON.stringify({ seen: true })}\n`);
    } else {
      process.stdout.write(
        `${JSON.stringify({ paintedAt: await waitForPaint((expression) => window.evaluate(expression)) })}\n`,
      );
    }
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ failed: String(error) })}\n`);
  }
  process.kill(process.pid, "SIGTERM");
}

const open = ChromiumWindow.open.bind(ChromiumWindow);
let watched = false;
ChromiumWindow.open = async (options: ChromiumWindowOptions, launched) => {
  if (options.key !== "main" || watched) return await open(options, launched);
  watched = true;
  const initScript = `${paintedAtScript(chatShown)}\n${options.initScript ?? ""}`;
  const window = await open({ ...options, initScript }, launched);
  void report(window);
  return window;
};

void import("../main/start.ts");
