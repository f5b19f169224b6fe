import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import { isPetShape } from "../../../common/looks/petShapes.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useFriendsOffered } from "../sidebar/useFriendsOffered.ts";
import { type SharedBot, SharedRoom } from "./sharedRoom.ts";
import { askForTeamInvite } from "./teamInviteRequest.ts";
import "./teams.css";

export interface EmptyTeamProps {
  roomId: string;
  /** Opens the invite sheet of the screen around; without it, the team header's sheet opens. */
  onInvite?: () => void;
}

const noBrief =
  "Give the team a brief: what you want, who does what, and what done looks like. Every bot reads it and picks up its part.";

/** A friend's bot drawn from the look its PC shared, with the defaults for what it left out. */
export function friendBotLook(bot: SharedBot) {
  return {
    name: bot.name,
    shape: isPetShape(bot.shape) ? bot.shape : "squircle",
    palette: isPetPalette(bot.palette) ? bot.palette : "graphite",
  };
}

/** A team chat with no messages yet: who is in it, what it's for, and what each one does. */
export function EmptyTeam({ roomId, onInvite }: EmptyTeamProps) {
  const model = useModel<MainModel>();
  const friendsOffered = useFriendsOffered();
  const conversation = model.conversations.conversation(roomId);
  const members = model.members(roomId);
  const shared = SharedRoom.read(model.friendRooms, roomId).room;
  const friendBots = SharedRoom.friendBots(shared);
  const about = conversation?.room?.about ?? "";
  return (
    <div className="team-empty">
      <div className="team-empty-faces" aria-hidden="true">
        {members.map((bot) => (
          <PetAvatar key={bot.id} agent={bot} size={64} />
        ))}
        {friendBots.map(({ bot, owner }) => (
          <PetAvatar key={`friend-${owner}-${bot.id}`} agent={friendBotLook(bot)} size={64} />
        ))}
      </div>
      <h2 className="team-empty-title type-title">{conversation?.title || "Team"}</h2>
      {about !== "" ? (
        <p className="team-empty-about type-body">{about}</p>
      ) : SharedRoom.joined(shared) ? null : (
        <p className="team-empty-about type-body">{noBrief}</p>
      )}
      {members.length + friendBots.length > 0 ? (
        <ul className="team-empty-duties">
          {members.map((bot) => (
            <li key={bot.id} className="team-empty-duty">
              <SmallPetAvatar agent={bot} size={18} />
              <span className="team-empty-name type-meta-emphasized">{bot.name}</span>
              <span className="team-empty-text type-callout">{bot.duties || bot.label}</span>
            </li>
          ))}
          {friendBots.map(({ bot, owner, label }) => (
            <li key={`friend-${owner}-${bot.id}`} className="team-empty-duty">
              <SmallPetAvatar agent={friendBotLook(bot)} size={18} />
              <span className="team-empty-name type-meta-emphasized">{label}</span>
              <span className="team-empty-text type-callout">{bot.role ?? ""}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {shared === undefined && friendsOffered ? (
        <button
          type="button"
          className="team-empty-invite type-callout"
          onClick={() => (onInvite === undefined ? askForTeamInvite(roomId) : onInvite())}
        >
          <Icon name="person.badge.plus" size={14} />
          Invite a friend and their bots
        </button>
      ) : null}
    </div>
  );
}
