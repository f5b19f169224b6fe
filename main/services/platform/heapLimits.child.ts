// A start of the main process that loads a stored history, for the young generation's test: its
// bundle, run as `node heapLimits.child.js <conversations folder> kept|default`, imports the
// store only after the limit is set, as `npm start` imports the main bundle, and prints the young
// generation's size before and after the load.
import { getHeapSpaceStatistics } from "node:v8";
import { keepYoungGenerationSmall } from "./heapLimits.mjs";

function youngGenerationBytes(): number {
  return (
    getHeapSpaceStatistics().find((space) => space.space_name === "new_space")?.space_size ?? 0
  );
}

const [folder, mode] = process.argv.slice(2);
const before = youngGenerationBytes();
if (mode === "kept") keepYoungGenerationSmall();
// Its bundle is CommonJS, which has no await at the top.
void import("../../records/conversationStore.ts").then(({ ConversationStore }) => {
  const store = new ConversationStore(folder);
  store.preloadAll();
  let messages = 0;
  for (const { id } of store.conversations) messages += store.loadedMessages(id).length;
  process.stdout.write(JSON.stringify({ before, after: youngGenerationBytes(), messages }));
});
