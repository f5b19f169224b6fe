// The to-dos the user hands the office from the tell box: the main bot hands each to a team or
// does it itself, and whoever has it finishes it with a line and perhaps a report, which a bot
// then carries to the user in the office for a while.
import { type OfficeTarget, officeMention } from "../../common/office/officeMention.ts";
import type { OfficeTodoActivity, ReportVisit } from "../../common/office/officeTodoActivity.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { clipGraphemes, graphemeCount } from "../../common/records/graphemes.ts";
import type { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { Task } from "../../common/records/task.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { readReport, type WrittenReport, writeReport } from "./officeReports.ts";
import { todoDoneSpec, todoHandoffSpec } from "./officeTodoSpecs.ts";

/**
 * A conversation known to carry its room record, so members and team can be read without another
 * check.
 */
type Room = Conversation & { room: RoomInfo };

/** What the to-dos read and change of the app. */
export interface OfficeTodosHost {
  /**
   * The source of the times stored on to-dos and of the expiry of calls and visits.
   */
  now(): Date;
  readonly active: boolean;
  readonly profileKey: string;
  readonly mainBotId: string;
  readonly userName: string;
  readonly workspace: string;
  calendar(): ZonedCalendar;
  readonly tasks: readonly Task[];
  /** Changes the list and saves it at once; throws when it can't be saved. */
  saveTasks(edit: (draft: Task[]) => void): void;
  conversation(id: string): Conversation | undefined;
  /** The unarchived rooms. */
  rooms(): Conversation[];
  /** A room by id, or by title ignoring case and "#" or "@" around it. */
  roomNamed(text: string): Conversation | undefined;
  roomRecord(id: string): Room | undefined;
  sharedWithFriends(roomId: string): boolean;
  untrustedSharedBot(botId: string): boolean;
  /** Every bot including dismissed and temporary ones. */
  bots(): CrewMember[];
  send(text: string, conversationId: string): Promise<void>;
  /** A message hidden from the transcript for the main bot, the hub started when needed. */
  briefMainBot(text: string): void;
  appendToRoom(roomId: string, message: Message): void;
  removeFromRoom(roomId: string, messageId: string): void;
  flushConversations(): void;
  /**
   * The conversation in which one bot works for one room; handOver delivers the to-do there.
   */
  session(roomId: string, botId: string): Conversation;
  deliverRoomTurn(text: string, lane: string): void;
  noteForLead(text: string, fromBotId: string): void;
  makeBoardNote(text: string, to: string): Message;
  changed(): void;
}

/**
 * Who is acting on a to-do. Without a roomId it is the main bot in its own chat; with one it is
 * the chief of that private room.
 */
interface Actor {
  botId: string;
  roomId?: string;
}

const idle: OfficeTodoActivity = { reportVisits: [] };
/**
 * Both are milliseconds: a team shows as being called for 3 seconds, and a report is carried for 2
 * hours (7,200,000 / 3,600,000).
 */
const callMs = 3000;
const visitMs = 7_200_000;
/**
 * Both limits count graphemes, so an emoji made of several code points counts once and isn't cut
 * in half.
 */
const titleLimit = 120;
const summaryLimit = 200;
const handTitle = "Couldn't hand it over";
const finishTitle = "Couldn't finish the to-do";
const finishRefusal = "Only whoever leads the private team that has it finishes a to-do.";

/**
 * A refusal that brings its own activity title. handle shows that title, where other errors get
 * the general one of the tool called.
 */
class TodoRefusal extends Error {
  constructor(
    message: string,
    readonly title: string,
  ) {
    super(message);
  }
}

function failed(text: string, title: string): ToolResult {
  return ToolResult.make({ text, success: false, activityTitle: title });
}

/**
 * Reads one text argument, trimmed. Arguments that aren't an object, a missing key, null and a
 * number all give "", so callers need to test for emptiness only.
 */
function argument(args: unknown, key: string): string {
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Carries a to-do from the user's line to its end. add stores it and briefs the main bot, handOver
 * moves it to a team's room and wakes the lead, and finish marks it done and files the report.
 * handle is the entry for the bots and settles through actor who may do what. Beside the stored
 * tasks, the class keeps a short-lived activity of its own, the called team and the report visits,
 * which refreshActivity rebuilds and a timer clears when its time is up.
 */
export class OfficeTodos implements ToolProvider {
  private readonly owner: string;
  /**
   * Ids of to-dos with a tool call under way. finish awaits the report's file, and a second call
   * for the same to-do could otherwise start in between.
   */
  private readonly changing = new Set<string>();
  /**
   * The result of the last refresh, which slice hands out; visits, callingTeam and callEnds below
   * are what it is computed from.
   */
  private activity: OfficeTodoActivity = { reportVisits: [] };
  private visits: ReportVisit[] = [];
  private callingTeam: string | undefined;
  private callEnds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: OfficeTodosHost) {
    // The profile is fixed here. When the host moves to another one, active turns false and this
    // instance stops serving it.
    this.owner = host.profileKey;
  }

  get active(): boolean {
    return this.host.active && this.host.profileKey === this.owner;
  }

  canUse(): boolean {
    return this.active;
  }

  /** The slice: who is being called and which reports are carried, as of the last refresh. */
  get slice(): OfficeTodoActivity {
    // Gives the same idle object each time while inactive, so a caller comparing by identity sees
    // no change.
    return this.active ? this.activity : idle;
  }

  isTodo(task: Task): boolean {
    return task.todo !== undefined;
  }

  /**
   * Gives the room only when it is unarchived, not shared with friends, and has no untrusted
   * shared bot among its members. One such bot rules out the whole room.
   */
  privateRoom(roomId: string): Room | undefined {
    const room = this.host.roomRecord(roomId);
    if (room === undefined || room.isArchived || this.host.sharedWithFriends(roomId))
      return undefined;
    if (room.room.members.some((bot) => this.host.untrustedSharedBot(bot))) return undefined;
    return room;
  }

  /**
   * The bot that answers for a room: its set lead while that bot is still a member, neither
   * dismissed nor temporary, and its own conversation isn't archived. Otherwise the main bot
   * stands in, so there is an id in every case. The result can change between two calls, which is
   * why handOver asks twice.
   */
  chief(room: Room): string {
    const lead = room.room.team?.lead;
    const bot = this.host.bots().find((candidate) => candidate.id === lead);
    const usable =
      bot !== undefined &&
      room.room.members.includes(bot.id) &&
      !bot.isDismissed &&
      bot.temporary !== true &&
      this.host.conversation(bot.id)?.isArchived !== true;
    return usable ? bot.id : this.host.mainBotId;
  }

  /** The private teams, in seat order; rooms without a seat come last. */
  teams(): Room[] {
    // Two rooms without a seat give Infinity - Infinity, which is NaN and counts as false, so the
    // index decides and they keep the host's order. Seat 2 against none gives -Infinity, so the
    // seated room comes first.
    return this.host
      .rooms()
      .flatMap((room) => this.privateRoom(room.id) ?? [])
      .map((room, index) => ({
        room,
        index,
        seat: room.room.team?.seat ?? Number.POSITIVE_INFINITY,
      }))
      .sort((a, b) => a.seat - b.seat || a.index - b.index)
      .map((entry) => entry.room);
  }

  /**
   * Decides who a conversation may act for, or gives undefined for nobody. The main bot's
   * conversation has the bot's own id. Any other must be a room session without a channel, in a
   * private room, held by the bot that is chief at this moment, so a replaced lead loses its tools
   * at once.
   */
  actor(conversationId: string): Actor | undefined {
    if (!this.active) return undefined;
    const conversation = this.host.conversation(conversationId);
    if (conversation === undefined || conversation.isArchived) return undefined;
    if (conversationId === this.host.mainBotId) {
      return this.holdsUntrusted(conversationId) ? undefined : { botId: conversationId };
    }
    const session = conversation.kind === "roomSession" ? conversation.session : undefined;
    if (session === undefined || session.channel !== undefined) return undefined;
    const room = this.privateRoom(session.roomId);
    if (room === undefined || this.chief(room) !== session.agentId) return undefined;
    return { botId: session.agentId, roomId: room.id };
  }

  private holdsUntrusted(conversationId: string): boolean {
    const bot = this.host.bots().find((candidate) => candidate.id === conversationId);
    return bot !== undefined && this.host.untrustedSharedBot(bot.id);
  }

  /** A board tool of the team may change an open to-do of its own room, never a shared one's. */
  canUpdateBoard(task: Task, conversationId: string): boolean {
    const actor = this.actor(conversationId);
    if (actor === undefined || task.dismissed || task.state === "done") return false;
    if (task.roomId !== undefined && this.privateRoom(task.roomId) === undefined) return false;
    // The main bot has no roomId here and may change to-dos of any room that passed the check
    // above; a lead is held to its own.
    return actor.roomId === undefined || actor.roomId === task.roomId;
  }

  handles(name: string): boolean {
    return name === "todo_handoff" || name === "todo_done";
  }

  specs(conversationId: string): ToolSpec[] {
    const actor = this.actor(conversationId);
    if (actor === undefined) return [];
    return actor.roomId === undefined ? [todoHandoffSpec, todoDoneSpec] : [todoDoneSpec];
  }

  async handle(name: string, args: unknown, conversationId: string): Promise<ToolResult> {
    if (!this.handles(name)) throw ToolError.unknown(name);
    const handing = name === "todo_handoff";
    const title = handing ? handTitle : finishTitle;
    const actor = this.actor(conversationId);
    // Asked again at the time of the call, since the lead or the room may have changed after the
    // tools were offered.
    if (actor === undefined || (handing && actor.roomId !== undefined)) {
      return failed(
        handing
          ? "Only the main bot, in its own chat, hands out to-dos."
          : "Only the main bot or the lead of its private team finishes a to-do.",
        title,
      );
    }
    const id = argument(args, "id");
    // A to-do the user dismissed can't be handed out any more but can still be finished, so work
    // already under way gets its ending.
    const task = this.host.tasks.find(
      (candidate) =>
        candidate.id === id && candidate.todo !== undefined && !(handing && candidate.dismissed),
    );
    if (task === undefined) return failed(`There's no to-do ${id}.`, "Couldn't find the to-do");
    if (this.changing.has(task.id)) return failed("This to-do is already being updated.", title);
    // Taken before the first await and given back in finally, so a refusal or an error can't leave
    // the to-do locked.
    this.changing.add(task.id);
    try {
      return handing
        ? await this.handOver(task, argument(args, "team"), argument(args, "brief"))
        : await this.finish(
            task,
            actor,
            argument(args, "summary"),
            argument(args, "report_markdown"),
          );
    } catch (error) {
      if (error instanceof TodoRefusal) return failed(error.message, error.title);
      return failed(messageOf(error), title);
    } finally {
      this.changing.delete(task.id);
    }
  }

  // Telling the office

  /** Sends a line to the team or bot it names, else makes a to-do; gives who got it. */
  async tellTheOffice(text: unknown): Promise<string | undefined> {
    if (typeof text !== "string" || text.trim() === "" || !this.canUse()) return undefined;
    // Teams stand before bots in the list, and dismissed bots can't be addressed.
    const targets: OfficeTarget[] = [
      ...this.host
        .rooms()
        .map((room) => ({ id: room.id, name: room.title, kind: "team" as const })),
      ...this.host
        .bots()
        .filter((bot) => !bot.isDismissed)
        .map((bot) => ({ id: bot.id, name: bot.name, kind: "bot" as const })),
    ];
    const mention = officeMention(text, targets);
    // Nothing is left to send or to make a to-do of, as when the line holds only a name.
    if (mention.text === "") return undefined;
    if (mention.target !== undefined) {
      // A named target gets the line as a plain message; no to-do is made for it.
      await this.host.send(mention.text, mention.target.id);
      return mention.target.name;
    }
    if (this.add(mention.text) === undefined) return undefined;
    return this.mainBotName();
  }

  private mainBotName(): string {
    return this.host.bots().find((bot) => bot.id === this.host.mainBotId)?.name ?? "Orvo";
  }

  private botName(id: string): string {
    // An id that no bot has any more shows the main bot's name instead.
    return this.host.bots().find((bot) => bot.id === id)?.name ?? this.mainBotName();
  }

  /** Makes a to-do for the main bot to hand out and briefs it. */
  add(text: string): Task | undefined {
    const trimmed = text.trim();
    if (trimmed === "" || !this.canUse()) return undefined;
    const now = this.host.now();
    const title = clipGraphemes(trimmed, titleLimit);
    // Starts in the main bot's own chat without a roomId. That missing roomId is also how handOver
    // later tells that no team has it yet.
    const task = Task.make({
      id: Task.newId(),
      title,
      note: "",
      state: "working",
      stage: "todo",
      conversationId: this.host.mainBotId,
      isBackground: true,
      version: 1,
      updatedBy: "user",
      createdAt: now,
      updatedAt: now,
      todo: title === trimmed ? {} : { text: trimmed },
    });
    // Saved before the briefing: if saving throws, the main bot is never told of a to-do that
    // doesn't exist.
    this.host.saveTasks((draft) => {
      draft.push(task);
    });
    this.host.briefMainBot(this.prompt(task, trimmed));
    return task;
  }

  /**
   * The briefing lists private teams only, each with its current chief and its purpose, so the
   * main bot can match the to-do to a brief. It gets the full text, where the title may be clipped
   * to 120.
   */
  private prompt(task: Task, text: string): string {
    const user = this.host.userName;
    const teams = this.teams();
    const lines = teams.map((room) => {
      const lead = this.botName(this.chief(room));
      return `- ${room.title} (lead ${lead}): ${room.room.about}`;
    });
    return [
      `[Orvo] ${user} added a to-do for you to hand out: “${text}” (id ${task.id}). Hand it with todo_handoff to the team whose brief fits, with a brief for its lead: the goal, what done looks like, the limits. If no team fits or it's quick, do it yourself and finish with todo_done. If it's unclear, ask ${user} one short question. Reply in one short line saying who has it.`,
      "The teams:",
      ...(lines.length === 0 ? ["There are no teams yet: do it yourself."] : lines),
    ].join("\n");
  }

  // Handing over

  private async handOver(task: Task, teamName: string, brief: string): Promise<ToolResult> {
    if (task.state === "done")
      throw new TodoRefusal(`“${task.title}” is already done.`, "Already done");
    const found = this.host.roomNamed(teamName);
    const room = found === undefined ? undefined : this.host.roomRecord(found.id);
    if (room === undefined) throw new TodoRefusal(`There's no team called ${teamName}.`, handTitle);
    if (this.privateRoom(room.id) === undefined) {
      throw new TodoRefusal(
        this.host.sharedWithFriends(room.id)
          ? `${room.title} is shared with friends, and to-dos stay on this PC. Pick another team or do it yourself.`
          : "Choose a trusted private team.",
        handTitle,
      );
    }
    // Either mark is enough to refuse, so a to-do goes to one team at most.
    if (task.roomId !== undefined || task.todo?.handedOffAt !== undefined) {
      throw new TodoRefusal("This to-do has already been handed to a team.", "Already handed over");
    }
    const chief = this.chief(room);
    const session = this.host.session(room.id, chief);
    // An empty brief is filtered out, leaving two lines instead of a blank one in the middle.
    const text = [
      `To-do ${task.id} from ${this.host.userName}: ${task.title}`,
      brief,
      `When it's finished, call todo_done with id ${task.id}, a one-line summary and a one-page report.`,
    ]
      .filter((line) => line !== "")
      .join("\n");
    const note = this.host.makeBoardNote(text, chief);
    const before = task;
    // A task without a version counts as 1, so its first hand-over saves version 2. putBack looks
    // for that same number.
    const version = (task.version ?? 1) + 1;
    let posted = false;
    let saved = false;
    try {
      this.host.appendToRoom(room.id, note);
      // Set as soon as the note is in the room, before the flush, so that a failing flush still
      // takes the note out again.
      posted = true;
      this.host.flushConversations();
      const now = this.host.now();
      // Finds the to-do again in the draft by id, since task was read earlier; throwing here ends
      // the edit when it is gone.
      this.host.saveTasks((draft) => {
        const stored = draft.find((candidate) => candidate.id === task.id);
        if (stored === undefined) throw new Error(`There's no to-do ${task.id}.`);
        stored.conversationId = room.id;
        stored.roomId = room.id;
        stored.stage = "inProgress";
        stored.todo = { ...stored.todo, handedOffAt: now };
        stored.updatedAt = now;
        stored.version = version;
        stored.updatedBy = this.host.mainBotId;
      });
      saved = true;
      const lane = this.host.conversation(session.id);
      // A last look before the lead is woken: the session must still belong to the same bot, and
      // the room must still be private and led by it.
      const stillChief = this.privateRoom(room.id) !== undefined && this.chief(room) === chief;
      if (lane?.session?.agentId !== chief || !stillChief) {
        throw new Error("The team or account changed before delivery.");
      }
      // Comes last because a turn, once delivered, isn't taken back by the catch below.
      this.host.deliverRoomTurn(text, session.id);
    } catch (error) {
      // Undone in reverse: first the to-do, then the note. The error goes on to handle, which
      // turns it into a failed result.
      if (saved) this.putBack(before, version, room.id);
      if (posted) {
        this.host.removeFromRoom(room.id, note.id);
        this.host.flushConversations();
      }
      throw error;
    }
    // One team can be called at a time; a hand-over within the 3 seconds replaces the earlier team
    // and starts its time afresh.
    this.callingTeam = room.id;
    this.callEnds = this.host.now().getTime() + callMs;
    this.refreshActivity();
    return ToolResult.make({
      text: `${room.title} has it. Say who has it in one short line; the user sees its status in the Office.`,
      success: true,
      activityTitle: `Handed “${task.title}” to ${room.title}`,
      activityDetail: `agent:room:${room.id}`,
    });
  }

  /**
   * Restores the to-do as it was before the hand-over, but only while it still has the version and
   * room that the hand-over gave it. A later change by someone else is left alone.
   */
  private putBack(before: Task, version: number, roomId: string): void {
    try {
      this.host.saveTasks((draft) => {
        const index = draft.findIndex((candidate) => candidate.id === before.id);
        const stored = draft[index];
        if (stored === undefined || stored.version !== version || stored.roomId !== roomId) return;
        draft[index] = before;
      });
    } catch {
      // The error that undid the hand-off is the one the bot hears.
    }
  }

  // Finishing

  private async finish(
    task: Task,
    actor: Actor,
    summaryText: string,
    markdown: string,
  ): Promise<ToolResult> {
    const room = task.roomId === undefined ? undefined : this.privateRoom(task.roomId);
    const sharedRoom = task.roomId !== undefined && this.host.sharedWithFriends(task.roomId);
    // The main bot may finish any to-do outside a shared room, handed over or not. A lead may
    // finish only its own room's, and only while it is still the chief there.
    const leadsIt =
      actor.roomId === undefined ||
      (actor.roomId === task.roomId && room !== undefined && this.chief(room) === actor.botId);
    if (!leadsIt || sharedRoom) throw new TodoRefusal(finishRefusal, finishTitle);
    // Both conditions count: a to-do that is done but has no summary can still be finished here to
    // get one.
    if (task.state === "done" && task.todo?.summary !== undefined) {
      throw new TodoRefusal(`“${task.title}” is already done.`, "Already done");
    }
    // Line breaks and runs of spaces become single spaces. A text of 250 graphemes is cut to 199
    // plus “…”, which makes exactly 200.
    const spaced = summaryText.replace(/\s+/gu, " ").trim();
    const summary =
      graphemeCount(spaced) > summaryLimit ? `${clipGraphemes(spaced, summaryLimit - 1)}…` : spaced;
    if (summary === "") throw new TodoRefusal("Say what came of it, in a line.", finishTitle);
    const now = this.host.now();
    let written: WrittenReport | undefined;
    let reportError: string | undefined;
    if (markdown !== "") {
      try {
        written = await writeReport(
          this.host.workspace,
          task.title,
          markdown,
          now,
          this.host.calendar(),
        );
      } catch (error) {
        // Kept as text instead of thrown: finishText passes it on and asks the bot to put the
        // report in its reply.
        reportError = messageOf(error);
      }
    }
    try {
      this.host.saveTasks((draft) => {
        const stored = draft.find((candidate) => candidate.id === task.id);
        if (stored === undefined) throw new Error(`There's no to-do ${task.id}.`);
        stored.state = "done";
        stored.note = summary;
        stored.doneAt = now;
        stored.updatedAt = now;
        stored.stage = "done";
        const todo = { ...stored.todo, summary };
        // Without a new file any earlier report path is removed, so the to-do can't point to a
        // report that belongs to another finish.
        if (written === undefined) delete todo.report;
        else todo.report = written.path;
        stored.todo = todo;
        // The path is added to the links once, even when it is already there.
        if (written !== undefined && !(stored.links ?? []).includes(written.path)) {
          stored.links = [...(stored.links ?? []), written.path];
        }
        stored.version = (stored.version ?? 1) + 1;
        stored.updatedBy = actor.botId;
      });
    } catch (error) {
      // The file was made for this to-do alone and would be left with nothing pointing to it.
      await written?.discard();
      throw error;
    }
    // Read again, so the visit is built from the saved to-do; the older copy serves if it has gone
    // from the list.
    const done = this.host.tasks.find((candidate) => candidate.id === task.id) ?? task;
    if (written !== undefined) this.reportFiled(done, written.path, now.getTime());
    // A note is left only when a team's lead finished it; the main bot gets none about its own
    // work.
    if (actor.botId !== this.host.mainBotId) {
      this.host.noteForLead(`Finished the to-do “${task.title}”: ${summary}`, actor.botId);
    }
    return ToolResult.make({
      text: this.finishText(task, written?.path, reportError),
      success: true,
      activityTitle: `Finished “${task.title}”${reportError === undefined ? "" : ", but its report couldn't be saved"}`,
    });
  }

  private finishText(
    task: Task,
    path: string | undefined,
    reportError: string | undefined,
  ): string {
    const user = this.host.userName;
    // A to-do the user took off their list isn't announced as visible; the bot hears where its
    // report lies, if there is one.
    const said = task.dismissed
      ? `“${task.title}” is marked done. ${user} took it off their list, so it isn't shown in the Office${path === undefined ? "" : `; its report is kept at ${path}`}.`
      : `“${task.title}” is marked done and ${user} can see it.`;
    if (reportError === undefined) return said;
    return `${said} Its report couldn't be saved, though: ${reportError} Put the report in your reply so ${user} still gets it.`;
  }

  // Report visits

  /** A filed report is carried to the user by the office's secretary, when there is one. */
  reportFiled(task: Task, path: string, at: number): void {
    const carrier = this.host
      .bots()
      .find((bot) => !bot.isDismissed && bot.hangout === "loungeOrYours");
    // Without a carrier the report is still filed, just not brought to the user. A path already
    // being carried isn't added twice.
    if (carrier === undefined || this.visits.some((visit) => visit.path === path)) return;
    this.visits.push({
      taskId: task.id,
      path,
      title: task.title,
      botId: carrier.id,
      filedAt: at,
      expiresAt: at + visitMs,
    });
    this.refreshActivity();
  }

  /**
   * Computes the activity for a given moment without changing anything. A visit ends exactly at
   * expiresAt and is hidden once its carrier is dismissed; callingTeam is left out altogether when
   * no call is running.
   */
  view(at: number = this.host.now().getTime()): OfficeTodoActivity {
    if (!this.active) return { reportVisits: [] };
    const bots = this.host.bots();
    const visits = this.visits.filter(
      (visit) =>
        visit.expiresAt > at && bots.some((bot) => bot.id === visit.botId && !bot.isDismissed),
    );
    const calling =
      this.callingTeam !== undefined && at < this.callEnds ? this.callingTeam : undefined;
    return { ...(calling === undefined ? {} : { callingTeam: calling }), reportVisits: visits };
  }

  /**
   * Drops expired visits, stores the new activity and sets one timer for the next moment something
   * ends. With a call ending in 3 seconds and a visit in 2 hours it wakes after 3 seconds, then
   * plans the visit's end.
   */
  refreshActivity(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.host.now().getTime();
    this.visits = this.visits.filter((visit) => visit.expiresAt > now);
    this.activity = this.view(now);
    const moments = [
      ...(this.callingTeam !== undefined && now < this.callEnds ? [this.callEnds] : []),
      ...this.visits.map((visit) => visit.expiresAt),
    ];
    if (moments.length > 0) {
      // At least 1 ms, and the nearest end decides, because each run plans the next one itself.
      const wait = Math.max(1, Math.min(...moments) - now);
      this.timer = setTimeout(() => this.refreshActivity(), wait);
      // The waiting timer alone doesn't keep the process running.
      this.timer.unref?.();
    }
    this.host.changed();
  }

  /**
   * Ends the visits of one to-do early; its report stays on the to-do and can still be opened.
   */
  endVisit(taskId: unknown): void {
    if (typeof taskId !== "string") return;
    this.visits = this.visits.filter((visit) => visit.taskId !== taskId);
    this.refreshActivity();
  }

  /** The report of a to-do whose room, if any, isn't shared with friends; null otherwise. */
  async report(taskId: unknown): Promise<string | null> {
    if (typeof taskId !== "string" || !this.active) return null;
    const task = this.host.tasks.find((candidate) => candidate.id === taskId);
    const path = task?.todo?.report;
    if (task === undefined || path === undefined) return null;
    // Checked at each reading, so a report is withheld once its room is shared, even if it was
    // filed before that.
    if (task.roomId !== undefined && this.host.sharedWithFriends(task.roomId)) return null;
    return readReport(this.host.workspace, path);
  }

  /** The report's text and title for copying or printing; throws a sentence when there's none. */
  async reportForAction(taskId: unknown): Promise<{ text: string; title: string }> {
    const task =
      typeof taskId === "string"
        ? this.host.tasks.find((candidate) => candidate.id === taskId)
        : undefined;
    const path = task?.todo?.report;
    if (task === undefined || path === undefined) throw new Error("This report’s file is gone.");
    // Goes through report, so its checks apply here too; while the app is inactive this counts as
    // unreadable.
    const text = this.host.active ? await this.report(task.id) : null;
    if (text === null) {
      throw new Error(
        `Couldn’t read “${task.title}”. Its file, ${path}, is missing or can’t be read.`,
      );
    }
    return { text, title: task.title };
  }

  /**
   * Cancels the pending refresh only. Visits and tasks stay as they are, and a later
   * refreshActivity would set a timer again.
   */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
