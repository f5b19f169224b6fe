/*
 * Asks the chat actions which files a reply names and shows them as chips that open or reveal the
 * file. Nothing is drawn until an answer with at least one file arrives.
 */
import { useEffect, useState } from "react";
import type { FileChip as ChatFile } from "../../common/records/fileChip.ts";
import { toast } from "../kit/toast.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { FileChip } from "./FileChip.tsx";
import "./files.css";

const shownFiles = 4;

/**
 * Compares paths in order and nothing else; the length check comes first, so the index into b
 * always exists.
 */
const samePaths = (a: readonly ChatFile[], b: readonly ChatFile[]) =>
  a.length === b.length && a.every((file, index) => file.path === b[index]!.path);

function useReplyFiles(messageId: string, text: string): ChatFile[] {
  const actions = useChatActions();
  const conversation = actions.conversationId();
  const [files, setFiles] = useState<ChatFile[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed text or chat asks again
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer arriving after the text or chat
    // changed, or after unmount, is dropped.
    let current = true;
    void actions.chatFiles(messageId).then((found) => {
      const first = found.slice(0, shownFiles);
      // Returning the array already held lets React skip the render, for example when the first
      // answer is empty and the state is still empty.
      if (current) setFiles((shown) => (samePaths(shown, first) ? shown : first));
    });
    return () => {
      current = false;
    };
  }, [actions, messageId, text, conversation]);
  return files;
}

/** The chips of the files a finished reply names that exist in the chat's folders; at most four. */
export function ReplyFiles({ messageId, text }: { messageId: string; text: string }) {
  const actions = useChatActions();
  const files = useReplyFiles(messageId, text);
  if (files.length === 0) return null;
  const open = (file: ChatFile, reveal: boolean) => {
    void actions
      .openChatFile(file.path, reveal)
      .then((problem) => toast.showProblem(problem, actions));
  };
  return (
    <ul className="chat-reply-files" aria-label="Files in this reply">
      {files.map((file) => (
        <li key={file.path}>
          <FileChip file={file} open={open} />
        </li>
      ))}
    </ul>
  );
}
