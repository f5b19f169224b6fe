/*
 * Collects pictures and files for one conversation's composer from the chooser, a paste or a drop.
 * Each of these notes the current generation and conversation id as the user acts, and their
 * results all end in `takeIn`, which drops them if the generation has moved on. Pictures then go
 * to the shared `pendingPictures` store, which the hook subscribes to for rendering, while other
 * results become lines of the draft.
 */
import {
  type ClipboardEvent,
  type DragEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useModel } from "../kit/ModelProvider.tsx";
import type { CallArgs, CallName, PageCall, PageCalls } from "../kit/mainCalls.ts";
import { isReadablePicture, pasteIsText, pathOnDisk, readDataAddress } from "./attachmentFiles.ts";
import { draftWithLines, sortResults } from "./attachmentResults.ts";
import { type PendingPicture, pendingPictures } from "./pendingPictures.ts";

export type { PendingPicture } from "./pendingPictures.ts";

export interface DraftHolder {
  current: string;
}

export interface Attachments {
  images: readonly PendingPicture[];
  pick: () => void;
  onPaste: (event: ClipboardEvent) => void;
  dropTargeted: boolean;
  dropHandlers: {
    onDragEnter: (event: DragEvent) => void;
    onDragOver: (event: DragEvent) => void;
    onDragLeave: (event: DragEvent) => void;
    onDrop: (event: DragEvent) => void;
  };
  remove: (path: string) => void;
  pendingFor: (conversationId: string) => readonly PendingPicture[];
  clear: (conversationId: string) => void;
  /** Puts back pictures of a send that failed, except those already waiting again. */
  restore: (conversationId: string, pictures: readonly PendingPicture[]) => void;
}

/**
 * Turns a synchronous throw into a rejected promise, so callers handle both kinds of failure in
 * one place. `NoInfer` lets `name` alone decide `K`.
 */
function call<K extends CallName>(
  model: NoInfer<Pick<PageCalls, K>>,
  name: K,
  ...args: CallArgs<K>
): ReturnType<PageCall<K>> {
  try {
    return Promise.resolve(model[name](...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

const carriesFiles = (event: DragEvent) =>
  Array.from(event.dataTransfer?.types ?? []).includes("Files");

/**
 * The pictures a composer will send, per conversation, fed by the file chooser, by pasting and by
 * dropping files; other files become lines of the draft. Answers that arrive after the chat
 * changed are dropped.
 */
export function useAttachments(
  conversationId: string,
  latestDraft: DraftHolder,
  setDraft: (text: string) => void,
  focus: () => void,
): Attachments {
  const model = useModel();
  const latestModel = useRef(model);
  // Refreshed on each render, so a loop still awaiting files in `handleFiles` calls the current
  // model and not the one it started with.
  latestModel.current = model;
  const generation = useRef(0);
  // Counts enters minus leaves. Moving onto a child fires its dragenter before the parent's
  // dragleave, so the count goes 1, 2, 1 and the highlight stays on.
  const drags = useRef(0);
  const [dropTargeted, setDropTargeted] = useState(false);
  const images = useSyncExternalStore(
    pendingPictures.subscribe,
    () => pendingPictures.get(conversationId),
    () => pendingPictures.get(conversationId),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of chat starts a new generation
  useEffect(() => {
    // A number catches what comparing ids would miss: leaving a chat and coming back takes it from
    // 1 to 3, so an answer asked for at 1 is still dropped.
    generation.current += 1;
    drags.current = 0;
    setDropTargeted(false);
  }, [conversationId]);

  const takeIn = (results: readonly unknown[], asked: number, chat: string) => {
    if (generation.current !== asked) return;
    const { pictures, lines } = sortResults(results);
    const addedPictures = pendingPictures.add(chat, pictures);
    if (lines.length > 0) {
      const draft = draftWithLines(latestDraft.current, lines);
      // Written before any render, because `handleFiles` may call `takeIn` again at once for the
      // next file, which must build on these lines rather than overwrite them.
      latestDraft.current = draft;
      setDraft(draft);
    }
    if (addedPictures || lines.length > 0) focus();
  };

  // Works through the files one at a time, so results arrive in the order given, and stops before
  // the next file once the chat has changed.
  const handleFiles = async (files: readonly File[], asked: number, chat: string) => {
    for (const file of files) {
      if (generation.current !== asked) return;
      let result: unknown;
      if (isReadablePicture(file)) {
        const address = await readDataAddress(file);
        if (address !== undefined) {
          result = await call(
            latestModel.current,
            "pasteChatImage",
            file.name || "Pasted",
            address,
          ).catch(() => undefined);
        }
      }
      const path = pathOnDisk(file);
      // A file that is no readable picture, could not be read, or whose call failed or gave
      // nothing is attached by its path, if it has one.
      if (result == null && path !== "") result = { kind: "file", path };
      takeIn([result], asked, chat);
    }
  };

  const pick = () => {
    const asked = generation.current;
    const chat = conversationId;
    // A rejected call or an answer that is not an array adds nothing and shows no error.
    call(latestModel.current, "pickChatAttachments").then(
      (results) => takeIn(Array.isArray(results) ? results : [], asked, chat),
      () => undefined,
    );
  };

  const onPaste = (event: ClipboardEvent) => {
    const files = Array.from(event.clipboardData?.files ?? []);
    if (files.length === 0) return;
    const anyOnDisk = files.some((file) => pathOnDisk(file) !== "");
    // Returning before `preventDefault` leaves a text paste to the browser. One file with a path
    // on disk is enough to treat the paste as files.
    if (!anyOnDisk && pasteIsText(files, event.clipboardData.getData("text/plain"))) return;
    event.preventDefault();
    void handleFiles(files, generation.current, conversationId);
  };

  const dropHandlers = {
    onDragEnter(event: DragEvent) {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      drags.current += 1;
      setDropTargeted(true);
    },
    onDragOver(event: DragEvent) {
      if (!carriesFiles(event)) return;
      // Without this the browser refuses the drop and `onDrop` never fires.
      event.preventDefault();
      event.dataTransfer.dropEffect = "copy";
    },
    onDragLeave(event: DragEvent) {
      if (!carriesFiles(event)) return;
      // Clamped because a change of chat resets the count during a drag, so a leave can arrive
      // with no counted enter.
      drags.current = Math.max(0, drags.current - 1);
      if (drags.current === 0) setDropTargeted(false);
    },
    onDrop(event: DragEvent) {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      // A drop ends the drag without a dragleave, so the count is reset here.
      drags.current = 0;
      setDropTargeted(false);
      void handleFiles(Array.from(event.dataTransfer.files), generation.current, conversationId);
    },
  };

  const remove = (path: string) =>
    pendingPictures.set(
      conversationId,
      pendingPictures.get(conversationId).filter((picture) => picture.path !== path),
    );
  // These three take the id as an argument and capture nothing from the render, so they keep one
  // identity and also work for a chat that is not shown.
  const pendingFor = useCallback((id: string) => pendingPictures.get(id), []);
  const clear = useCallback((id: string) => pendingPictures.set(id, []), []);
  const restore = useCallback(
    (id: string, pictures: readonly PendingPicture[]) => void pendingPictures.add(id, pictures),
    [],
  );

  return { images, pick, onPaste, dropTargeted, dropHandlers, remove, pendingFor, clear, restore };
}
