// The entry of the main process (`npm start`): the single-instance lock, the local cloud, the
// page server and the runs of the app, one after another while the account moves profiles.
import { randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { homedir, hostname } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumWindow } from "../desktop/chromiumWindow.ts";
import { PageServer } from "../desktop/pageServer.ts";
import { type LocalCloud, startLocalCloud } from "../localcloud/startLocalCloud.ts";
import { AppPaths } from "./records/appPaths.ts";
import { Log, startLogFile } from "./records/log.ts";
import { AppController } from "./shell/appController.ts";
import { CloudAccount } from "./shell/cloudAccount.ts";
import "./shell/features.ts";
import { linkFromArguments } from "./shell/linkFromArguments.ts";
import { LinkInbox } from "./shell/linkInbox.ts";
import { LinuxPlatform } from "./shell/linuxPlatform.ts";
import { mainWindowScript } from "./shell/mainWindowScript.ts";
import { makerSite } from "./shell/makerSite.ts";
import { SecretsStore } from "./shell/secretsStore.ts";
import { SingleInstance } from "./shell/singleInstance.ts";
import { AppRun, type StartDeps } from "./shell/startup.ts";

const appFolder = fileURLToPath(new URL("..", import.meta.url));

/** Where the desktop shell would report the per-user application data folder. */
function appDataFolder(platform: string, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (platform === "darwin") return join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || join(home, ".config");
}

function version(): string {
  const text = readFileSync(join(appFolder, "package.json"), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The run in progress, and whether a quit came while there was none to ask. */
interface Current {
  run?: AppRun;
  stopping?: boolean;
}

interface Launch {
  global: AppPaths;
  version: string;
  inbox: LinkInbox;
  cloudURL: string;
  script: string;
}

function runDeps(launch: Launch, args: readonly string[], server: PageServer): StartDeps {
  const { env } = process;
  let platform: LinuxPlatform | undefined;
  return {
    global: launch.global,
    args,
    version: launch.version,
    site: makerSite(env),
    server,
    inbox: launch.inbox,
    openSecrets: (global) => SecretsStore.open(global),
    makeAccount: (secrets, openBrowser) =>
      new CloudAccount(
        secrets,
        { fetch: (url, init) => fetch(url, init), openExternal: openBrowser },
        launch.cloudURL,
        { now: Date.now, random: (n) => randomBytes(n), uuid: randomUUID, hostname },
      ),
    startLogFile,
    makePlatform: (shell) => {
      platform = new LinuxPlatform({
        appVersion: launch.version,
        shell,
        shellVersion: process.version,
      });
      return platform;
    },
    makeController: (paths, options) => new AppController(paths, options),
    openMainWindow: () =>
      ChromiumWindow.open({
        key: "main",
        url: server.url(undefined, "main"),
        userDataDir: join(launch.global.local, "Cloud Chromium"),
        initScript: launch.script,
        headless: env.ORVO_HEADLESS === "1",
        bounds: { width: 1120, height: 780 },
        minimumSize: { width: 720, height: 520 },
      }),
    officeAssets: join(appFolder, "resources", "public", "office"),
    log: Log,
  };
}

function greet(global: AppPaths, cloud: LocalCloud | undefined): void {
  const lines = [
    `Orvo's data: ${global.root}`,
    `This PC's own data (browser, downloads): ${global.local}`,
    cloud
      ? `Local cloud: ${cloud.url} (accounts live in memory, so each start begins signed out; sign-in codes print here)`
      : `Cloud service: ${process.env.ORVO_CLOUD_URL}`,
    "Quit with Control+Q in Orvo's window, or Control+C here. Closing the window leaves Orvo running; start it again to bring the window back.",
  ];
  console.log(lines.join("\n"));
}

/** Runs the app until it quits; a change of profile starts the next run on the same lock. */
async function runUntilQuit(launch: Launch, args: string[], current: Current) {
  let runArgs = args;
  while (!current.stopping) {
    const server = await PageServer.start({ pages: join(appFolder, "dist", "pages"), log: Log });
    const run = new AppRun(runDeps(launch, runArgs, server));
    current.run = run;
    try {
      await run.start();
    } catch (error) {
      await server.close();
      throw error;
    }
    const end = await run.ended;
    current.run = undefined;
    await server.close();
    if (end.relaunch === undefined) return;
    Log.info("app", "The account moved to another profile; Orvo opens it now.");
    runArgs = end.relaunch;
  }
}

async function main(): Promise<number> {
  const { platform, env } = process;
  const home = homedir();
  const global = AppPaths.live({
    appData: appDataFolder(platform, env, home),
    platform,
    env,
    home,
  });
  const args = process.argv.slice(2);
  const inbox = new LinkInbox();
  const current: Current = {};
  const instance = await SingleInstance.acquire({
    folder: global.local,
    args,
    onSecondStart: (second) => {
      if (current.run) current.run.secondStart(second);
      else {
        const link = linkFromArguments(second);
        if (link !== undefined) inbox.give(link);
      }
    },
  });
  if (instance.kind === "secondary") {
    console.log(
      instance.delivered
        ? "Orvo is already running; it has been told about this start."
        : "Orvo is already running, but it didn't answer this start.",
    );
    return instance.delivered ? 0 : 1;
  }
  const cloud = env.ORVO_CLOUD_URL?.trim() ? undefined : await startLocalCloud();
  const quit = () => {
    if (current.run) current.run.quit();
    else current.stopping = true;
  };
  process.on("SIGINT", quit);
  process.on("SIGTERM", quit);
  try {
    const launch: Launch = {
      global,
      version: version(),
      inbox,
      cloudURL: cloud?.url ?? (env.ORVO_CLOUD_URL ?? "").trim(),
      script: await mainWindowScript(platform),
    };
    greet(global, cloud);
    await runUntilQuit(launch, args, current);
    return 0;
  } finally {
    await instance.lock.release();
    await cloud?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`Orvo could not start: ${messageOf(error)}`);
    Log.error("app", `Orvo could not start: ${messageOf(error)}`);
    process.exit(1);
  },
);
