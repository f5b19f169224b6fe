import type { AnswerDraftCalls } from "./answerDraftCalls.ts";
import type { BuildCalls } from "./buildCalls.ts";
import type { ChatCalls } from "./chatCalls.ts";
import type { CloudCalls } from "./cloudCalls.ts";
import type { ComingCalls } from "./comingCalls.ts";
import type { ComputerCalls } from "./computerCalls.ts";
import type { ConnectorCalls } from "./connectorCalls.ts";
import type { CoreCalls } from "./coreCalls.ts";
import type { CrewCalls } from "./crewCalls.ts";
import type { CustomToolCalls } from "./customToolCalls.ts";
import type { MailCalls } from "./mailCalls.ts";
import type { MemoryCalls } from "./memoryCalls.ts";
import type { NotesCalls } from "./notesCalls.ts";
import type { RoutineCalls } from "./routineCalls.ts";
import type { TaskCalls } from "./taskCalls.ts";
import type { VoiceCalls } from "./voiceCalls.ts";

/**
 * Every name a window may call of the main process, with what it sends and what it is answered.
 * The answer is the value itself; the main process may give it at once or as a promise.
 */
export interface WindowCalls
  extends CoreCalls,
    ChatCalls,
    CrewCalls,
    CustomToolCalls,
    MailCalls,
    ConnectorCalls,
    MemoryCalls,
    TaskCalls,
    RoutineCalls,
    VoiceCalls,
    NotesCalls,
    BuildCalls,
    ComputerCalls,
    AnswerDraftCalls,
    CloudCalls,
    ComingCalls {}
