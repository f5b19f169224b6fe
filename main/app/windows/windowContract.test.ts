import { describe, expect, it } from "vitest";
import type { WindowCalls } from "../../../common/window/windowCalls.ts";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import { ControllerBench } from "../controllerFixture.ts";
import { comingCallNames, comingRefusal } from "../notBuiltYet.ts";
import { windowInterface } from "./windowRegistry.ts";

// The compiler holds these lists to the contract's names, so the runtime checks below compare
// the registrations with the contract itself.
const windowCallNames = {
  ...comingCallNames,
  accountCancelWeb: true,
  accountDelete: true,
  accountDraftName: true,
  accountRefresh: true,
  accountSendEmail: true,
  accountSignOut: true,
  accountStartWeb: true,
  accountVerifyEmail: true,
  addAgent: true,
  chatFiles: true,
  chatImagePreview: true,
  chatPicture: true,
  chooseFiles: true,
  compactConversation: true,
  copyChatPicture: true,
  copyRoutineWebhookCommand: true,
  copyRoutineWebhookToken: true,
  copyText: true,
  createRoom: true,
  customToolAdd: true,
  customToolCheck: true,
  customToolEnable: true,
  customToolImportAdd: true,
  customToolImportCancel: true,
  customToolImportPick: true,
  customToolPermission: true,
  customToolRefresh: true,
  customToolRemove: true,
  customToolSave: true,
  customToolSetInstructions: true,
  customToolSignIn: true,
  customToolSignInPlan: true,
  customToolSignOut: true,
  deleteConversation: true,
  deleteSection: true,
  dismissAgent: true,
  fileIcon: true,
  finishLookCard: true,
  focus: true,
  folderContents: true,
  hideQuickAsk: true,
  jump: true,
  markRead: true,
  moveToNewSection: true,
  moveToSection: true,
  newAgent: true,
  noteInteraction: true,
  noteTyping: true,
  open: true,
  openChatFile: true,
  openConversationId: true,
  openNotificationSettings: true,
  openSettings: true,
  openURL: true,
  openVoiceInOrvo: true,
  pasteChatImage: true,
  pickChatAttachments: true,
  quickAskOpenInVelm: true,
  recentPortraits: true,
  refreshNotificationAuthorization: true,
  removeApprovalRule: true,
  renameRoom: true,
  renameSection: true,
  replaceSettings: true,
  resolveApproval: true,
  restartCodex: true,
  retry: true,
  revealOfficeFile: true,
  revealPath: true,
  runSelfTest: true,
  saveChatPictureToDownloads: true,
  savePortrait: true,
  sayHi: true,
  send: true,
  sendTestNotification: true,
  setLook: true,
  setMainWindowVisible: true,
  setRoomMembers: true,
  setSoul: true,
  setSpokenVoice: true,
  setTeamSubagents: true,
  setUpRoutines: true,
  showKeyboardShortcuts: true,
  showQuickAsk: true,
  showSettings: true,
  signIn: true,
  siteIcon: true,
  skipIntro: true,
  stopSession: true,
  togglePin: true,
  unwatchConversation: true,
  updateBot: true,
  usePicture: true,
  voiceWidgetInteracting: true,
  voiceWidgetSized: true,
  watchConversation: true,
} as const satisfies Record<keyof WindowCalls, true>;

const settableNames = {
  selection: true,
  inspectedTaskId: true,
  inspectedRoutineId: true,
  isInspectorPresented: true,
  isNewAgentSheetPresented: true,
  lookSheetAgentId: true,
  roomSheet: true,
  streamJump: true,
  launchAtLogin: true,
  composerFocusRequest: true,
  celebration: true,
} as const satisfies Record<keyof WindowSettable, true>;

const sorted = (names: Iterable<string>) => [...names].sort();

describe("the window contract at run time", () => {
  it("exposes every call the contract names and nothing else", () => {
    expect(sorted(windowInterface.exposedNames())).toEqual(sorted(Object.keys(windowCallNames)));
  });

  it("lets a window set every settable property the contract names and nothing else", () => {
    expect(sorted(windowInterface.assignableNames())).toEqual(sorted(Object.keys(settableNames)));
  });

  it.each(Object.keys(comingCallNames))(
    "refuses %s, not built yet, with one sentence",
    async (name) => {
      const bench = new ControllerBench();
      try {
        await expect(windowInterface.dispatchCall(bench.make(), name, [])).rejects.toThrow(
          comingRefusal,
        );
      } finally {
        bench.remove();
      }
    },
  );
});
