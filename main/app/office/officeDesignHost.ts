/*
 * Adapts the running app to what the office designer calls for. Nothing is cached here: the
 * getters and arrow functions read the app at each use, so a job that outlasts a sign-out or an
 * account switch sees the present values. Facts about the person go out through designFacts; a
 * finished design comes back as calls that add bots, create or update rooms, stamp the settings
 * and select the office.
 */
import type { DesignedTeam } from "../../../common/office/officeDesign.ts";
import { Routine } from "../../../common/records/routine.ts";
import { SeatPicker } from "../../../common/records/seatPicker.ts";
import type { OfficeDesignerHost } from "../../office/officeDesigner.ts";

import type { OfficeHost } from "./officeHost.ts";

/**
 * Sorts a copy, because sort reorders in place and the input is readonly. With a updated at 5 and
 * b at 9 the result is 4, so b, the later one, comes first.
 */
const newest = <T extends { updatedAt: Date }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());

export function designerHost(c: OfficeHost): OfficeDesignerHost {
  const teamsNow = () =>
    c.rooms.rooms().flatMap((room) => (room.room?.team === undefined ? [] : [room.room.team]));
  return {
    get signedIn() {
      return c.cloudAccount.active;
    },
    get profileKey() {
      return c.cloudAccount.profileKey;
    },
    startEngine: () => c.hub.start(),
    runJob: (job, decode) => c.jobs.run(job, decode),
    // An empty label falls back to the bot's role, since `||` is used and not `??`.
    designFacts: (change, kept) => ({
      userName: c.companion.userName,
      crew: c.coordinator
        .agents()
        .map((bot) => ({ id: bot.id, name: bot.name, role: bot.label || bot.role })),
      rooms: newest(c.rooms.rooms()).map((room) => ({
        name: room.title,
        about: room.room?.about ?? "",
      })),
      routines: c.routines.filter(Routine.isActive).map((routine) => routine.name),
      facts: newest(c.memory.activeFacts).map((fact) => fact.text),
      change,
      kept,
    }),
    crew: () => c.coordinator.agents(),
    get mainBotId() {
      return c.mainConversationId;
    },
    addBot: (name: string, team: DesignedTeam) => {
      // The new bot's label is the team's name, not a role of its own.
      const made = c.bots.addAgent({
        name,
        label: team.name,
        duties: team.about,
        shape: "squircle",
        palette: team.color,
      });
      // The crew lists bots by creation, so the one just added comes last.
      const added = made === undefined ? undefined : c.coordinator.agents().at(-1);
      // Also reached when addAgent gives nothing: without that check, at(-1) would pass off an
      // older bot as the new one.
      if (added === undefined) throw new Error(`Orvo couldn't add ${name} to the crew.`);
      return added.id;
    },
    rooms: () =>
      c.rooms.rooms().map((room) => ({
        id: room.id,
        title: room.title,
        ...(room.room?.team === undefined ? {} : { team: room.room.team }),
      })),
    nextTeam: (team) => SeatPicker.next(team.name, team.about, team.name, teamsNow()),
    createRoom: (team, members, settings) => {
      c.rooms.createRoom(team.name, team.about, members, undefined, c.now(), settings);
    },
    updateRoom: (roomId, team, members, settings) => {
      c.rooms.setMembers(roomId, members, c.now(), settings);
      // setMembers takes no title or about, so a renamed team needs this second write.
      c.conversations.update(roomId, (draft) => {
        draft.title = team.name;
        if (draft.room !== undefined) draft.room.about = team.about;
      });
    },
    designedNow: () =>
      c.updateSettings((draft) => {
        draft.office.designedAt = c.now().toISOString();
      }),
    showOffice: () => {
      c.selection = { case: "office" };
    },
    changedNow: () => c.changedNow(),
  };
}
