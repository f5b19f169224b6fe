// Every call a window may make reaches the feature that answers it, read first by its reader:
// the table holds each call of the contract to one owner and one reader.
import { settableReaders } from "./settableReaders.ts";
import { windowCallTable } from "./windowCallTable.ts";
import { windowInterface } from "./windowRegistry.ts";

windowInterface.answerCalls(windowCallTable);
windowInterface.readSettableWith(settableReaders);
