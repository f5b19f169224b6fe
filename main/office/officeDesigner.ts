// The office design job and its build: a background job proposes standing teams, and building
// turns each into a team room with its bots, making the bots nobody fills.
import {
  type DesignedTeam,
  type DesignFacts,
  OfficeDesign,
} from "../../common/office/officeDesign.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import type { Job } from "../engine/jobRunner.ts";

/**
 * Holds one office proposal at a time, from asking for it to building it. designOffice puts a
 * working placeholder in `design`, runs a job and swaps the placeholder for the answer or an
 * error. buildOffice then walks the proposed teams, resolves their members to bot ids and creates
 * or updates a room for each. Both share `design`, so building does nothing until a finished
 * proposal with at least one team is there.
 */
export interface DesignRoom {
  id: string;
  title: string;
  team?: RoomTeam;
}

export interface OfficeDesignerHost {
  readonly signedIn: boolean;
  readonly profileKey: string;
  startEngine(): void;
  runJob<T>(job: Job, decode: (value: unknown) => T): Promise<T>;
  designFacts(change: string, kept: readonly DesignedTeam[] | undefined): DesignFacts;
  /** The crew, lead first, without temporary or dismissed bots. */
  crew(): readonly { id: string; name: string }[];
  readonly mainBotId: string;
  /** Makes a bot for a team; its id. */
  addBot(name: string, team: DesignedTeam): string;
  /** Non-archived rooms. */
  rooms(): readonly DesignRoom[];
  /** The team look a new team starts from. */
  nextTeam(team: DesignedTeam): RoomTeam;
  createRoom(team: DesignedTeam, members: readonly string[], settings: RoomTeam): void;
  updateRoom(
    roomId: string,
    team: DesignedTeam,
    members: readonly string[],
    settings: RoomTeam,
  ): void;
  /** Notes in the settings when the office was built. */
  designedNow(): void;
  showOffice(): void;
  changedNow(): void;
}

function phrased(error: unknown): string {
  return ErrorPhrasing.message(messageOf(error)).summary;
}

export class OfficeDesigner {
  /** The `officeProposal` property: absent until the first design. */
  design: OfficeDesign | undefined;

  constructor(private readonly host: OfficeDesignerHost) {}

  get view(): OfficeDesign {
    return this.design ?? OfficeDesign.empty();
  }

  /** Never fails: a failure becomes the design's error. */
  async designOffice(change = ""): Promise<void> {
    const host = this.host;
    if (!host.signedIn || this.design?.working === true) return;
    // Read before the placeholder takes over `design`, or the teams the new proposal may build on
    // would be lost.
    const kept = this.design?.teams;
    const profile = host.profileKey;
    const working: OfficeDesign = { ...OfficeDesign.empty(), working: true };
    this.design = working;
    host.changedNow();
    try {
      host.startEngine();
      const facts = host.designFacts(typeof change === "string" ? change : "", kept);
      const job: Job = {
        instructions: OfficeDesign.instructions,
        prompt: OfficeDesign.prompt(facts),
        schema: OfficeDesign.schema,
      };
      const result = await host.runJob(job, OfficeDesign.readAnswer);
      // The placeholder object doubles as a ticket: after a dismiss, `design` is no longer this
      // object and the late answer is dropped. The profile key is compared as well, since the
      // profile may change during the await.
      if (host.signedIn && host.profileKey === profile && this.design === working)
        this.design = result;
    } catch (error) {
      if (host.profileKey === profile && this.design === working) {
        this.design = { ...OfficeDesign.empty(), error: phrased(error) };
      }
    }
    host.changedNow();
  }

  dismiss(): void {
    this.design = undefined;
    this.host.changedNow();
  }

  buildOffice(): void {
    const design = this.design;
    if (!this.host.signedIn || design === undefined || design.working || design.teams.length === 0)
      return;
    const made = { count: 0 };
    // A team leaves this copy only after it is built. If the second of three fails, the second and
    // third stay in the design for another try.
    const left = [...design.teams];
    try {
      while (left.length > 0) {
        this.buildTeam(left[0] as DesignedTeam, made);
        left.shift();
      }
      this.host.designedNow();
      this.design = undefined;
    } catch (error) {
      this.design = { teams: left, note: design.note, working: false, error: phrased(error) };
    }
    this.host.showOffice();
    this.host.changedNow();
  }

  /**
   * Matches each member by exact id or by name in any case, and makes a bot when neither fits. The
   * `made` object is shared by the whole build, so the limit holds for all teams together; past
   * it, unmatched members are left out without an error.
   */
  private teamBots(team: DesignedTeam, made: { count: number }): string[] {
    const bots: string[] = [];
    for (const member of team.members) {
      const lower = member.toLowerCase();
      let id = this.host
        .crew()
        .find((bot) => bot.id === member || bot.name.toLowerCase() === lower)?.id;
      if (id === undefined && made.count < OfficeDesign.maxNewBots) {
        id = this.host.addBot(member, team);
        made.count += 1;
      }
      if (id !== undefined && !bots.includes(id)) bots.push(id);
    }
    // The list is never empty, because buildTeam takes its first id as the team's lead.
    return bots.length === 0 ? [this.host.mainBotId] : bots;
  }

  private buildTeam(team: DesignedTeam, made: { count: number }): void {
    const bots = this.teamBots(team, made);
    const rooms = this.host.rooms();
    const room = rooms.find((each) => each.title.toLowerCase() === team.name.toLowerCase());
    const start = room?.team ?? this.host.nextTeam(team);
    // The room's own settings come first and the proposal's colour and lead override them. An
    // empty icon gets the default, while `??` keeps a seat of 0; with three rooms and no seat yet,
    // the seat becomes 3.
    const settings: RoomTeam = {
      ...start,
      icon: start.icon || "person.3",
      color: team.color,
      lead: bots[0] as string,
      seat: start.seat ?? rooms.length,
      never: start.never ?? "",
    };
    if (room === undefined) this.host.createRoom(team, bots, settings);
    else this.host.updateRoom(room.id, team, bots, settings);
  }
}
