// Saves a JSON file and the conversation store over and over until it is killed, so the crash
// test can stop it at arbitrary moments of a save. Each save is acknowledged on stdout once it
// has returned, which is the moment a caller may rely on it. With "open" after the folder it
// only opens the files, as a restarted app does, and exits.
import { writeSync } from "node:fs";
import { join } from "node:path";
import { Message } from "../../../common/records/message.ts";
import { TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import { ConversationStore } from "../conversationStore.ts";
import { JsonFile } from "../jsonFile.ts";
import { CrashState } from "./crashStateFixture.ts";

const folder = process.argv[2];
if (folder === undefined) throw new Error("Give the folder to write in.");

// Written straight to the descriptor: the loop below never yields, so a stream's queued
// writes might never leave the process.
function say(line: string): void {
  writeSync(1, `${line}\n`);
}

const state = new JsonFile(join(folder, "state.json"));
// As the app's store: a saved chat read at the start is let go, so the first line of a run goes
// into a chat whose lines are read back for it.
const store = new ConversationStore(join(folder, "Conversations"), {
  countLines: (conversation, messages) => TranscriptLanes.laneCount(conversation, messages, ""),
});
store.preloadAll();
const chat = store.conversations[0] ?? store.create("chat", "Crash test");
let round = state.loadDecoded(CrashState.decode, () => undefined)?.round ?? 0;
const lastLine = store.readingWhole(() => store.messages(chat.id).at(-1)?.text);
let lineRound = CrashState.lineRound(lastLine) ?? 0;

say("ready");
if (process.argv[3] === "open") process.exit(0);
for (;;) {
  round += 1;
  state.save(CrashState.make(round));
  say(`state ${round}`);
  lineRound += 1;
  store.append(
    Message.make({ role: "user", text: CrashState.lineText(lineRound), createdAt: new Date() }),
    chat.id,
  );
  store.update(chat.id, (draft) => {
    draft.title = `Crash test, round ${lineRound}`;
  });
  store.flush(true);
  say(`chat ${lineRound}`);
}
