/*
 * Builds the handlers for one picture's path. Each starts a call on actions and returns at once;
 * what came of it is told later by a toast.
 */
import { toast } from "../kit/toast.ts";
import type { ChatActions } from "./chatActions.ts";
import { fileName } from "./fileName.ts";

const saveFailed = "Couldn’t save the picture to Downloads.";

/** What a bot's picture can do, each reporting through the toast. */
export function pictureActions(actions: ChatActions, path: string) {
  // Takes its target as an argument because the toast after a save shows the saved copy, not the
  // picture at path.
  const reveal = (target: string) => {
    void actions.openChatFile(target, true).then((problem) => toast.showProblem(problem, actions));
  };
  return {
    open() {
      void actions.openChatFile(path).then((problem) => toast.showProblem(problem, actions));
    },
    reveal: () => reveal(path),
    copy() {
      void actions.copyPicture(path).then((problem) => {
        if (problem) toast.show({ symbol: "exclamationmark.triangle", text: problem });
      });
    },
    save() {
      void actions.savePicture(path).then((result) => {
        if ("saved" in result) {
          toast.show({
            symbol: "checkmark.circle",
            text: `Saved “${fileName(result.saved)}” to Downloads.`,
            action: { title: "Show", perform: () => reveal(result.saved) },
          });
        } else {
          // The || also replaces an empty note, so the toast is not left without text.
          toast.show({ symbol: "exclamationmark.triangle", text: result.note || saveFailed });
        }
      });
    },
  };
}
