/*
 * Carries out the phone tools for a bot: it checks the arguments, asks the user before a call and
 * turns the outcome into a result or a thrown error. A call passes local checks, the account
 * check, the user's approval and then the call manager, and what can change while the user decides
 * is checked again afterwards. The call runs on after its tool returns. A later tool finds it by
 * id and saves the bot's write-up on it.
 */
import { PhoneCallOutcome } from "../../common/phone/phoneCallOutcome.ts";
import { PhoneCallResult } from "../../common/phone/phoneCallResult.ts";
import type { PhoneAccount } from "../../common/phone/phoneCloudRecords.ts";
import { UsNumberPolicy } from "../../common/phone/usNumberPolicy.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import { ContactMatcher, type FoundPerson } from "../../common/records/contactMatcher.ts";
import { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { PhoneNumber } from "../../common/records/phoneNumber.ts";
import { isObject, readList, readString } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { PhoneCall } from "./phoneCall.ts";
import type { PhoneCallManager } from "./phoneCallManager.ts";
import { PhoneError } from "./phoneError.ts";
import {
  contactsFindSpec,
  phoneCallResultSpec,
  phoneCallSpec,
  placesFindSpec,
} from "./phoneToolSpecs.ts";
import { type FinderPageReader, PlacePhoneFinder, type WebSearch } from "./placePhoneFinder.ts";

/** What the phone tools use of the app. */
export interface PhoneToolsHost {
  readonly approvals: { request(asked: ApprovalRequest): Promise<ApprovalDecision> };
  readonly phoneCalls: PhoneCallManager;
  /** The user's first name; empty when they gave none. */
  readonly phoneCallerName: string;
  /**
   * When undefined, no state is blocked and placing leaves the request's callback number as it
   * was.
   */
  readonly phoneRules: PhoneAccount | undefined;
  readonly phoneHomeArea: string | undefined;
  readonly placesSearch: WebSearch;
  phoneCallBotName(conversationId: string): string;
  /** Signed in to the phone service with a verified caller ID. */
  phoneCallsReady(): Promise<boolean>;
  /**
   * When the host has this, the remembered facts aren't consulted, even if it finds nobody.
   */
  findContact?(name: string, conversationId: string): Promise<FoundPerson[]>;
  /** What the bots remember about the user, for lookups without a contact finder. */
  phoneContactFacts(): string[];
  /**
   * Handed to the manager as its willStart hook, whereas phoneCallStarted is called here once
   * placing has succeeded.
   */
  phoneCallWillStart(request: PhoneCallRequest, conversationId: string): Promise<void>;
  phoneCallStarted(call: PhoneCall): void;
}

type Args = Record<string, unknown>;

const nameProblem = "Enter a person’s name or relationship (up to 100 characters).";
const homeAreaNote =
  "No town was given and no Home area is set (Settings ▸ Voice ▸ Phone voice), so these numbers could be anywhere. If the user means near them, search again with near set to a town they've told you, or ask them which town, and mention they can set a Home area in Settings.";

/**
 * A value that can't be read as text becomes empty, so checks for required fields need to test
 * only for that.
 */
function textArg(args: Args, key: string): string {
  return readString(args[key]) ?? "";
}

/**
 * Blank text becomes undefined, so "  " counts the same as leaving the argument out.
 */
function optionalText(args: Args, key: string): string | undefined {
  return textArg(args, key).trim() || undefined;
}

function failed(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ text, success: false, activityTitle });
}

function succeeded(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ text, success: true, activityTitle });
}

/** The hour and two-digit minutes in the system's own format. */
function clockTime(moment: Date): string {
  return moment.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
}

/**
 * Blanks are dropped before the cut, so they don't use up places: with a limit of 8, a blank
 * followed by nine facts keeps the first eight facts. Clipping then shortens each kept entry.
 */
function listArg(value: unknown): string[] {
  return (readList(value) ?? [])
    .map((item) => (readString(item) ?? "").trim())
    .filter((item) => item !== "")
    .slice(0, PhoneCallResult.entriesLimit)
    .map((item) => clipCodePoints(item, PhoneCallResult.entryLimit));
}

/**
 * Expects trimmed text. Control and other invisible characters are refused, and at least one
 * letter or digit is needed, so "?!." fails while "mum" passes.
 */
function isContactName(name: string): boolean {
  return name !== "" && name.length <= 100 && !/\p{C}/u.test(name) && /[\p{L}\p{N}]/u.test(name);
}

/** The tools through which a bot prepares and places phone calls for the user. */
export class PhoneTools implements ToolProvider {
  static readonly toolName = "phone_call";
  static readonly contactsName = "contacts_find";
  static readonly placesName = "places_find";
  static readonly resultName = "phone_call_result";

  /**
   * handles answers from this list while handle switches on the static names, so a new tool needs
   * an entry in both.
   */
  readonly specList: readonly ToolSpec[] = [
    phoneCallSpec,
    contactsFindSpec,
    placesFindSpec,
    phoneCallResultSpec,
  ];

  constructor(
    private readonly host: PhoneToolsHost,
    private readonly readPage: FinderPageReader,
    private readonly now: () => Date = () => new Date(),
  ) {}

  handles(name: string): boolean {
    return this.specList.some((spec) => spec.name === name);
  }

  specs(): ToolSpec[] {
    return [...this.specList];
  }

  isCallingHours(moment: Date): boolean {
    return UsNumberPolicy.isCallingHours(moment);
  }

  async handle(name: string, sent: unknown, conversationId: string): Promise<ToolResult> {
    // Arguments that aren't an object become an empty set, which the tool then refuses for its
    // missing fields.
    const args: Args = isObject(sent) ? sent : {};
    switch (name) {
      case PhoneTools.toolName:
        return this.phoneCall(args, conversationId);
      case PhoneTools.contactsName:
        return this.contactsFind(args, conversationId);
      case PhoneTools.placesName:
        return this.placesFind(args);
      case PhoneTools.resultName:
        return this.callResult(args, conversationId);
      default:
        throw ToolError.unknown(name);
    }
  }

  notConfirmed(request: PhoneCallRequest): ToolResult {
    return failed(
      "The call wasn't placed. The user said yes, but not on the call's card, where they confirm it's to a business or to someone who agreed to get the call. Tell them in a few words that the call's card needs that tick. If they still want the call, use phone_call again so the card comes back.",
      `Didn't call ${request.to}`,
    );
  }

  /**
   * The names of the user and the bot come from the host, not from the arguments, so a bot can't
   * set them itself. Voicemail needs exactly true.
   */
  private request(args: Args, conversationId: string): PhoneCallRequest {
    return PhoneCallRequest.make({
      to: textArg(args, "to"),
      number: textArg(args, "number"),
      goal: textArg(args, "goal"),
      mayShare: textArg(args, "may_share"),
      leaveVoicemail: args.leave_voicemail === true,
      forName: this.host.phoneCallerName,
      callerName: this.host.phoneCallBotName(conversationId),
      firstLine: textArg(args, "first_line"),
      numberSource: optionalText(args, "number_source"),
      reportBack: optionalText(args, "report_back"),
      limits: optionalText(args, "limits"),
    });
  }

  private assertNotBusy(calls: PhoneCallManager): void {
    const live = calls.live;
    if (live) throw PhoneError.busy(live.request.to);
  }

  /**
   * The order decides which message the bot gets, and approval comes last so the user isn't asked
   * about a call that an earlier check refuses.
   */
  private async phoneCall(args: Args, conversationId: string): Promise<ToolResult> {
    const calls = this.host.phoneCalls;
    calls.assertAcceptingCalls();
    const request = this.request(args, conversationId);
    if (request.to === "" || request.goal === "") {
      throw ToolError.badArguments("to and goal are required");
    }
    const number = PhoneNumber.dialable(request.number);
    if (number === undefined) throw PhoneError.badNumber(request.number);
    // Runs before the US check so emergency and crisis numbers get their own sentence instead of
    // the US-only one.
    const refusal = PhoneNumber.refusal(number);
    if (refusal !== undefined) throw PhoneError.refused(refusal);
    this.assertNotBusy(calls);
    if (!UsNumberPolicy.isUsNumber(number)) throw PhoneError.refused("Orvo calls only US numbers.");
    const afterHoursOk = args.after_hours_ok === true;
    const now = this.now();
    // At 20:59 this lets the call through and at 21:00 it doesn't, unless after_hours_ok is
    // exactly true. It returns a result instead of throwing, with advice the bot can pass on to
    // the user.
    if (!afterHoursOk && !this.isCallingHours(now)) {
      return failed(
        `It's ${clockTime(now)} for the user, and calls go out between 8 AM and 9 PM. Tell them, and offer to call after 8 AM. Only call now (after_hours_ok) if they say to.`,
        `Didn't call ${request.to} after hours`,
      );
    }
    if (!(await this.host.phoneCallsReady())) throw PhoneError.notSetUp();
    // Checked again because the manager may have stopped accepting calls during the await above.
    calls.assertAcceptingCalls();
    const blocked = UsNumberPolicy.blockedStateRefusal(
      number,
      this.host.phoneRules?.blockedStates ?? [],
    );
    if (blocked !== undefined) throw PhoneError.refused(blocked);
    return this.approveAndPlace(request, conversationId, afterHoursOk);
  }

  /**
   * Needs both an allowing decision and a confirmation held under this approval's id; a yes
   * without the confirmation ends in notConfirmed.
   */
  private async approveAndPlace(
    request: PhoneCallRequest,
    conversationId: string,
    afterHoursOk: boolean,
  ): Promise<ToolResult> {
    const calls = this.host.phoneCalls;
    const asked = ApprovalRequest.make(
      { conversationId, kind: { case: "phoneCall", phoneCallRequest: request } },
      this.now,
    );
    const decision = await this.host.approvals.request(asked);
    // Taken before the decision is examined, so it happens after a refusal or an expiry as well.
    const confirmed = calls.takeConfirmation(asked.id);
    if (!ApprovalDecision.isAllowed(decision)) {
      const why =
        decision.case === "expired"
          ? "The approval expired before the user answered."
          : "The user chose not to call.";
      return failed(`${why} Don't retry unless they ask.`, `Didn't call ${request.to}`);
    }
    if (!confirmed) return this.notConfirmed(request);
    // The user may take minutes to answer, during which another call can start or the manager can
    // stop accepting calls, so both checks run again.
    calls.assertAcceptingCalls();
    this.assertNotBusy(calls);
    const callerId = this.host.phoneRules?.callerId;
    const call = await calls.placeApproved(request, conversationId, confirmed, {
      afterHoursOk,
      // Changes the request in place: drops recorded and, if a caller ID is known, makes it the
      // callback number.
      local: () => {
        delete request.recorded;
        if (callerId !== undefined) request.callbackNumber = callerId;
      },
      willStart: () => this.host.phoneCallWillStart(request, conversationId),
    });
    this.host.phoneCallStarted(call);
    return succeeded(
      `Calling ${request.to} now. The call runs on its own; its transcript comes to you as a message when it ends. Tell the user in a few words that you're calling, and stop there.`,
      `Calling ${request.to}`,
    );
  }

  private async contactsFind(args: Args, conversationId: string): Promise<ToolResult> {
    const name = readString(args.name);
    // Empty text stops here with "name is required"; a name of only spaces gets past and fails
    // isContactName with the fuller message.
    if (!name) throw ToolError.badArguments("name is required");
    const trimmed = name.trim();
    if (!isContactName(trimmed)) throw ToolError.badArguments(nameProblem);
    const people = this.host.findContact
      ? await this.host.findContact(trimmed, conversationId)
      : ContactMatcher.find(trimmed, this.host.phoneContactFacts());
    return succeeded(ContactMatcher.describe(people, name), `Looked up ${name} in Contacts`);
  }

  private async placesFind(args: Args): Promise<ToolResult> {
    const query = textArg(args, "query").trim();
    if (query === "") throw ToolError.badArguments("query is required");
    // Uses || rather than ??, so a blank near falls through to the home area, and a blank home
    // area to undefined.
    const near = textArg(args, "near").trim() || this.host.phoneHomeArea?.trim() || undefined;
    const found = await PlacePhoneFinder.find(query, near, this.host.placesSearch, this.readPage);
    const described = PlacePhoneFinder.describe(found, query, near);
    // The note goes on its own last line even when numbers were found, since no area narrowed the
    // search.
    const text = near === undefined ? `${described}\n${homeAreaNote}` : described;
    const title =
      found.length === 0 ? `Couldn't find a number for ${query}` : `Found ${query}'s number`;
    return succeeded(text, title);
  }

  private async callResult(args: Args, conversationId: string): Promise<ToolResult> {
    const callId = textArg(args, "call_id");
    const outcome = PhoneCallOutcome.decode(args.outcome);
    if (outcome === undefined) {
      throw ToolError.badArguments(`outcome must be one of ${PhoneCallOutcome.all.join(", ")}`);
    }
    const answer = textArg(args, "answer").trim();
    if (answer === "") throw ToolError.badArguments("answer is required");
    const result = PhoneCallResult.decode({
      outcome,
      answer: clipCodePoints(answer, 400),
      facts: listArg(args.facts),
      commitments: listArg(args.commitments),
      followUps: listArg(args.follow_ups),
      gaps: listArg(args.gaps),
    });
    const call = this.host.phoneCalls.call(callId);
    // The call must belong to this conversation, have ended and have a record. One from another
    // chat gets the same message as an unknown id.
    const finished =
      result !== undefined &&
      call !== undefined &&
      call.conversationId === conversationId &&
      !call.isLive &&
      call.record() !== undefined;
    if (!finished) throw ToolError.badArguments(`there's no finished call with id ${callId}`);
    this.host.phoneCalls.saveResult(call, result);
    return succeeded(
      "Saved on the call card. Now tell the user how it went in two or three plain sentences.",
      `Wrote up the call to ${call.request.to}`,
    );
  }
}
