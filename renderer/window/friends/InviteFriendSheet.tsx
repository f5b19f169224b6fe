/*
 * Shows one of three states for an invitation: the link with its actions, a failure with a retry
 * button, or a progress line. The link and its making belong to the parent, which passes them in
 * with the callbacks. LinkActions handles copying and sharing, and keeps its own failure apart
 * from the parent's, so a failed copy leaves the link on show. The notes and the Done button
 * appear in each state.
 */
import { useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { formatDateTime } from "../../kit/model/formatDateTime.ts";
import { isAbortError } from "../../kit/model/isAbortError.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { InlineSpinner } from "./InlineSpinner.tsx";
import type { InviteLink } from "./inviteLink.ts";
import { TeamAvatarStack } from "./TeamAvatarStack.tsx";
import "../../kit/visuallyHidden.css";
import "./friends.css";

export interface InviteFriendSheetProps {
  roomId: string;
  /** The team's title; none for a team without one. */
  title: string | undefined;
  /**
   * Undefined until a usable link exists; it takes precedence over failure and making.
   */
  link: InviteLink | undefined;
  failure: string | undefined;
  making: boolean;
  onRetry(): void;
  onDone(): void;
}

/**
 * Which of the two copy buttons last succeeded; it drives both the checkmark and the status text.
 */
type Copied = "invitation" | "link";

/**
 * Types share as optional, so the code has to test for it before calling.
 */
interface Shared {
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
}

function Note({ symbol, children }: { symbol: string; children: string }) {
  return (
    <p className="friend-note type-meta">
      <Icon name={symbol} size={13} />
      <span>{children}</span>
    </p>
  );
}

/**
 * Mounted only while there is a link, so its copied mark and failure vanish when the link does.
 */
function LinkActions({
  roomId,
  title,
  link,
}: {
  roomId: string;
  title?: string;
  link: InviteLink;
}) {
  const model = useModel<MainModel>();
  const [copied, setCopied] = useState<Copied | undefined>(undefined);
  const [sharing, setSharing] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The fallback reads as part of a sentence in the copied and shared texts; the sheet's own
  // heading line uses "Team" instead.
  const name = title ?? "my team";
  // The invitation is a message built from the name and the URL, the link is the bare URL. The
  // mark is set only after the model has copied the text, and it moves: copying the invitation and
  // then the link leaves just the link button marked.
  const copy = async (which: Copied) => {
    setFailure(undefined);
    const text = which === "invitation" ? T.invitation(name, link.url) : link.url;
    try {
      await modelCall(model, "copyText")(text);
      setCopied(which);
    } catch (error) {
      // Drops an earlier checkmark, which would otherwise stand beside the failure as if this copy
      // had worked.
      setCopied(undefined);
      setFailure(remoteErrorText(error));
    }
  };
  const share = async () => {
    if (sharing) return;
    setSharing(true);
    setFailure(undefined);
    try {
      const system = navigator as Shared;
      // Prefers the system's share dialog where the browser engine offers one; otherwise the model
      // shares the URL for this room. The call is made on navigator itself, because the method
      // needs it as its receiver.
      if (typeof system.share === "function") {
        await system.share({ title: T.shareTitle(name), text: T.shareText(name), url: link.url });
      } else {
        await modelCall(model, "friendShareInvite")(roomId, link.url);
      }
    } catch (error) {
      // Closing the system's share dialog rejects with an abort error, which is the user's choice
      // and is not shown as a failure.
      if (!isAbortError(error)) setFailure(remoteErrorText(error));
    } finally {
      setSharing(false);
    }
  };
  // Gives the button its title, or the checkmark and copied text while it is the marked one; the
  // hidden status line announces the same change to screen readers.
  const label = (which: Copied, title: string) =>
    copied === which ? (
      <>
        <Icon name="checkmark" size={12} /> {T.copied}
      </>
    ) : (
      title
    );
  return (
    <>
      <div className="friend-link-row">
        <Icon name="link" size={14} />
        <TextField
          readOnly
          aria-label={T.linkLabel}
          value={link.url}
          onFocus={(event) => event.currentTarget.select()}
        />
      </div>
      <div className="friend-buttons">
        <Button prominent onClick={() => void copy("invitation")}>
          {label("invitation", T.copyInvitation)}
        </Button>
        <Button onClick={() => void copy("link")}>{label("link", T.copyLink)}</Button>
        <Button disabled={sharing} onClick={() => void share()}>
          {T.share}
        </Button>
      </div>
      <span className="kit-visually-hidden" role="status">
        {copied === "invitation" ? T.invitationCopied : copied === "link" ? T.linkCopied : ""}
      </span>
      {failure !== undefined && (
        <p className="friend-failure type-meta" role="alert">
          {failure}
        </p>
      )}
    </>
  );
}

/** The team's invitation link, to copy or share, with what a friend's arrival means. */
export function InviteFriendSheet(props: InviteFriendSheetProps) {
  const { roomId, title, link, failure, making, onRetry, onDone } = props;
  const model = useModel<MainModel>();
  // At most three members go to the avatar stack; a team of five shows its first three.
  const members = model.members(roomId).slice(0, 3);
  // The failure branch also requires that nothing is being made, so a retry shows progress at
  // once. With no link, no failure and no request yet, the progress line shows too, which covers
  // the first render before the request starts.
  return (
    <div className="friend-sheet">
      <div className="friend-head">
        <TeamAvatarStack agents={members} />
        <h2 className="type-title">{T.inviteTitle}</h2>
        <p className="friend-secondary type-body">{T.inviteLine(title ?? "Team")}</p>
      </div>
      {link !== undefined ? (
        <LinkActions roomId={roomId} title={title} link={link} />
      ) : failure !== undefined && !making ? (
        <div className="friend-section">
          <p className="friend-failure type-meta" role="alert">
            <Icon name="exclamationmark.triangle" size={13} /> {failure}
          </p>
          <Button onClick={onRetry}>{T.tryAgain}</Button>
        </div>
      ) : (
        <p className="friend-busy-line type-meta">
          <InlineSpinner /> {T.making}
        </p>
      )}
      <Note symbol="desktopcomputer">{T.ownPCNote}</Note>
      <Note symbol="hand.raised">{T.requestsNote}</Note>
      {link?.expiresAt !== undefined && (
        <Note symbol="calendar">{T.expiresNote(formatDateTime(new Date(link.expiresAt)))}</Note>
      )}
      <SheetFooter>
        <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={onDone}>
          {T.done}
        </Button>
      </SheetFooter>
    </div>
  );
}
