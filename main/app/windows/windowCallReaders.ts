// Every call a window may make, with the reader of what it sends: the compiler holds each call
// of the contract to having one, and the window interface runs it before the method.
import type { ComingCalls } from "../../../common/window/comingCalls.ts";
import type { WindowCalls } from "../../../common/window/windowCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { comingCallNames, comingRefusal } from "../notBuiltYet.ts";
import { answerDraftCallReaders } from "./answerDraftCallReaders.ts";
import { buildCallReaders } from "./buildCallReaders.ts";
import { chatCallReaders } from "./chatCallReaders.ts";
import { cloudCallReaders } from "./cloudCallReaders.ts";
import { computerCallReaders } from "./computerCallReaders.ts";
import { connectorCallReaders } from "./connectorCallReaders.ts";
import { coreCallReaders } from "./coreCallReaders.ts";
import { crewCallReaders } from "./crewCallReaders.ts";
import { customToolCallReaders } from "./customToolCallReaders.ts";
import { mailCallReaders } from "./mailCallReaders.ts";
import { memoryCallReaders } from "./memoryCallReaders.ts";
import { notesCallReaders } from "./notesCallReaders.ts";
import { routineCallReaders } from "./routineCallReaders.ts";
import { settableReaders } from "./settableReaders.ts";
import { taskCallReaders } from "./taskCallReaders.ts";
import { voiceCallReaders } from "./voiceCallReaders.ts";
import { windowInterface } from "./windowRegistry.ts";

// The interface refuses these before reading; should one slip through, it is still refused.
const notBuilt = (): never => {
  throw new Error(comingRefusal);
};

function refusedUntilBuilt<K extends string>(names: Record<K, true>): Record<K, () => never> {
  const readers = {} as Record<K, () => never>;
  for (const name of Object.keys(names) as K[]) readers[name] = notBuilt;
  return readers;
}

const comingCallReaders: CallReaders<AppController, ComingCalls> =
  refusedUntilBuilt(comingCallNames);

export const windowCallReaders: CallReaders<AppController, WindowCalls> = {
  ...coreCallReaders,
  ...chatCallReaders,
  ...crewCallReaders,
  ...customToolCallReaders,
  ...mailCallReaders,
  ...connectorCallReaders,
  ...memoryCallReaders,
  ...taskCallReaders,
  ...routineCallReaders,
  ...voiceCallReaders,
  ...notesCallReaders,
  ...buildCallReaders,
  ...computerCallReaders,
  ...answerDraftCallReaders,
  ...cloudCallReaders,
  ...comingCallReaders,
};

windowInterface.readArgumentsWith(windowCallReaders, settableReaders);
