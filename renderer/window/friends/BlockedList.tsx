/*
 * Asks the model to refresh the block list once when shown, then draws whatever blocks the model's
 * friend rooms hold at each render. An unblock goes through the model, and its row is not removed
 * here: it goes when the model's list no longer holds it. Local state covers only the requests
 * under way and the last failure.
 */
import { useEffect, useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import "./friends.css";

/** The people the user blocked in chats with friends, each with a way back. */
export function BlockedList() {
  const model = useModel<MainModel>();
  // Ids with a request under way; a set, so that several rows can wait at once while the others
  // stay clickable.
  const [unblocking, setUnblocking] = useState<ReadonlySet<string>>(new Set());
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is fetched once when shown.
  useEffect(() => {
    // A failed refresh is swallowed, so the blocks already in the model stay on show.
    void modelCall(model, "friendRefreshBlocks")().catch(() => undefined);
  }, []);
  const blocks = FriendRoomsView.read(model.friendRooms).blocks;
  if (blocks.length === 0) return null;
  const unblock = async (id: string) => {
    setFailure(undefined);
    // Copies the set from the latest state, since a changed set needs a new identity to render and
    // another row's request may have altered it meanwhile.
    setUnblocking((now) => new Set([...now, id]));
    try {
      await modelCall(model, "friendUnblock")(id);
    } catch (error) {
      setFailure(remoteErrorText(error));
    } finally {
      // Runs after success and failure alike, so a failed row can be tried again; with a and b
      // waiting, finishing a leaves b disabled.
      setUnblocking((now) => new Set([...now].filter((entry) => entry !== id)));
    }
  };
  return (
    <section className="friend-section" aria-label={T.blockedTitle}>
      <h3 className="type-meta-emphasized">{T.blockedTitle}</h3>
      {blocks.map((block) => (
        <div key={block.id} className="friend-blocked-row type-body">
          <span>{block.name}</span>
          <Button
            size="small"
            aria-label={T.unblockName(block.name)}
            disabled={unblocking.has(block.id)}
            onClick={() => void unblock(block.id)}
          >
            {T.unblock}
          </Button>
        </div>
      ))}
      {failure !== undefined && (
        <p className="friend-failure type-meta" role="alert">
          {failure}
        </p>
      )}
      <p className="friend-secondary type-meta">{T.blockedFooter}</p>
    </section>
  );
}
