// The main-process memory bench's process, started as `npm start` starts the app: the same heap
// limit first, and only then the code that loads the history (mainMemoryRun.ts).
import { keepYoungGenerationSmall } from "../main/services/platform/heapLimits.mjs";

keepYoungGenerationSmall();
void import("./mainMemoryRun.ts");
