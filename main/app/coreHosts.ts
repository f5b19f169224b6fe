// The hosts of the services the controller makes itself: each names what its service reads of
// the controller's features, so a member a feature moves can't silently fall out of a host.
import type { CrewToolHost } from "../crew/crewToolHost.ts";
import type { RoomsHost } from "../crew/roomsHost.ts";
import type { EngineDelegate } from "../engine/engineDelegate.ts";
import type { RoutineToolsHost } from "../routines/routineToolsHost.ts";
import type { ToolRegistryHost } from "../tools/toolRegistry.ts";
import type { AppController } from "./appController.ts";
import { toolExtensions } from "./tools/toolExtensions.ts";

/**
 * The host keeps no state of its own. Its getters and arrow functions read the controller at each
 * use, but approvals is taken once, when this runs, so the controller must already have it by
 * then.
 */
export function toolRegistryHost(c: AppController): ToolRegistryHost {
  return {
    // A getter, so toolExtensions(c) runs at each read and not while the host is being built.
    get toolExtensions() {
      return toolExtensions(c);
    },
    approvals: c.approvals,
    // The feature is looked up inside the arrow, at call time, so it may be made or replaced after
    // this host. Passing the method itself would need the feature now and would lose its "this".
    sharedHeldBy: (lane) => c.sharedBots.sharedHeldBy(lane),
    friendToolNames: (lane) => c.friends.friendToolNames(lane),
    now: () => c.now(),
  };
}

export function routineToolsHost(c: AppController): RoutineToolsHost {
  return {
    // Routines and settings are getters because a plain property would keep the value from the
    // moment the host was built. If the controller then replaced its list, the tools would go on
    // reading the old one.
    get routines() {
      return c.routines;
    },
    get settings() {
      return c.settings;
    },
    approvals: c.approvals,
    now: () => c.now(),
    // Edits and runs go through the routine feature, not straight to the list above. Each arrow
    // returns what the feature returns, so a result or a promise reaches the caller.
    setRoutineEnabled: (routineId, on) => c.routineFeature.setRoutineEnabled(routineId, on),
    runRoutineNow: (routineId) => c.routineFeature.runRoutineNow(routineId),
    routineRunRefusal: (routine) => c.routineFeature.routineRunRefusal(routine),
    updateRoutine: (routine) => c.routineFeature.updateRoutine(routine),
    deleteRoutine: (routineId) => c.routineFeature.deleteRoutine(routineId),
    get serverSchedules() {
      return c.serverSchedules;
    },
  };
}

/** The coordinator's host, which the crew tools are given too. */
export function crewHost(c: AppController): CrewToolHost {
  // Read once, so c.crewHost must be set before this function is called, and the members that use
  // crew stay with this object. Those that go through c.intro or c.routineFeature find their
  // feature at each call.
  const crew = c.crewHost;
  return {
    now: () => c.now(),
    get tasks() {
      return c.tasks;
    },
    mutateTasks: (edit) => c.mutateTasks(edit),
    updateNames: (botId, name, userName) => c.intro.updateNames(botId, name, userName),
    untrustedAnswer: (askingLane, answeringLane) => crew.untrustedAnswer(askingLane, answeringLane),
    // The board tools leave the office's to-dos to the to-dos' own tools.
    get officeTodos() {
      return c.officeTodos;
    },

    // Still a getter although crew is fixed, so a new lead on that object shows at the next read.
    get leadAgentId() {
      return crew.leadAgentId;
    },
    get leadProfile() {
      return crew.leadProfile;
    },
    conversations: c.conversations,
    minds: c.minds,
    assign: (title, lane, creatorId) => crew.assign(title, lane, creatorId),
    moveTask: (title, senderId, targetId) => crew.moveTask(title, senderId, targetId),
    deliver: (text, lane, senderId, replyExpected) =>
      crew.deliver(text, lane, senderId, replyExpected),
    deliverCrewRequest: (text, lane, senderId, requestId) =>
      crew.deliverCrewRequest(text, lane, senderId, requestId),
    stopAgent: (botId) => crew.stopAgent(botId),
    routineOwner: (lane) => c.routineFeature.routineOwner(lane),
    activeCrewRequest: (lane) => crew.activeCrewRequest(lane),
    crewOrigin: (lane) => crew.crewOrigin(lane),
    crewWorkChanged: (conversationId) => crew.crewWorkChanged(conversationId),
  };
}

export function roomsHost(c: AppController): RoomsHost {
  // Both objects are fixed when the host is built and must exist by then, while chats, boards and
  // friends are found at call time.
  const room = c.roomHost;
  const crew = c.crewHost;
  return {
    conversations: c.conversations,
    get leadAgentId() {
      return crew.leadAgentId;
    },
    get leadProfile() {
      return crew.leadProfile;
    },
    now: c.now,
    roomAgent: (id) => room.roomAgent(id),
    roomFolderPath: (folder) => room.roomFolderPath(folder),
    isSessionBusy: (lane) => room.isSessionBusy(lane),
    isSessionWaitingForYou: (lane) => room.isSessionWaitingForYou(lane),
    deliverRoomTurn: (text, lane) => room.deliverRoomTurn(text, lane),
    stopSession: (lane) => c.chats.stopSession(lane),
    roomPosted: (roomId, botId, text) => room.roomPosted(roomId, botId, text),
    roomBoardTravels: (roomId) => c.boards.roomBoardTravels(roomId),
    roomSharedSince: (roomId) => c.friends.roomSharedSince(roomId),
    roomPublished: (roomId, message, botId) => c.friends.roomPublished(roomId, message, botId),
    friendMessageVisible: (message) => c.friends.friendMessageVisible(message),
    roomFriends: (roomId) => c.friends.roomFriends(roomId),
    roomBoardPost: (roomId, botId, text, targets) =>
      c.boards.roomBoardPost(roomId, botId, text, targets),
  };
}

/** What every engine tells of its turns, and asks before each one. */
export function engineDelegate(c: AppController): EngineDelegate {
  return {
    engineDidFinish: (engine, finish) => c.turnEnd.engineDidFinish(engine, finish),
    // This call and the two after it ask for an answer, which is the arrow's return value. Giving
    // one a braced body without a return would hand the engine undefined.
    engineNeedsThreadOptions: (engine) => c.laneSetup.engineNeedsThreadOptions(engine),
    engineContextBlock: (engine, text) => c.laneContext.engineContextBlock(engine, text),
    engineThinkingEffort: (engine, fromAgentId) =>
      c.laneSetup.engineThinkingEffort(engine, fromAgentId),
    enginePhaseChanged: (engine, phase) => c.turnEnd.enginePhaseChanged(engine, phase),
    engineAdoptedTurn: (engine, turnId) => c.voiceChat.engineAdoptedTurn(engine, turnId),
    engineCompletedItem: (engine, item) => c.codingJobs.engineCompletedItem(engine, item),
    engineEdited: (engine, edit) => c.builds.engineEdited(engine, edit),
  };
}
