// Saves a JSON file and the conversation store over and over until it is killed, so the crash
// test can stop it at arbitrary moments of a save.
import { join } from "node:path";
import { Message } from "../../common/records/message.ts";
import { ConversationStore } from "./conversationStore.ts";
import { JsonFile } from "./jsonFile.ts";

const folder = process.argv[2];
if (folder === undefined) throw new Error("Give the folder to write in.");

const state = new JsonFile(join(folder, "state.json"));
const store = new ConversationStore(join(folder, "Conversations"));
const chat = store.conversations[0] ?? store.create("chat", "Crash test");
let round = Number((state.loadOr(() => ({ round: 0 })) as { round: number }).round);

process.stdout.write("ready\n");
for (;;) {
  round += 1;
  // Large enough that a kill often lands inside a write.
  const padding = "x".repeat(50_000 + (round % 7) * 20_000);
  state.save({ round, padding });
  store.append(
    Message.make({ role: "user", text: `round ${round} ${padding}`, createdAt: new Date() }),
    chat.id,
  );
  store.update(chat.id, (draft) => {
    draft.title = `Crash test, round ${round}`;
  });
  store.flush(true);
}
