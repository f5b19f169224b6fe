/*
 * Fills the shared LaneFlyout for the lane in focus, with one variant for a team's group chat and
 * one for a single bot. Both look up their subject in the office data by the focus id and render
 * nothing if it is gone. Titles, tint and urgency are worked out from that data on each render,
 * while moves to another lane, back or to a dialog go out through the callbacks.
 */
import { useDecorPlace } from "../decor/PersonalDecorDialog.tsx";
import { LaneFlyout } from "../flyout/LaneFlyout.tsx";
import type { OfficeMenuItem } from "../flyout/officeMenuItem.ts";
import { TeamBoardCard } from "../flyout/TeamBoardCard.tsx";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import { teamLeadName } from "../today/useTodayModel.ts";
import { OfficeTeamTile, paletteTint, teamTint } from "./officeParts.tsx";
import { botState, teamSubtitle } from "./officeTexts.ts";
import type { OfficeData } from "./useOfficeData.ts";

export interface OfficeLaneFlyoutProps {
  data: OfficeData;
  /** A bot or a team. */
  focus: OfficeFocus & { kind: "bot" | "team" };
  select(target: OfficeFocus): void;
  back(): void;
  /** Opens the decoration dialog in a mode. */
  decorate(mode: "place" | "wardrobe"): void;
  /** Opens the personal decor sheet for the bot. */
  decorateOwnPlace(botId: string): void;
}

function TeamFlyout({ data, focus, back, decorate }: OfficeLaneFlyoutProps) {
  const { model, plan } = data;
  const chat = data.groupChats.find((each) => each.id === focus.id);
  if (chat === undefined) return null;
  const tint = teamTint(plan, chat.id);
  // This one count feeds both the subtitle and the urgent mark, so the two cannot disagree.
  const waiting = data.waitingInTeam(chat.id);
  const lead = teamLeadName(model, chat.room?.team?.lead);
  return (
    <LaneFlyout
      lane={chat.id}
      isRoom
      teamId={chat.id}
      title={model.displayTitle(chat)}
      subtitle={teamSubtitle(lead, waiting, data.liveLaneCount(chat.id))}
      urgent={waiting > 0}
      face={<OfficeTeamTile icon={chat.room?.team?.icon} tint={tint} size={38} />}
      tint={tint}
      fullChat={() => void model.assign("selection", { case: "room", id: chat.id })}
      onDecorate={() => decorate("place")}
      onBack={back}
    />
  );
}

function BotFlyout(props: OfficeLaneFlyoutProps) {
  const { data, focus, back, decorate } = props;
  const { model } = data;
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const { phrase } = useDecorPlace(focus.id);
  const bot = data.bot(focus.id);
  if (bot === undefined) return null;
  const team = data.teamOf(bot.id);
  const teamTitle = team === undefined ? undefined : model.displayTitle(team);
  const mood = data.moodOf(bot.id);
  // The menu has one entry, which moves the focus to the bot's team; a bot without a team gets an
  // empty menu.
  const items: OfficeMenuItem[] =
    team === undefined
      ? []
      : [
          {
            title: `Open ${teamTitle}`,
            symbol: "person.3",
            run: () => props.select({ kind: "team", id: team.id }),
          },
        ];
  // Decorating its own place is offered only for a lasting bot that has an entry in the decor's
  // spaces.
  const ownPlace = !bot.temporary && model.officeDecor?.spaces[bot.id] !== undefined;
  // For a lead or the main bot the full chat is the home selection; any other bot opens its own
  // agent chat.
  const isLead = bot.isLead || bot.id === data.mainId;
  // A temporary bot gets no wardrobe, and if it belongs to a team, that team's board card is shown
  // before the chat.
  return (
    <LaneFlyout
      lane={bot.id}
      isRoom={false}
      title={bot.name}
      subtitle={`${teamTitle ?? "Reception"} · ${botState(data.statusOf(bot.id), mood)}`}
      urgent={mood === "needsYou"}
      tint={paletteTint(bot.palette ?? "graphite")}
      fullChat={() =>
        void model.assign("selection", isLead ? { case: "home" } : { case: "agent", id: bot.id })
      }
      items={items}
      {...(ownPlace
        ? { decorate: { label: `Decorate ${phrase}`, open: () => props.decorateOwnPlace(bot.id) } }
        : {})}
      {...(bot.temporary ? {} : { onWardrobe: () => decorate("wardrobe") })}
      {...(bot.temporary && team !== undefined
        ? { before: <TeamBoardCard roomId={team.id} /> }
        : {})}
      onBack={back}
    />
  );
}

/** The flyout of the focused lane, made anew for each lane so nothing of the last one stays. */
export function OfficeLaneFlyout(props: OfficeLaneFlyoutProps) {
  return props.focus.kind === "team" ? (
    <TeamFlyout key={`team:${props.focus.id}`} {...props} />
  ) : (
    <BotFlyout key={`bot:${props.focus.id}`} {...props} />
  );
}
