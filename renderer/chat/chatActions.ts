import type { FileChip } from "../../common/records/fileChip.ts";
import type { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { openableLink } from "../../common/records/openableLink.ts";
import type { WindowSettable } from "../../common/window/windowSettable.ts";
import {
  type CallArgs,
  type CallName,
  mainCalls,
  type PageCall,
  type PageCalls,
} from "../kit/mainCalls.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { recordOf } from "../kit/model/stateReaders.ts";
import type { WindowModel } from "../kit/windowModel.ts";
import { fileLinkTarget } from "./fileLink.ts";
import { linkRule } from "./linkRule.ts";
import { wholeReply } from "./wholeReply.ts";

/** What saving a picture to Downloads gave: the new file, or a note why there is none. */
export type SavedPicture = { saved: string } | { note: string };

/** The actions that every piece of a chat calls; none of them ever rejects. */
export interface ChatActions {
  conversationId(): string;
  openURL(url: string): void;
  openLink(url: string): Promise<string | undefined>;
  chatFiles(messageId: string): Promise<FileChip[]>;
  openChatFile(path: string, reveal?: boolean): Promise<string | undefined>;
  showWorkspace(): void;
  fileIcon(path: string): Promise<string | undefined>;
  chatImagePreview(path: string): Promise<string | undefined>;
  /** Copies plain text; gives why nothing was copied, or none once it was. */
  copy(text: string): Promise<string | undefined>;
  /** Copies a reply from its Markdown, as rich text where the clipboard takes it. */
  copyReply(markdown: string): Promise<string | undefined>;
  wholeReply(message: Message): string;
  pictureData(path: string): Promise<string | undefined>;
  copyPicture(path: string): Promise<string | undefined>;
  savePicture(path: string): Promise<SavedPicture>;
  speak(text: string): void;
  remember(text: string): void;
  /** Present only where the platform has a share sheet for text. */
  share?: (text: string) => void;
  openConversation(id: string): void;
  siteIcon(url: string, domain: string): Promise<string | undefined>;
  focus(id: string): void;
  send(text: string, conversationId: string): void;
  openMemories(): void;
  showOffice(): void;
}

/** What the actions read of the window model besides its calls; a model may lack any of it. */
export type ChatActionsModel = WindowModel<
  Partial<Pick<MainModel, "transcript" | "selectedConversationId" | "mainConversationId" | "paths">>
>;

// A model call that rejects rather than throws, even when the model lacks it.
function guarded<T>(name: string, member: unknown, run: () => Promise<T>): Promise<T> {
  try {
    if (typeof member !== "function") return Promise.reject(new Error(`No ${name} call.`));
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

// The main process's calls as the model forwards them; screens never reach the bridge itself.
function callOf<K extends CallName>(model: NoInfer<Pick<PageCalls, K>>, name: K): PageCall<K> {
  return (...args) => {
    const member = model[name];
    return guarded(name, member, () => member(...args));
  };
}

// A call whose result nobody waits for: what the user must know reaches them through the
// toast of the piece that asked, so a failure here has nowhere better to go.
function unawaited(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

async function settled<T>(promise: Promise<unknown>, read: (value: unknown) => T, fallback: T) {
  try {
    return read(await promise);
  } catch {
    return fallback;
  }
}

const couldntCopy = "Orvo couldn’t copy that.";

// Copies go through the main process, which holds the one clipboard path every window shares:
// a page's own clipboard needs focus and a permission an app window may not have.
function copied(copy: Promise<unknown>): Promise<string | undefined> {
  return copy.then(
    () => undefined,
    (error: unknown) => messageOf(error) || couldntCopy,
  );
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

function readFiles(value: unknown): FileChip[] {
  return Array.isArray(value) ? (value as FileChip[]) : [];
}

function readSaved(value: unknown): SavedPicture {
  const saved = text((value as { saved?: unknown } | undefined)?.saved);
  if (saved !== undefined) return { saved };
  const note = text((value as { note?: unknown } | undefined)?.note);
  return { note: note ?? "Couldn’t save the picture to Downloads." };
}

function transcriptOf(model: ChatActionsModel, id: string): readonly Message[] {
  const lookup: unknown = model.transcript;
  const messages = typeof lookup === "function" ? lookup(id) : [];
  return Array.isArray(messages) ? messages : [];
}

function systemShare(): ((text: string) => void) | undefined {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return undefined;
  return (text) => unawaited(navigator.share({ text }));
}

/** Opens a web or mail address through the main process; every other address is refused here. */
function openWebAddress(call: (address: string) => Promise<unknown>, url: string): void {
  const address = openableLink(url.trim());
  if (address !== undefined) unawaited(call(address));
}

/** The actions of one chat over the latest window model; the conversation is read at each call. */
export function makeChatActions(
  model: () => ChatActionsModel,
  conversationId?: string,
): ChatActions {
  const conversation = () => {
    const current = model();
    return (
      conversationId ||
      text(current.selectedConversationId) ||
      text(current.mainConversationId) ||
      ""
    );
  };
  const call = <K extends CallName>(name: K, ...args: CallArgs<K>) =>
    callOf(model(), name)(...args);
  const assign = <K extends keyof WindowSettable>(name: K, value: WindowSettable[K]) => {
    const current = model();
    return guarded("assign", current.assign, () => current.assign(name, value));
  };
  const openChatFile = (path: string, reveal = false) =>
    call("openChatFile", conversation(), path, reveal).then(text, messageOf);
  return {
    conversationId: conversation,
    openURL: (url) => openWebAddress((address) => call("openURL", address), url),
    async openLink(url) {
      const kind = linkRule(url);
      if (kind === "file") return openChatFile(fileLinkTarget(url));
      if (kind === "web") this.openURL(url);
      return undefined;
    },
    chatFiles: (id) => settled(call("chatFiles", conversation(), id), readFiles, []),
    openChatFile,
    showWorkspace() {
      const workspace = text(recordOf(model().paths)?.workspace);
      if (workspace !== undefined) unawaited(call("revealPath", workspace));
    },
    fileIcon: (path) => settled(call("fileIcon", path), text, undefined),
    chatImagePreview: (path) => settled(call("chatImagePreview", path), text, undefined),
    copy: (value) => copied(call("copyText", value)),
    copyReply: (markdown) => copied(call("copyReply", markdown)),
    wholeReply: (reply) => wholeReply(reply, transcriptOf(model(), conversation())) || reply.text,
    pictureData: (path) => settled(call("chatPicture", conversation(), path), text, undefined),
    copyPicture: (path) =>
      settled(call("copyChatPicture", conversation(), path), text, "Couldn’t copy the picture."),
    savePicture: (path) =>
      settled(call("saveChatPictureToDownloads", conversation(), path), readSaved, {
        note: "Couldn’t save the picture to Downloads.",
      }),
    speak: (value) => unawaited(call("speak", value)),
    remember: (value) => unawaited(call("addMemory", value, "other", conversation())),
    ...shareMember(),
    openConversation: (id) => unawaited(call("openConversationId", id)),
    siteIcon: (url, domain) => settled(call("siteIcon", url, domain), text, undefined),
    focus: (id) => unawaited(call("focus", id)),
    send: (value, id) => unawaited(call("send", value, id)),
    openMemories: () => unawaited(assign("selection", { case: "memories" })),
    showOffice: () => unawaited(assign("selection", { case: "office" })),
  };
}

function shareMember(): Pick<ChatActions, "share"> {
  const share = systemShare();
  return share === undefined ? {} : { share };
}

const nothing = () => undefined;
const none = async () => undefined;

/** The actions of pieces drawn outside any chat: web links still open, files and pictures say where they work. */
export const defaultChatActions: ChatActions = {
  conversationId: () => "",
  openURL: (url) => openWebAddress((address) => mainCalls.openURL(address), url),
  async openLink(url) {
    const kind = linkRule(url);
    if (kind === "file") return "Files open from a chat.";
    if (kind === "web") defaultChatActions.openURL(url);
    return undefined;
  },
  chatFiles: async () => [],
  openChatFile: async () => "Files open from a chat.",
  showWorkspace: nothing,
  fileIcon: none,
  chatImagePreview: none,
  copy: (value) => copied(mainCalls.copyText(value)),
  copyReply: (markdown) => copied(mainCalls.copyReply(markdown)),
  wholeReply: (reply) => reply.text,
  pictureData: none,
  copyPicture: async () => "Pictures copy from a chat.",
  savePicture: async () => ({ note: "Pictures save from a chat." }),
  speak: nothing,
  remember: nothing,
  openConversation: nothing,
  siteIcon: none,
  focus: nothing,
  send: nothing,
  openMemories: nothing,
  showOffice: nothing,
};
