import { afterAll } from "vitest";
import { removeKeptFolders } from "../../main/records/testing/testFolder.ts";

// Registered before the file's own hooks, so it runs after them: a fixture closed in the file's
// last `afterAll` is done with its folder by then.
afterAll(removeKeptFolders);
