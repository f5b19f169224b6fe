import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { Composer } from "../../chat/Composer.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { FriendInviteHost } from "../../window/friends/FriendInviteHost.tsx";
import { useFriendsOffered } from "../../window/sidebar/useFriendsOffered.ts";
import { BotFace, Glyph, useEscape } from "../view/officeParts.tsx";
import { DeleteTeamSheet } from "./DeleteTeamSheet.tsx";
import { laneMenuItems } from "./laneMenuItems.ts";
import { OfficeMenu } from "./OfficeMenu.tsx";
import { OfficeTranscript } from "./OfficeTranscript.tsx";
import type { OfficeMenuItem } from "./officeMenuItem.ts";
import { TeamBoardCard } from "./TeamBoardCard.tsx";
import { useBoardBots, useHasBoard } from "./useOfficeBoard.ts";
import "./flyout.css";

export interface LaneFlyoutProps {
  /** The lane's conversation id: the bot's id, or the team's id. */
  lane: string;
  /** The lane is a team's room rather than a bot's chat. */
  isRoom: boolean;
  /** The team's id in a team's flyout; a bot's flyout leaves it out. */
  teamId?: string;
  title: string;
  subtitle: string;
  /** Shows the subtitle in the needs-you colour. */
  urgent: boolean;
  /** The header's face for a team; a bot's flyout draws the bot itself. */
  face?: ReactNode;
  /** A CSS colour the panel carries. */
  tint: string;
  /** Opens the lane's whole chat in the main window. */
  fullChat(): void;
  /** The screen's own More menu items, after the team's. */
  items?: readonly OfficeMenuItem[];
  /** Decorates the lane's place, when `decorate` is not given. */
  onDecorate?: () => void;
  /** The bot's personal decor: its round header button and menu item. */
  decorate?: { label: string; open(): void };
  onWardrobe?: () => void;
  /** Leaves the flyout: the office's Back. */
  onBack(): void;
  /** Shown above the chat, such as a sub-agent's team board. */
  before?: ReactNode;
}

const noItems: readonly OfficeMenuItem[] = [];

function useMarkReadAndFocus(lane: string, field: RefObject<HTMLTextAreaElement | null>) {
  const model = useModel<MainModel>();
  const latest = useRef(model);
  latest.current = model;
  useEffect(() => {
    warnOnFailure(latest.current.conversations.markRead(lane), "mark the chat read");
    field.current?.focus({ preventScroll: true });
  }, [lane, field]);
}

/**
 * An Escape meant for a pop-up of the composer (its More menu, its mention list) is marked
 * handled before the office's own key handler hears it, so the office does not go back.
 */
function useComposerPopupEscape(composer: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const heard = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      const popup = composer.current?.querySelector('[role="listbox"], [aria-expanded="true"]');
      if (popup) event.preventDefault();
    };
    window.addEventListener("keydown", heard, true);
    return () => window.removeEventListener("keydown", heard, true);
  }, [composer]);
}

/** The panel of a focused bot or team at the left of the office: its chat, board and menu. */
export function LaneFlyout(props: LaneFlyoutProps) {
  const { lane, isRoom, teamId, title, subtitle, urgent, tint, decorate, onBack } = props;
  const model = useModel<MainModel>();
  const { bot } = useBoardBots();
  const offered = useFriendsOffered();
  const hasBoard = useHasBoard(teamId);
  const [draft, setDraft] = useState("");
  const [boardShown, setBoardShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [inviting, setInviting] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const composer = useRef<HTMLDivElement>(null);
  useMarkReadAndFocus(lane, field);
  useComposerPopupEscape(composer);
  useEscape(inviting, () => setInviting(false));
  useEffect(() => {
    if (!offered) setInviting(false);
  }, [offered]);

  const team = isRoom ? teamId : undefined;
  const liveLanes = team === undefined ? [] : model.liveLanesInRoom(team);
  const invite = team !== undefined && offered ? () => setInviting(true) : undefined;
  const decorateOpen = decorate?.open ?? props.onDecorate;
  const items = laneMenuItems(
    {
      isTeam: team !== undefined,
      hasBoard,
      boardShown,
      inviteOffered: offered,
      hasLiveLanes: liveLanes.length > 0,
      extra: props.items ?? noItems,
      ...(decorateOpen === undefined ? {} : { decorate: decorateOpen }),
      ...(props.onWardrobe === undefined ? {} : { onWardrobe: props.onWardrobe }),
    },
    {
      fullChat: props.fullChat,
      toggleBoard: () => setBoardShown((shown) => !shown),
      editTeam: () => {
        if (team === undefined) return;
        warnOnFailure(model.assign("roomSheet", { case: "edit", roomId: team }), "edit the team");
      },
      invite: () => setInviting(true),
      stopEveryone: () => {
        for (const live of liveLanes)
          warnOnFailure(model.engine(live.laneId).stop(), "stop a bot of the team");
      },
      deleteTeam: () => setDeleting(true),
    },
  );
  const laneBot = isRoom ? undefined : bot(lane);
  const board = boardShown && teamId !== undefined ? <TeamBoardCard roomId={teamId} /> : undefined;

  return (
    <section
      className="office-lane-flyout"
      aria-label={title}
      style={{ "--office-tint": tint } as CSSProperties}
    >
      <header className="office-flyout-header">
        <span className="office-flyout-face">
          {laneBot === undefined ? props.face : <BotFace bot={laneBot} size={38} />}
        </span>
        <div className="office-flyout-titles">
          <h2 className="office-flyout-title type-headline">{title}</h2>
          <p className="office-flyout-subtitle type-meta" data-urgent={urgent || undefined}>
            {subtitle}
          </p>
        </div>
        <OfficeMenu items={items} />
        {decorate === undefined ? null : (
          <button
            type="button"
            className="office-round-button"
            aria-label={decorate.label}
            title={decorate.label}
            onClick={decorate.open}
          >
            <Glyph symbol="paintbrush" size={15} fallback="✎" />
          </button>
        )}
        <button
          type="button"
          className="office-round-button"
          aria-label="Back to the office"
          title="Back to the office (Esc)"
          onClick={onBack}
        >
          <Glyph symbol="xmark" size={14} />
        </button>
      </header>
      {team !== undefined && !boardShown ? <TeamBoardCard roomId={team} compact /> : null}
      <OfficeTranscript
        conversationId={lane}
        isRoom={isRoom}
        {...(teamId === undefined ? {} : { roomId: teamId })}
        before={props.before}
        board={board}
        {...(invite === undefined ? {} : { onInvite: invite })}
      />
      <div ref={composer} className="office-flyout-composer">
        <Composer conversationId={lane} draft={draft} setDraft={setDraft} focused={field} telling />
      </div>
      {deleting && team !== undefined ? (
        <DeleteTeamSheet teamId={team} close={() => setDeleting(false)} />
      ) : null}
      {team !== undefined && offered ? (
        <FriendInviteHost
          roomId={team}
          inviteOpen={inviting}
          onInviteOpenChange={setInviting}
          sheetOnly
        />
      ) : null}
    </section>
  );
}
