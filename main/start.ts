// Start-up of what is built so far: the data folders, the log and the conversation store. The
// desktop shell, windows and services take over from here once they exist.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { AppPaths } from "./records/appPaths.ts";
import { ConversationStore } from "./records/conversationStore.ts";
import { Log, startLogFile } from "./records/log.ts";

// The profile of a run with no account signed in.
const signedOutProfile = "Welcome";

/** Where the desktop shell would report the per-user application data folder. */
function appDataFolder(platform: string, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (platform === "darwin") return join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || join(home, ".config");
}

function version(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

function start(): void {
  const home = homedir();
  const { platform, env } = process;
  const global = AppPaths.live({
    appData: appDataFolder(platform, env, home),
    platform,
    env,
    home,
  });
  const profile = global.profile(signedOutProfile);
  profile.prepare();
  startLogFile(profile.logs);
  Log.info("app", `Orvo ${version()} started; data in ${profile.root}`);
  const conversations = new ConversationStore(profile.conversations);
  conversations.preloadAll();
  conversations.flush(true);
  console.log(
    [
      `Data root: ${global.root}`,
      `Local root: ${global.local}`,
      `Profile "${signedOutProfile}" prepared in ${profile.root}`,
      `Log: ${join(profile.logs, "orvo.log")}`,
      `Conversations: ${conversations.conversations.length}, ${conversations.transcripts.size} transcripts loaded`,
      "The rest of the app (windows, engine, sign-in) is not built yet, so Orvo stops here.",
    ].join("\n"),
  );
}

try {
  start();
} catch (error) {
  console.error(`Orvo could not start: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
