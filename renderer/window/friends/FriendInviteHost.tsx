/*
 * Keeps one invitation link in state and makes a new one when the sheet is open without a current
 * link. The effect starts the request, readInviteLink turns the answer into a link, and
 * InviteFriendSheet shows the link, the failure or the progress. Opening is controlled by the
 * parent: dismissing only calls back, and the sheet stays until the inviteOpen prop changes.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { useFriendsOffered } from "../sidebar/useFriendsOffered.ts";
import { InviteFriendSheet } from "./InviteFriendSheet.tsx";
import { type InviteLink, isCurrentLink, readInviteLink } from "./inviteLink.ts";

export interface FriendInviteHostProps {
  roomId: string;
  /** When given, the sheet follows it. */
  inviteOpen?: boolean;
  onInviteOpenChange(open: boolean): void;
  /** Only the sheet, without a button of its own; every caller wants that. */
  sheetOnly?: boolean;
}

/** Makes a team's invitation link when its sheet opens, and keeps a current one for next time. */
export function FriendInviteHost({
  roomId,
  inviteOpen,
  onInviteOpenChange,
}: FriendInviteHostProps) {
  const model = useModel<MainModel>();
  const offered = useFriendsOffered();
  const closed = FriendRoomsView.read(model.friendRooms).closed.has(roomId);
  const [link, setLink] = useState<InviteLink | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [making, setMaking] = useState(false);
  // A ref and not state, because it must block a second call at once, before React has rendered
  // the making flag.
  const running = useRef(false);
  // Holds the model of the latest render, so make can use it without listing it as a dependency;
  // otherwise a new model object would change make and run the effect again.
  const latest = useRef(model);
  latest.current = model;
  const open = inviteOpen === true && offered && !closed;
  // Judged afresh at each render against the room and the clock; a link that no longer passes
  // counts as none, which lets the effect ask for another.
  const current = isCurrentLink(link, roomId, Date.now()) ? link : undefined;

  const make = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setMaking(true);
    setFailure(undefined);
    try {
      const answer = await modelCall(latest.current, "friendInviteDetails")(roomId);
      const made = readInviteLink(roomId, answer);
      // Thrown inside the try, so an unreadable answer takes the same path to the failure text as
      // a rejected call.
      if (made === undefined) throw new Error("Orvo didn't return an invitation link.");
      setLink(made);
    } catch (error) {
      setFailure(T.linkFailed(remoteErrorText(error)));
    } finally {
      running.current = false;
      setMaking(false);
    }
  }, [roomId]);

  const hasCurrent = current !== undefined;
  // A failure changes none of these dependencies, so it causes no endless retries; the next
  // attempt comes from the retry button or from reopening the sheet.
  useEffect(() => {
    if (open && !hasCurrent) void make();
  }, [open, hasCurrent, make]);

  if (!offered || closed) return null;
  const title = model.conversations.conversation(roomId)?.title || undefined;
  return (
    <Sheet isPresented={open} onDismiss={() => onInviteOpenChange(false)} label={T.inviteTitle}>
      <InviteFriendSheet
        roomId={roomId}
        title={title}
        link={current}
        failure={failure}
        making={making}
        onRetry={() => void make()}
        onDone={() => onInviteOpenChange(false)}
      />
    </Sheet>
  );
}
