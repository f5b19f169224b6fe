// `office_decorate`: the bots do up their own places, and the main bot any place the user names
// and the Office's holiday. Every failure is a result for the bot, never a throw to the engine.
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { Holiday, HolidayChoice } from "../../common/looks/holidays.ts";
import { type DecorSpace, decorItem, slotsOf } from "../../common/office/decorCatalog.ts";
import { decorCatalogText } from "../../common/office/decorPicks.ts";
import type { DecorPiece } from "../../common/office/decorPiece.ts";
import {
  type DecorPlan,
  type PlanPlace,
  pieceText,
  planDecor,
  samePieces,
} from "../../common/office/decorPlan.ts";
import {
  botNamed,
  type DecorRequest,
  namesSharedSpot,
  namesWholeOffice,
  readDecorRequest,
  slotWord,
} from "../../common/office/decorRequest.ts";
import {
  holidayChoice,
  holidayCostume,
  holidayNamed,
  holidayTitle,
} from "../../common/office/decorThemes.ts";
import { Gatherings, type GatherOrder } from "../../common/office/gathering.ts";
import { LookChange } from "../../common/office/lookChange.ts";
import type { OfficeDecorView } from "../../common/office/officeDecorView.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { realPathInside } from "../records/realPathInside.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { decorToolSpec } from "./decorToolSpec.ts";
import { lookUpdateSpec, officeGatherSpec } from "./officeLifeSpecs.ts";

/**
 * Answers the three Office tools for the bot that speaks in a lane. A look change or a gathering
 * is parsed and run at once, and its outcome is wrapped as a result. Decorating goes in steps:
 * read the request, settle whose place it is, word the activity line, ask the user if the settings
 * say so, then make the change. The permission check sits in the second step, so the later ones
 * rely on it. No place or holiday is cached here: each step asks the host again, because a card
 * may wait a long time between the first look and the change.
 */
const officeToolNames = new Set(["office_decorate", "look_update", "office_gather"]);

/** What the decorating tool uses of the app. */
export interface OfficeToolsHost {
  /** The bot speaking in a lane. */
  officeBot(lane: string): string;
  readonly mainBotId: string;
  readonly companionName: string;
  /** The crew, without temporary or dismissed bots. */
  officeCrew(): readonly { id: string; name: string; palette?: string }[];
  decorTaste(botId: string): string;
  readonly decor: {
    currentView(): Promise<OfficeDecorView>;
    /**
     * Gives back the name that planning uses for the picture, so it has to finish before the real
     * plan is made.
     */
    storePicture(path: string): Promise<string>;
    dropUnusedPictures(): Promise<void>;
    /**
     * Takes the place's whole list of pieces after the change, not just what was added or removed.
     */
    replace(botId: string, pieces: DecorPiece[], text: string): Promise<void>;
  };
  readonly officeSettings: {
    /**
     * Read again on each call, so a change in the settings counts from the next request on.
     */
    readonly holiday: HolidayChoice;
    readonly askBeforeDecorating: boolean;
  };
  setOfficeHoliday(choice: HolidayChoice): void;
  /**
   * Resolves for a refusal and an expired card too; the caller has to look at the decision before
   * going on.
   */
  requestApproval(request: ApprovalRequest): Promise<ApprovalDecision>;
  officeLook(change: LookChange, botId: string): string;
  officeGather(order: GatherOrder, botId: string): string;
  /** Set by the office screen while its life runs. */
  readonly officeLifeRuns: boolean;
  /** The profile's Workspace: the only folder a bot's picture is read from. */
  readonly workspace: string;
  /**
   * Milliseconds since the epoch, as `new Date` takes them. The card's time and the decorating
   * plan both come from this clock.
   */
  now(): number;
}

/**
 * To the compiler this is just `string`, so it can't tell a bot's id from "office". Code that
 * takes a target must compare it with "office" before using it as an id.
 */
type Target = "office" | string;

/**
 * Starts with a space because it is glued straight onto an error's message. It goes only on
 * decorating that failed, not on a declined card, which has its own wording.
 */
const unchanged = " Nothing in the Office changed: don't tell the user it did.";
/**
 * The answer when the Office is the target but the request carries no holiday, such as adding a
 * garland to the lobby.
 */
const sharedSpaces =
  "the Office's shared spaces (the lobby, the halls, the lounge, the pod corners, the walls and windows) can't be done up on this PC yet: set its holiday (action holiday), or do up a bot's own place";
const holidayWords =
  "theme names a holiday (christmas, halloween, thanksgiving, new year, valentines, st patricks, easter, july 4), or is off (to take it down) or calendar (each holiday in its own days)";
/**
 * Keyed by the full `DecorSpace` type, so a new kind of space won't compile until it has a word
 * here.
 */
const spaceWords: Record<DecorSpace, string> = {
  frontDesk: "front desk",
  office: "office",
  assistant: "desk",
  cubicle: "cubicle",
};

/**
 * Words the setting as the tail of a sentence, after "Its holiday:" or "is already". The two
 * settings that aren't a holiday return first, so `holidayTitle` gets only a real one.
 */
function holidayState(choice: HolidayChoice): string {
  if (choice === "none") return "off: none shows, whatever the date";
  if (choice === "calendar") return "by the calendar";
  return `${holidayTitle(choice)}, up until the user asks for it down (action holiday, theme off)`;
}

/** The holiday a call gives: a holiday action's theme, or a redo's when it names one. */
function givenHoliday(request: DecorRequest): string | undefined {
  // A holiday action gives a string even without a theme. That takes it past the `undefined` check
  // in `holidayOf`, so a poor theme is judged as a theme, not answered with the text on shared
  // spaces.
  if (request.action === "holiday") return request.theme ?? "";
  // A redo counts as a holiday only when its theme names one. With any other theme the result is
  // undefined, and a redo of the Office is then turned down in `holidayOf`.
  if (
    request.action === "redo" &&
    request.theme !== undefined &&
    holidayNamed(request.theme) !== undefined
  ) {
    return request.theme;
  }
  return undefined;
}

/**
 * Two failures get two answers: no holiday in the request explains what can't be done up, and a
 * holiday that isn't known lists the words that work. Both the card and the change go through
 * here, so they agree on the choice.
 */
function holidayOf(request: DecorRequest): HolidayChoice {
  const given = givenHoliday(request);
  if (given === undefined) throw ToolError.badArguments(sharedSpaces);
  const choice = holidayChoice(given);
  if (choice === undefined) throw ToolError.badArguments(holidayWords);
  return choice;
}

export class OfficeTools implements ToolProvider {
  constructor(private readonly host: OfficeToolsHost) {}

  handles(name: string): boolean {
    return officeToolNames.has(name);
  }

  /**
   * The decorating tool's description and catalog differ for the main bot. That only shapes what a
   * bot is offered; `target` is what enforces who may do up what.
   */
  specs(lane: string): ToolSpec[] {
    const main = this.host.officeBot(lane) === this.host.mainBotId;
    return [decorToolSpec(main, decorCatalogText(main)), lookUpdateSpec, officeGatherSpec];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    // Thrown outside the `try`, so a name that isn't one of these tools reaches the caller as an
    // error and not as a result.
    if (!officeToolNames.has(name)) throw ToolError.unknown(name);
    const bot = this.host.officeBot(lane);
    if (name === "look_update") {
      // Parsing happens inside the function handed over, so bad arguments become a failed result
      // like any other error.
      return this.settle(
        () => this.host.officeLook(LookChange.parse(args), bot),
        "Changed my look",
        "Couldn't change my look",
      );
    }
    if (name === "office_gather") {
      // Filled in while the first function runs and read by the second. This works because
      // `settle` asks for the title only after the run has succeeded.
      let release = false;
      return this.settle(
        () => {
          const order = Gatherings.parse(args);
          release = order.release;
          return this.host.officeGather(order, bot);
        },
        () => (release ? "Ended the meeting" : "Called a meeting"),
        "Couldn't call the meeting",
      );
    }
    let request: DecorRequest | undefined;
    try {
      request = readDecorRequest(args);
      // Comes before the card, so a bot that may not touch a place is turned down without
      // bothering the user.
      const target = this.target(request, bot);
      // Worded in the past tense ahead of the change, and used only if the change succeeds.
      const title = await this.activityTitle(request, target, bot);
      // Listing changes nothing, so it goes ahead without a card whatever the setting.
      if (request.action !== "list" && this.host.officeSettings.askBeforeDecorating) {
        // Undefined means the user allowed it; anything else is the finished answer for the bot
        // and goes back as it is.
        const refused = await this.ask(request, target, lane);
        if (refused !== undefined) return refused;
      }
      const text = await this.decorate(request, target, bot);
      return ToolResult.make({
        text,
        success: true,
        activityTitle: title,
        activityDetail: "office",
      });
    } catch (error) {
      // Only an unknown tool is passed on. Bad arguments, a missing place, a failed store or a
      // failed plan all become a result below.
      if (error instanceof ToolError && error.case === "unknown") throw error;
      const message = messageOf(error);
      return ToolResult.make({
        text: `${message}${unchanged}`,
        success: false,
        activityTitle: "Couldn't decorate",
        activityDetail: "office",
      });
    }
  }

  /**
   * For work that finishes at once: `run` hands back its text directly, so its throws land in this
   * `catch`. A title given as a function is called after `run`, and a throw from it is reported as
   * a failure too.
   */
  private settle(run: () => string, done: string | (() => string), failed: string): ToolResult {
    try {
      const text = run();
      const activityTitle = typeof done === "string" ? done : done();
      return ToolResult.make({ text, success: true, activityTitle, activityDetail: "office" });
    } catch (error) {
      const text = messageOf(error);
      return ToolResult.make({
        text,
        success: false,
        activityTitle: failed,
        activityDetail: "office",
      });
    }
  }

  // Whose place

  private nameOf(botId: string): string {
    // The Office has no crew entry, so it goes by the companion's name, as the main bot does. A
    // bot missing from the crew, such as a temporary one, is just "the bot".
    if (botId === this.host.mainBotId || botId === "office") return this.host.companionName;
    return this.host.officeCrew().find((bot) => bot.id === botId)?.name ?? "the bot";
  }

  /**
   * Settles the place first and the permission after. For a bot that isn't the main one, only its
   * own id gets through: leaving `bot` out gives its own place, while "office" or a crewmate's
   * name throws. The main bot may have any of them.
   */
  target(request: DecorRequest, bot: string): Target {
    const main = this.host.mainBotId;
    let target: Target;
    // A holiday belongs to the whole Office, so a bot named in the same request is ignored.
    if (request.action === "holiday") target = "office";
    else if (request.bot === undefined) {
      const slot = request.slot;
      // A slot that `slotWord` knows counts as a spot in the bot's own place, even if its words
      // could also mean a shared one.
      const sharedSlot =
        slot !== undefined &&
        slotWord(slot) === undefined &&
        (namesWholeOffice(slot) || namesSharedSpot(slot));
      const place = decorItem(request.item)?.place;
      // Big pieces and garlands go in shared spaces. If the main bot adds a garland and names no
      // bot, the target becomes "office", and `holidayOf` then answers that those spaces can't be
      // done up.
      const big = request.action === "add" && (place === "big" || place === "garland");
      target = bot === main && (sharedSlot || big) ? "office" : bot;
    } else {
      const named = botNamed(request.bot, this.host.companionName, this.host.officeCrew());
      if (named === undefined) {
        throw ToolError.badArguments(
          `there's no bot called ${request.bot}; for the Office's shared spaces, bot is "office"`,
        );
      }
      target =
        named === "self" ? bot : named === "main" ? main : named === "office" ? "office" : named.id;
    }
    // Must come before the next check, which "office" would fail as well, but with a message about
    // another bot's place.
    if (bot !== main && target === "office") {
      throw ToolError.badArguments(
        "only the main bot does up the Office's shared spaces and its holidays; you do up your own place",
      );
    }
    if (bot !== main && target !== bot) {
      throw ToolError.badArguments(
        `you can only do up your own place; the main bot does up ${this.nameOf(target)}'s when the user asks`,
      );
    }
    return target;
  }

  private async space(botId: string): Promise<DecorSpace | undefined> {
    return (await this.host.decor.currentView()).spaces[botId];
  }

  /**
   * The front desk goes without its owner's name. Others read like "Pip's cubicle", or "Pip's
   * place" when the bot has no space in the view.
   */
  private placeName(target: Target, space: DecorSpace | undefined): string {
    if (target === "office") return "the Office";
    if (space === "frontDesk") return "the front desk";
    return `${this.nameOf(target)}'s ${space === undefined ? "place" : spaceWords[space]}`;
  }

  /**
   * First person for the bot's own activity line: "my cubicle" in its own place, and the
   * `placeName` wording anywhere else.
   */
  private ownPlaceName(target: Target, bot: string, space: DecorSpace | undefined): string {
    if (target !== bot || space === undefined) return this.placeName(target, space);
    return `my ${spaceWords[space]}`;
  }

  // The activity line

  private async activityTitle(request: DecorRequest, target: Target, bot: string): Promise<string> {
    const holiday = target === "office" ? givenHoliday(request) : undefined;
    // A theme that isn't known falls through to the general title. That title isn't shown, since
    // `holidayOf` throws on the same theme later.
    if (holiday !== undefined && request.theme !== undefined) {
      const choice = holidayChoice(request.theme);
      if (choice === "none") return "Took the holiday down";
      if (choice === "calendar") return "Put the holidays back on the calendar";
      if (choice !== undefined) return `Dressed the Office for ${holidayTitle(choice)}`;
    }
    const r =
      target === "office" ? "the Office" : this.ownPlaceName(target, bot, await this.space(target));
    const verbs = {
      add: "Decorated",
      move: "Rearranged",
      remove: "Tidied",
      redo: "Redid",
      list: "Looked over",
    } as const;
    // Testing for "holiday" first narrows the action to the five keys of `verbs`; without it the
    // lookup wouldn't type-check.
    return request.action === "holiday"
      ? "Changed the Office's holiday"
      : `${verbs[request.action]} ${r}`;
  }

  // The card

  private async ask(
    request: DecorRequest,
    target: Target,
    lane: string,
  ): Promise<ToolResult | undefined> {
    // Builds the texts before the card exists, so a request that can't be planned fails here and
    // the user sees no card.
    const { question, detail } = await this.cardTexts(request, target);
    const asked = ApprovalRequest.make(
      {
        id: randomUUID().toLowerCase(),
        conversationId: lane,
        kind: { case: "tool", name: "office_decorate", title: question, detail },
        lifetime: "standard",
      },
      () => new Date(this.host.now()),
    );
    const decision = await this.host.requestApproval(asked);
    if (ApprovalDecision.isAllowed(decision)) return undefined;
    // Any decision that is neither allowed nor expired is reported as a no.
    const why =
      decision.case === "expired"
        ? "The card expired before the user answered."
        : "The user said no.";
    // Returned, not thrown, so it keeps its own title and tells the bot not to ask again.
    return ToolResult.make({
      text: `${why} Leave it as it is; don't ask again unless they bring it up.`,
      success: false,
      activityTitle: "Decorating declined",
      activityDetail: "office",
    });
  }

  private async cardTexts(
    request: DecorRequest,
    target: Target,
  ): Promise<{ question: string; detail: string }> {
    if (target === "office") {
      // Throws for anything but a holiday, so no card goes up for shared spaces that can't be done
      // up.
      const choice = holidayOf(request);
      if (choice === "none") {
        return {
          question: "Take the holiday down?",
          detail: "No holiday look, whatever the date, until you ask for one",
        };
      }
      if (choice === "calendar") {
        return {
          question: "Put the holidays back on the calendar?",
          detail: "Each holiday shows in its own days",
        };
      }
      const title = holidayTitle(choice);
      return {
        question: `Dress the whole Office for ${title}?`,
        detail: `The Office's ${title} look, a ${holidayCostume(choice).toLowerCase()} on every bot · up until you take it down`,
      };
    }
    // Called only for its check: a picture that is missing or outside the Workspace fails before
    // the user is asked. The path is worked out again when the picture is stored.
    if (request.picture !== undefined) await this.picturePath(request.picture);
    const place = await this.planPlace(target);
    if (place === undefined)
      throw ToolError.badArguments(`${this.nameOf(target)} has no place of its own to do up`);
    // The card shows the change as if the picture were up; it is stored only once allowed.
    return planDecor(
      request,
      place,
      this.host.now(),
      request.picture === undefined ? undefined : "00000000-000.png",
    );
  }

  // Doing it

  private async planPlace(target: string): Promise<PlanPlace | undefined> {
    // Read afresh on each call. The card and the change each call this, so pieces that moved while
    // the card waited are in the final plan.
    const view = await this.host.decor.currentView();
    const space = ownValue(view.spaces, target);
    // No space means the bot has no place of its own. Callers must handle that, and each words its
    // own error.
    if (space === undefined) return undefined;
    // Used when the bot isn't in the crew or has no palette set, so the plan always has one.
    const palette = this.host.officeCrew().find((bot) => bot.id === target)?.palette ?? "graphite";
    return {
      botId: target,
      space,
      pieces: ownValue(view.bots, target) ?? [],
      name: this.nameOf(target),
      placeName: this.placeName(target, space),
      taste: this.host.decorTaste(target),
      palette,
    };
  }

  /**
   * Doesn't check permission: the target must already have come through `target`. Here `bot` only
   * decides whether the text says "you" or gives a name.
   */
  async decorate(request: DecorRequest, target: Target, bot: string): Promise<string> {
    if (target === "office") return this.dressOffice(request);
    // `target` turns a holiday into "office", so this stops only a direct call that pairs a
    // holiday with a bot's place.
    if (request.action === "holiday")
      throw ToolError.badArguments('a holiday dresses the whole Office: bot "office"');
    const place = await this.planPlace(target);
    if (place === undefined) {
      throw ToolError.badArguments(
        target === bot
          ? "you don't have a place of your own: a bot on a team has a cubicle, and the main bot has the front desk"
          : `${this.nameOf(target)} has no place of its own to do up`,
      );
    }
    if (request.action === "list") return this.list(place, target === bot);
    const plan = await this.plan(request, place);
    await this.host.decor.replace(target, plan.pieces, plan.toast);
    // Describes the planned pieces, not the request, so the bot can report what is really there,
    // older pieces included.
    const now = plan.pieces.length === 0 ? "nothing" : plan.pieces.map(pieceText).join("; ");
    const walk = this.walkText(request, place, target === bot);
    return `Done. ${plan.said}${walk} Now in ${place.placeName}: ${now}. Tell the user only what's listed here. They can undo it from the Office.`;
  }

  // Only a cubicle's bot is drawn walking over, and only while the office's life runs.
  private walkText(request: DecorRequest, place: PlanPlace, own: boolean): string {
    // Moving and removing put nothing new up, so they promise no walk. The text starts with a
    // space and is empty otherwise, so it slots in after the plan's own sentence.
    const puts = request.action === "add" || request.action === "redo";
    if (place.space !== "cubicle" || !this.host.officeLifeRuns || !puts) return "";
    const who = own ? "You'll" : `${place.name} will`;
    return ` ${who} walk over and put it up as soon as ${own ? "you're" : "they're"} free.`;
  }

  private async plan(request: DecorRequest, place: PlanPlace): Promise<DecorPlan> {
    // Stored before planning because the plan needs the stored name. By now the user has allowed
    // it, or no card was needed.
    const picture =
      request.picture === undefined
        ? undefined
        : await this.host.decor.storePicture(await this.picturePath(request.picture));
    try {
      const plan = planDecor(request, place, this.host.now(), picture);
      // Inside the `try` on purpose: a plan that changes nothing is a failure too, and its freshly
      // stored picture has to be dropped like any other.
      if (samePieces(plan.pieces, place.pieces)) {
        throw ToolError.badArguments("that changes nothing: it's already like that");
      }
      return plan;
    } catch (error) {
      // The plan failed, so no piece refers to the new picture, and it would otherwise stay in the
      // store. The first error is then passed on for the bot.
      if (picture !== undefined) await this.host.decor.dropUnusedPictures();
      throw error;
    }
  }

  // A bot may name a picture only inside the Workspace: its own files and what it made there.
  private async picturePath(given: string): Promise<string> {
    // "~/cat.png" becomes cat.png in the home folder, a full path stays as it is, and
    // "art/cat.png" is taken from the Workspace. None of these is accepted yet; the check below
    // decides on the real path.
    const path = given.startsWith("~")
      ? join(homedir(), given.slice(1))
      : isAbsolute(given)
        ? given
        : join(this.host.workspace, given);
    const real = await realPathInside(path, [this.host.workspace]);
    if (real !== undefined) return real;
    // A file that is there but outside is named as such, so the bot knows to copy it in rather
    // than look for it again.
    const exists = await stat(path).then(
      (found) => found.isFile(),
      () => false,
    );
    // A folder, or a path that can't be read, counts as no image as well.
    if (!exists) throw ToolError.badArguments(`there's no image at ${given}`);
    throw ToolError.badArguments(
      `${given} is outside the Workspace, and a picture can come only from the Workspace folder (${this.host.workspace}): copy it in there first`,
    );
  }

  private list(place: PlanPlace, own: boolean): string {
    const spots = slotsOf(place.space);
    // Matched by slot name: with spots a, b and c and one piece in b, the free ones are a and c.
    // When none is free, that part is left out, but the full list of spots is still given.
    const free = spots.filter((slot) => !place.pieces.some((piece) => piece.slot === slot));
    const has =
      place.pieces.length === 0
        ? "Nothing up yet."
        : `${own ? "You have " : `${place.name} has `}${place.pieces.map(pieceText).join("; ")}.`;
    const freeText = free.length === 0 ? "" : ` Free: ${free.join(", ")}.`;
    const front =
      place.space === "frontDesk"
        ? ' The front desk is its counter and the wall behind it; things on it are small from across the Office. The Office\'s shared spaces (the lobby, the halls, the lounge, the pod corners, the walls and windows) and its holidays: bot "office".'
        : "";
    return `${has}${freeText} Spots here: ${spots.join(", ")}.${front}`;
  }

  private dressOffice(request: DecorRequest): string {
    const current = this.host.officeSettings.holiday;
    // Answered before `holidayOf`, which would throw because a list carries no holiday.
    if (request.action === "list") {
      return `The Office's shared spaces aren't on this PC yet. Its holiday: ${holidayState(current)}.`;
    }
    const choice = holidayOf(request);
    // Setting the same holiday again is an error, so the bot doesn't tell the user that something
    // changed.
    if (choice === current) {
      throw ToolError.badArguments(
        `that changes nothing: the Office's holiday is already ${holidayState(current)}`,
      );
    }
    this.host.setOfficeHoliday(choice);
    const tail =
      " Tell the user only what's listed here. They can change it in the Office's settings.";
    if (choice === "none") {
      return `Done. The holiday look is down: none shows, whatever the date, until the user asks for one.${tail}`;
    }
    if (choice === "calendar") {
      return `Done. The Office goes by the calendar again: each holiday shows in its own days.${tail}`;
    }
    // "none" and "calendar" have returned above, so only a named holiday gets here, which is what
    // the cast relies on.
    const title = holidayTitle(choice as Holiday);
    const costume = holidayCostume(choice as Holiday).toLowerCase();
    return `Done. The Office is dressed for ${title}, and stays that way until the user asks for it down. Up now: its ${title} look, and a ${costume} on every bot with room for one.${tail}`;
  }
}
