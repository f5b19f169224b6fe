import { capitalised } from "../records/capitalised.ts";
import type { Conversation } from "../records/conversation.ts";
import type { RoomTeam } from "../records/roomTeam.ts";
import { type OtherTeam, teamContextLines } from "./teamContextLines.ts";

/** The team a session lane works in, as its context block carries it. */
export interface TeamContext {
  lines: string[];
  /** The team's skills; undefined lets every skill through. */
  skills?: ReadonlySet<string>;
  /** Members, the bay, the chief and the main bot. */
  bots: ReadonlySet<string>;
}

/** What finding a lane's team reads. */
export interface TeamContextEnv {
  conversation(id: string): Conversation | undefined;
  /** The group chats, newest update first. */
  teams(): readonly Conversation[];
  chief(roomId: string): string;
  agentName(id: string): string | undefined;
  companionName: string;
  mainBot: string;
  /** The connected-app toolkit's display name. */
  appName(slug: string): string | undefined;
}

function leadName(env: TeamContextEnv, roomId: string): string {
  return env.agentName(env.chief(roomId)) ?? env.companionName;
}

function otherTeams(env: TeamContextEnv, roomId: string): OtherTeam[] {
  return env
    .teams()
    .flatMap((chat) => {
      const team = chat.room?.team;
      return chat.id === roomId || team === undefined ? [] : [{ chat, team }];
    })
    .sort((a, b) => a.team.seat - b.team.seat)
    .map(({ chat }) => ({
      title: chat.title,
      lead: leadName(env, chat.id),
      about: chat.room?.about ?? "",
    }));
}

function teamBots(env: TeamContextEnv, roomId: string, room: Conversation, team: RoomTeam) {
  return new Set([
    ...(room.room?.members ?? []),
    ...(team.bay ?? []),
    env.chief(roomId),
    env.mainBot,
  ]);
}

/** The team of a room session lane whose room is a team; undefined for every other lane. */
export function teamContextFor(env: TeamContextEnv, lane: string): TeamContext | undefined {
  const conversation = env.conversation(lane);
  const roomId = conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
  const room = roomId === undefined ? undefined : env.conversation(roomId);
  const team = room?.room?.team;
  if (roomId === undefined || room === undefined || team === undefined) return undefined;
  const apps = team.apps?.map((slug) => env.appName(slug) ?? capitalised(slug));
  const lines = teamContextLines(
    {
      title: room.title,
      about: room.room?.about ?? "",
      never: team.never,
      lead: leadName(env, roomId),
      ...(apps === undefined ? {} : { apps }),
    },
    otherTeams(env, roomId),
  );
  const context: TeamContext = { lines, bots: teamBots(env, roomId, room, team) };
  if (team.skills !== undefined) context.skills = new Set(team.skills);
  return context;
}
