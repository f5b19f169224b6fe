/*
 * Shows an opened invitation and sends the user's answer to it. The invitation's members feed the
 * pets in the header and the list of people, while the user's own crew feeds the tiles. The ids in
 * `picked` tie the lower half together: each tile derives its state from them, the counter shows
 * their number, and a join sends them. Joining calls `friendJoin` and cancelling calls
 * `friendDismiss`; neither closes the sheet from here, so it stays until whoever renders it takes
 * it away.
 */
import { useState } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import {
  type FriendInvitation,
  type FriendRoomBot,
  type FriendRoomMember,
  FriendRoomsView,
} from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { PetView } from "../../kit/pets/PetView.tsx";
import { InitialsAvatar } from "./InitialsAvatar.tsx";
import {
  firstPicks,
  type JoinTileState,
  joinBotLimit,
  tileState,
  togglePick,
} from "./joinPicks.ts";
import { PeoplePlaceholder } from "./PeoplePlaceholder.tsx";
import "./friends.css";

/**
 * Needs just the few fields an invitation carries about a bot, so a friend's bot can be drawn
 * without a crew record.
 */
function StillPet({ bot, size }: { bot: FriendRoomBot; size: number }) {
  return (
    <PetView
      shape={bot.shape}
      palette={bot.palette}
      name={bot.name}
      mood="idle"
      size={size}
      animated={false}
    />
  );
}

/**
 * A member without bots shows initials and a name, with no joining word after them. Bots are keyed
 * by id alone here, which holds as long as ids are unique within one member.
 */
function Person({ member }: { member: FriendRoomMember }) {
  return (
    <li className="friend-person type-meta">
      <InitialsAvatar name={member.human} size={22} />
      <span className="type-meta-emphasized">{member.human}</span>
      {member.bots.length > 0 && <span className="friend-secondary">{T.with}</span>}
      {member.bots.map((bot) => (
        <span key={bot.id} className="friend-person-bot" title={bot.role}>
          <StillPet bot={bot} size={16} />
          {bot.name}
        </span>
      ))}
    </li>
  );
}

/**
 * The label replaces the tile's visible text for a screen reader, so it has to carry both the name
 * and the state, as in “Ada, staying out”. The record type makes a new state fail to compile until
 * it has a label here.
 */
const tileLabels: Record<JoinTileState, (name: string) => string> = {
  lead: T.alwaysJoining,
  picked: T.joining,
  out: T.stayingOut,
};

interface TileProps {
  bot: CrewMember;
  state: JoinTileState;
  /**
   * Set during a join, and also for an unpicked tile once the limit is reached.
   */
  disabled: boolean;
  toggle(): void;
}

function BotTile({ bot, state, disabled, toggle }: TileProps) {
  // The lead counts as picked too, so its tile has the filled check and reads as pressed; the
  // class, label and tooltip tell it apart.
  const picked = state !== "out";
  return (
    <button
      type="button"
      className={state === "lead" ? "friend-tile lead" : "friend-tile"}
      aria-label={tileLabels[state](bot.name)}
      aria-pressed={picked}
      title={state === "lead" ? T.leadTooltip(bot.name) : undefined}
      disabled={disabled}
      onClick={toggle}
    >
      <PetAvatar agent={bot} size={24} />
      <span className="friend-tile-text">
        <span className="type-meta-emphasized">{bot.name}</span>
        <span className="friend-secondary type-meta">{bot.label || bot.role}</span>
      </span>
      <Icon
        name={picked ? "checkmark.circle.fill" : "circle"}
        size={18}
        className={picked ? "friend-check" : "friend-check empty"}
      />
    </button>
  );
}

/** An opened invitation to a friend's team: who is there, and which of the user's bots come. */
export function JoinTeamSheet({ invitation }: { invitation: FriendInvitation }) {
  const model = useModel<MainModel>();
  const crew = model.crew;
  // Undefined when no bot in the crew is marked as lead, and handed to the pick helpers in that
  // case as well.
  const leadId = crew.find((bot) => bot.isLead)?.id;
  // Computed once, at mount. Neither a later change of the crew nor another invitation in the same
  // mounted sheet resets the picks, so starting afresh takes a new mount.
  const [picked, setPicked] = useState(() => firstPicks(crew));
  const [joining, setJoining] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const problem = FriendRoomsView.read(model.friendRooms).problem;
  // Members are taken in order and cut at five bots in all: with three bots from the first and
  // four from the second, the header shows those three and then two.
  const pets = invitation.members.flatMap((member) => member.bots).slice(0, 5);
  // At the limit just the tiles that are out get disabled, so a picked bot can still be dropped to
  // make room. With a limit of six, six picks block a seventh, and dropping one opens the others
  // again.
  const full = picked.length >= joinBotLimit;
  // Clears the last failure before the call, so an old message doesn't stand beside a running
  // join. The flag falls in `finally`, after success as after failure, which makes the buttons
  // usable again if the sheet is still there.
  const join = async () => {
    setJoining(true);
    setFailure(undefined);
    try {
      await modelCall(model, "friendJoin")(picked);
    } catch (error) {
      setFailure(remoteErrorText(error));
    } finally {
      setJoining(false);
    }
  };
  // A failure of the user's own join comes before the general problem from the friend state. When
  // a retry clears the failure, the problem shows again if there is one.
  const errorLine = failure ?? problem;
  return (
    <div className="friend-sheet">
      <div className="friend-head">
        {pets.length === 0 ? (
          <PeoplePlaceholder size={56} />
        ) : (
          <span className="friend-pets" aria-hidden>
            {pets.map((bot, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two friends' bots may share an id
              <StillPet key={`${bot.id}-${index}`} bot={bot} size={56} />
            ))}
          </span>
        )}
        <h2 className="type-title">{T.joinTitle(invitation.title)}</h2>
        <p className="friend-secondary type-body">{T.invitedLine(invitation.from)}</p>
      </div>
      <section className="friend-section" aria-label={T.inTheChat}>
        <h3 className="type-meta-emphasized">{T.inTheChat}</h3>
        {invitation.members.length === 0 ? (
          <p className="friend-secondary type-meta">{T.noOneYet}</p>
        ) : (
          <ul className="friend-section friend-plain-list">
            {invitation.members.map((member) => (
              <Person key={member.device} member={member} />
            ))}
          </ul>
        )}
      </section>
      <section className="friend-section" aria-label={T.bringBots}>
        <div className="friend-section-title">
          <h3 className="type-meta-emphasized">{T.bringBots}</h3>
          <span className="friend-secondary type-meta">
            {T.counter(picked.length, joinBotLimit)}
          </span>
        </div>
        {crew.length === 0 ? (
          <p className="friend-secondary type-meta">{T.noBots}</p>
        ) : (
          <div className="friend-tiles">
            {crew.map((bot) => {
              // Worked out here rather than in the tile, because the same value also decides
              // whether the tile is disabled.
              const state = tileState(bot.id, picked, leadId);
              return (
                <BotTile
                  key={bot.id}
                  bot={bot}
                  state={state}
                  disabled={joining || (full && state === "out")}
                  toggle={() => setPicked((now) => togglePick(now, bot.id, leadId))}
                />
              );
            })}
          </div>
        )}
      </section>
      <p className="friend-note type-meta">
        <Icon name="hand.raised" size={13} />
        <span>{T.joinNote}</span>
      </p>
      <SheetFooter
        leading={
          errorLine !== undefined && (
            <span className="friend-failure type-meta" role="alert">
              {errorLine}
            </span>
          )
        }
      >
        <Button
          disabled={joining}
          onClick={() => void modelCall(model, "friendDismiss")().catch(() => undefined)}
        >
          {T.cancel}
        </Button>
        <Button
          prominent
          {...{ [defaultActionAttribute]: "" }}
          disabled={joining || picked.length === 0}
          onClick={() => void join()}
        >
          {joining ? T.joiningNow : T.joinTeam}
        </Button>
      </SheetFooter>
    </div>
  );
}
