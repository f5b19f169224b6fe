// computer_open_app: opening and claiming an app or one of its windows, with a web page in a
// browser. Every check that can refuse comes before anything is launched.
import { ClaimRules } from "../../common/computer/appClaims.ts";
import { AppControl } from "../../common/computer/appControl.ts";
import { AppControlError } from "../../common/computer/computerError.ts";
import { ComputerFailures } from "../../common/computer/computerFailures.ts";
import { ElementRules } from "../../common/computer/elementRules.ts";
import type { HelperApp, HelperWindow } from "../../common/computer/handsRecords.ts";
import { webAddress } from "../../common/computer/webAddress.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import { exampleAddress } from "./computerToolSpecs.ts";
import type { ComputerCall } from "./computerUse.ts";
import { HandsError } from "./handsError.ts";

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The installed app a text names: by its id, else by its name. */
export function installedApp(apps: readonly HelperApp[], text: string): HelperApp | undefined {
  const wanted = text.trim();
  if (wanted === "") return undefined;
  return (
    apps.find((app) => sameText(app.appId, wanted)) ??
    apps.find((app) => sameText(app.name, wanted))
  );
}

/** Two app ids name one app when they differ only by ".exe" or case. */
const sameApp = (a: string, b: string) =>
  AppControl.withoutExe(a).toLowerCase() === AppControl.withoutExe(b).toLowerCase();

const noPages = (name: string) =>
  ToolError.badArguments(`${name} doesn't open web pages. Open the address in a browser`);

/** What the bot asked for, before anything is looked up. */
function readRequest(kit: ComputerToolKit, call: ComputerCall) {
  const args = kit.args(call);
  const app = args.filled("app");
  if (app === undefined) throw ToolError.badArguments("Pass the app to open");
  const urlText = args.filled("url");
  const url = urlText === undefined ? undefined : webAddress(urlText);
  if (urlText !== undefined && url === undefined) {
    throw ToolError.badArguments(`url: a web address, like ${exampleAddress}`);
  }
  return { app, title: args.filled("window"), url };
}

export async function openAppTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const { app: text, title, url } = readRequest(kit, call);
  const driver = kit.driver;
  const windows = await driver.windows();
  driver.claims.prune((pid) => windows.some((window) => window.pid === pid));
  const running = AppControl.running(windows, text);
  if (running !== undefined) driver.checkFree(session, running.pid, title);
  const installed =
    running === undefined ? installedApp(await driver.windowsOf.installedApps(), text) : undefined;
  const name =
    running !== undefined
      ? AppControl.appName(running)
      : (installed?.name ?? AppControl.withoutExe(text.split(/[\\/]/).at(-1) ?? text));
  const appId =
    running !== undefined
      ? AppControl.appId(running)
      : (AppControl.exeOfAppId(installed?.appId ?? text) ??
        (installed === undefined ? `${AppControl.withoutExe(text).toLowerCase()}.exe` : undefined));
  if (url !== undefined && appId !== undefined && !AppControl.isBrowser(appId)) throw noPages(name);
  if (appId !== undefined) await driver.ensureAllowedId(session, appId, name);

  let window = running;
  if (window === undefined) {
    window = await launch(kit, session, installed?.appId ?? text, text);
    if (window !== undefined) {
      const opened = AppControl.appId(window);
      if (appId === undefined || !sameApp(opened, appId)) {
        if (url !== undefined && !AppControl.isBrowser(opened))
          throw noPages(AppControl.appName(window));
        await driver.ensureAllowedId(session, opened, AppControl.appName(window));
      }
      driver.checkFree(session, window.pid, title);
    }
  }
  if (window === undefined) {
    if (url !== undefined) throw new Error(ComputerFailures.noWindowYet(name));
    session.appName = name;
    return kit.outcomes.finish(session, `Opened ${name}`, call.observe);
  }
  if (title !== undefined) window = await driver.windowFor(session, window, title);
  return openIn(kit, session, call, window, title, url);
}

/** Starts the app and waits a moment for its window; none when no window came yet. */
async function launch(
  kit: ComputerToolKit,
  session: ComputerSession,
  appId: string,
  text: string,
): Promise<HelperWindow | undefined> {
  const hands = await kit.driver.requireHands();
  const started = await hands.launch(appId, { waitMs: 3_000 }).catch((error) => {
    if (error instanceof HandsError && (error.code === "notFound" || error.code === "badParams")) {
      throw AppControlError.notFound(text);
    }
    throw error;
  });
  kit.driver.ensureLive(session);
  return started.window ?? AppControl.running(await kit.driver.windows(), text);
}

async function openIn(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  window: HelperWindow,
  title: string | undefined,
  url: string | undefined,
): Promise<ToolResult> {
  const driver = kit.driver;
  const app = AppControl.appName(window);
  let before: { hasWindow: boolean; title: string } | undefined;
  if (url !== undefined) {
    if (window.path === "") throw new Error(ComputerFailures.cantOpenPage(app));
    before = await kit.outcomes.screenState(window);
    const hands = await driver.requireHands();
    await hands.launch(window.path, { url, waitMs: 0 });
  } else {
    await driver.bringForward(window);
  }
  driver.ensureLive(session);
  driver.claim(session, window, title);
  session.workingWindow = window;
  session.appName = app;
  session.windowTitle = title;
  driver.hover(session, window);
  if (before !== undefined) await kit.outcomes.settle(session, before, window);
  const text = await openedText(kit, session, window, title, url);
  const caption = url === undefined ? `Opened ${app}` : `Opened ${new URL(url).host} in ${app}`;
  return kit.outcomes.finish(session, caption, call.observe, text);
}

async function openedText(
  kit: ComputerToolKit,
  session: ComputerSession,
  window: HelperWindow,
  title: string | undefined,
  url: string | undefined,
): Promise<string> {
  const driver = kit.driver;
  const app = AppControl.appName(window);
  const place = title === undefined ? app : `${app}'s window “${title}”`;
  const mates = driver.teammates(session, window.pid, title);
  let text =
    mates.length === 0
      ? `Opened ${place}; it's yours to use until your turn ends.`
      : `Opened ${place}. ${ClaimRules.names(mates)} ${mates.length > 1 ? "are" : "is"} working in it too, at the same time: keep to your own part of it (your own fields and buttons). Your typing goes back to the field you clicked or typed in last.`;
  const others = driver.claims.all.filter(
    (claim) =>
      claim.lane !== session.lane &&
      !(
        claim.pid === window.pid &&
        driver.isTeammate(session.lane, claim.lane) &&
        ClaimRules.overlaps(claim.window, title)
      ),
  );
  if (others.length > 0) {
    const held = others.map(
      (claim) => `${driver.hooks.agentName(claim.lane)} in ${ClaimRules.placeName(claim)}`,
    );
    text += ` Also on the PC now: ${held.join("; ")}.`;
  }
  if (url !== undefined) text += ` ${url} is open in it (a page can take a moment to load).`;
  const now = (await driver.windows().catch(() => [])).find((each) => each.hwnd === window.hwnd);
  const current = now?.title ?? window.title;
  if (current !== "") text += ` Its window is “${ElementRules.cutText(current, 80)}”.`;
  return text;
}
