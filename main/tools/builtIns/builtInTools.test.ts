/*
 * Runs the built-in tools against a bench that stands in for the memory store, reminders,
 * routines, approvals and clock, then checks what the bot reads, what the activity title shows and
 * what reached each store. Calls that need no card go through bench.call; those that do go through
 * bench.answered, which takes the user's decision and gives back both the card's request and the
 * tool's result. Tests set up the bench first, by seeding facts or switching a setting, as the
 * tool reads it during the call. Refusals are checked twice over: by their text, and by a store or
 * card list that stayed empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { ToolRegistry } from "../toolRegistry.ts";
import { BuiltInTools } from "./builtInTools.ts";
import { BuiltInBench, benchLane } from "./testing/builtInBench.ts";

/**
 * Formatted times have a narrow no-break space before AM, which looks like a plain space in a
 * failure message but doesn't equal one. So at("9:00") is "9:00", U+202F, "AM".
 */
const at = (text: string) => `${text}\u202fAM`;
let bench: BuiltInBench;

beforeEach(() => {
  // Tests change the bench's fields, such as refusal and draftsEnabled, and never put them back,
  // so a shared bench would carry one test's settings and records into the next.
  bench = new BuiltInBench();
});

describe("the built-in tools' specs", () => {
  it("offers the ten tools in order, every schema closed and every key required", () => {
    const specs = ToolRegistry.specs;
    // Compared by position, so moving a spec fails here just as adding or removing one does.
    expect(specs.map((spec) => spec.name)).toEqual([
      "memory_search",
      "memory_remember",
      "memory_update",
      "memory_forget",
      "reminders_due",
      "reminder_create",
      "mail_draft",
      "routine_propose",
      "start_background_task",
      "ask_user",
    ]);
    for (const { inputSchema } of specs) {
      expect(inputSchema.additionalProperties).toBe(false);
      // The order counts too: required must list the keys as properties does. As no key may be
      // left out, a bot passes null for a value it doesn't have, which is why the tools below are
      // tried with null.
      expect(inputSchema.required).toEqual(Object.keys(inputSchema.properties as object));
    }
    expect(specs.find((spec) => spec.name === "memory_forget")?.description).toBe(
      "Forget a memory when the user asks you to.",
    );
  });

  it("handles the twelve built-in names and refuses any other as unknown", async () => {
    // An empty host will do, since an unknown name has to be refused before anything of the host
    // is used.
    const tools = new BuiltInTools({} as never);
    // Both sides are copied and sorted because the membership matters here and not the order. The
    // names go beyond the specs above: calendar_events and event_create can be called, as the last
    // tests do, but aren't offered.
    expect([...BuiltInTools.names].sort()).toEqual([...ToolRegistry.builtInNames].sort());
    expect(tools.handles("chats_search")).toBe(false);
    // The refusal must come as a rejected promise; an error thrown directly by handle would escape
    // this expectation and fail the test.
    await expect(tools.handle("chats_search", {}, benchLane)).rejects.toEqual(
      ToolError.unknown("chats_search"),
    );
  });
});

describe("memory tools", () => {
  it("lists matching facts by id, or says there are none", async () => {
    bench.memory.facts = [{ id: "m-00000001", text: "Prefers oat milk", category: "preference" }];
    const found = await bench.call("memory_search", { query: "oat" });
    expect(found).toMatchObject({
      success: true,
      text: "[m-00000001] Prefers oat milk",
      activityTitle: "Searched memories for “oat”",
    });
    // The limit of 8 is the tool's own, as the bot's arguments name none.
    expect(bench.memory.searched.at(-1)).toEqual({ query: "oat", limit: 8 });
    // A query that isn't text is read as an empty one and not refused, so the title quotes
    // nothing.
    const none = await bench.call("memory_search", { query: 7 });
    expect(none.text).toBe("No matching memories.");
    expect(none.activityTitle).toBe("Searched memories for “”");
  });

  it("saves a fact under an unknown category as other and tells the controller", async () => {
    const result = await bench.call("memory_remember", { fact: "Has a cat", category: "pets" });
    expect(result).toMatchObject({
      success: true,
      text: "Saved and verified as [m-00000001]: Has a cat",
      activityTitle: "Remembered: Has a cat",
    });
    // "pets" is no known category. The fact is kept under "other" so that a bad label from the bot
    // doesn't lose what the user wanted remembered.
    expect(bench.memory.facts[0]?.category).toBe("other");
    expect(bench.changes).toEqual([
      { change: { kind: "added", factId: "m-00000001", text: "Has a cat" }, lane: benchLane },
    ]);
  });

  it("answers with the fact the store kept when an identical one exists", async () => {
    // The seeded id ends in 9, so an answer built from a newly made id would show. The bot needs
    // the id of the fact that is really stored to update or forget it later.
    bench.memory.facts = [{ id: "m-00000009", text: "Has a cat", category: "people" }];
    const result = await bench.call("memory_remember", { fact: "Has a cat", category: "other" });
    expect(result.text).toBe("Saved and verified as [m-00000009]: Has a cat");
  });

  it("corrects and forgets facts by id", async () => {
    bench.memory.facts = [{ id: "m-00000001", text: "Lives in Bonn", category: "about_you" }];
    const updated = await bench.call("memory_update", {
      memory_id: "m-00000001",
      text: "Lives in Köln",
    });
    expect(updated).toMatchObject({
      text: "Updated [m-00000001]: Lives in Köln",
      activityTitle: "Updated memory: Lives in Köln",
    });
    // The call passes just an id, so the text in the title has to come from the fact the store
    // gives back. It reads Köln and not Bonn because the update above has already run.
    const forgotten = await bench.call("memory_forget", { memory_id: "m-00000001" });
    expect(forgotten).toMatchObject({
      text: "Forgot [m-00000001].",
      activityTitle: "Forgot: Lives in Köln",
    });
    expect(bench.changes.map(({ change }) => change.kind)).toEqual(["updated", "forgotten"]);
  });

  // The refusal set on the bench is what fails these calls, not their arguments, so one sentence
  // serves for all three tools. The bot's text has it whole after "Error: ", while the title puts
  // it after the tool's own phrase and drops the final full stop.
  it.each([
    ["memory_remember", { fact: "pw hunter2" }, "save that to memory"],
    ["memory_update", { memory_id: "m-x", text: "" }, "update the memory"],
    ["memory_forget", { memory_id: "m-x" }, "forget that"],
  ])("passes the store's refusal of %s on as the error", async (name, args, phrase) => {
    bench.memory.refusal = "Orvo doesn't store passwords, keys or payment numbers in memory.";
    const result = await bench.call(name, args);
    expect(result).toMatchObject({
      success: false,
      text: "Error: Orvo doesn't store passwords, keys or payment numbers in memory.",
      activityTitle: `Couldn't ${phrase} · Orvo doesn't store passwords, keys or payment numbers in memory`,
    });
    // The controller is told of a change after the store has accepted it, so a refusal must leave
    // nothing here.
    expect(bench.changes).toEqual([]);
  });
});

describe("reminders_due", () => {
  // Each of these counts as no end given: a missing key, null, the word null in any case, blank
  // text and a value that isn't text. A bot often writes null as a string, and refusing that would
  // fail a harmless question.
  it.each([[{}], [{ end: null }], [{ end: "NULL" }], [{ end: "  " }], [{ end: 5 }]])(
    "reads every open reminder when end is %j",
    async (args) => {
      const result = await bench.call("reminders_due", args);
      // 8.64e15 milliseconds is the latest time a JavaScript Date can hold, so no due date can
      // fall after it.
      expect(bench.reminders.asked[0]?.getTime()).toBe(8.64e15);
      expect(result).toMatchObject({
        success: true,
        text: "No open reminders.",
        activityTitle: "Checked your reminders (0 open)",
      });
    },
  );

  it("reads a date alone through the end of that day in the user's zone", async () => {
    const result = await bench.call("reminders_due", { end: "2026-11-14" });
    // The end of November 14 is the midnight that begins the 15th. The bench's zone is an hour
    // ahead of UTC in November, so that is 23:00 UTC on the 14th. Taking the date as its first
    // moment would miss everything due during the day.
    expect(bench.reminders.asked[0]?.toISOString()).toBe("2026-11-14T23:00:00.000Z");
    // With an end given, the wording changes from "open" to "due", as other reminders may still be
    // open after it.
    expect(result.text).toBe("No open reminders due.");
    expect(result.activityTitle).toBe("Checked your reminders (0 due)");
  });

  it("takes a date and time as it stands", async () => {
    await bench.call("reminders_due", { end: "2026-11-14T09:30" });
    // A time without an offset is read in the user's zone, so 09:30 there is 08:30 UTC.
    expect(bench.reminders.asked[0]?.toISOString()).toBe("2026-11-14T08:30:00.000Z");
  });

  it("refuses an end it can't read", async () => {
    const result = await bench.call("reminders_due", { end: "next Friday" });
    expect(result.success).toBe(false);
    expect(result.text).toBe(
      "Error: Bad arguments: end must be an ISO 8601 date, or null for every open reminder.",
    );
    // The end is read before the store is asked, so a bad one costs no lookup and can't pass for
    // an empty list.
    expect(bench.reminders.asked).toEqual([]);
  });

  it("lists the reminders the store gives, overdue first", async () => {
    // Given out of order on purpose: the listing has to put November 10 before November 20 and the
    // undated reminder last. The bench's clock stands between the two dates, so just the first is
    // overdue.
    bench.reminders.open = [
      { title: "Pay rent", due: new Date("2026-11-20T08:00:00Z"), isAllDay: false, list: "Orvo" },
      { title: "Call Mia", due: new Date("2026-11-10T08:00:00Z"), isAllDay: false, list: "Orvo" },
      { title: "Milk", isAllDay: false, list: "Groceries" },
    ];
    const result = await bench.call("reminders_due", { end: null });
    expect(result.text).toBe(
      [
        `- Nov 10, 2026 at ${at("9:00")} (overdue): Call Mia [Orvo]`,
        `- Nov 20, 2026 at ${at("9:00")}: Pay rent [Orvo]`,
        "- No due date: Milk [Groceries]",
      ].join("\n"),
    );
    expect(result.activityTitle).toBe("Checked your reminders (3 open)");
  });
});

describe("reminder_create", () => {
  // The stray spaces, the line break in the title and the capitals in the list name are there to
  // be tidied. The card and the stored reminder must show the same tidied values, or the user
  // would approve something other than what is created.
  const args = {
    title: " Call\nthe dentist ",
    notes: " Bring the card ",
    due: "2026-11-14T09:00",
    list: "GROCERIES",
  };

  it("asks with the reminder's lines and puts it on the existing list as spelled there", async () => {
    const { request, result } = await bench.answered(
      "reminder_create",
      args,
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toEqual({
      case: "tool",
      name: "reminder_create",
      title: "Add a reminder?",
      detail: `Call the dentist\nDue Nov 14, 2026 at ${at("9:00")}\nList: Groceries\nNotes: Bring the card`,
    });
    // 900,000 milliseconds are the 15 minutes a card of this kind stays open.
    expect(request.expiresAt?.getTime()).toBe(request.createdAt.getTime() + 900_000);
    expect(bench.reminders.created).toEqual([
      {
        title: "Call the dentist",
        due: new Date("2026-11-14T08:00:00Z"),
        isAllDay: false,
        list: "Groceries",
        notes: "Bring the card",
      },
    ]);
    expect(result).toMatchObject({
      success: true,
      text: `Reminder created (rem-00000001), due Nov 14, 2026 at ${at("9:00")}, on the list Groceries.`,
      activityTitle: "Added reminder: Call the dentist",
    });
  });

  // A date alone means something else here than in reminders_due: it stands for the start of the
  // day and not its end. Midnight on November 14 in the user's zone is 23:00 UTC on the 13th, and
  // isAllDay keeps that hour from being shown as a time.
  it("makes a date alone an all-day reminder on the default list", async () => {
    const { request, result } = await bench.answered(
      "reminder_create",
      { title: "Bins out", due: "2026-11-14", list: null, notes: null },
      ApprovalDecision.allowAlways,
    );
    expect(request.kind).toMatchObject({ detail: "Bins out\nDue Nov 14, 2026" });
    // toEqual passes over keys whose value is undefined, so list and notes may be absent or
    // undefined, but not null.
    expect(bench.reminders.created[0]).toEqual({
      title: "Bins out",
      due: new Date("2026-11-13T23:00:00Z"),
      isAllDay: true,
    });
    expect(result.text).toBe(
      "Reminder created (rem-00000001), due Nov 14, 2026, on the default list.",
    );
  });

  it("keeps a list name nobody has yet and tells when there is no due date", async () => {
    // "Home  " matches no existing list, so it is kept as the bot wrote it, without the trailing
    // spaces. The string "null" as due counts as no date, the same as a real null.
    const { request, result } = await bench.answered(
      "reminder_create",
      { title: "Paint", list: "Home  ", due: "null" },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ detail: "Paint\nNo due date\nList: Home" });
    expect(result.text).toBe(
      "Reminder created (rem-00000001), with no due date, on the list Home.",
    );
  });

  // Both refusals read alike to the bot, and the text tells it not to try again, so that a
  // declined card doesn't come straight back.
  it.each([
    [ApprovalDecision.deny, "The user declined. Don't retry unless they ask.", "Reminder declined"],
    [
      ApprovalDecision.never,
      "The user declined. Don't retry unless they ask.",
      "Reminder declined",
    ],
  ])("creates nothing when the user answers %j", async (decision, text, title) => {
    const { result } = await bench.answered("reminder_create", args, decision);
    expect(result).toMatchObject({ success: false, text, activityTitle: title });
    expect(bench.reminders.created).toEqual([]);
  });

  it("gives up when the card is left unanswered for 15 minutes", async () => {
    // Not awaited yet, because the call settles when its card is answered or expires. The card has
    // to be up before the clock moves, so that the 15 minutes run out on it.
    const running = bench.call("reminder_create", args);
    await bench.card();
    bench.clock.advance(900_000);
    expect(await running).toMatchObject({
      success: false,
      text: "The approval expired before the user answered. Don't retry unless they ask.",
      activityTitle: "Reminder · no answer in time",
    });
    expect(bench.reminders.created).toEqual([]);
  });

  // A title of spaces and line breaks is empty once tidied, and one that isn't text counts as
  // missing. The arguments are checked before the user is asked, so nobody approves a reminder
  // that can't be made.
  it.each([
    [{ title: " \n " }, "title is required"],
    [{ title: 4 }, "title is required"],
    [
      { title: "Bins", due: "tomorrow" },
      "due must be an ISO 8601 date-time like 2026-11-14T09:00, a date like 2026-11-14, or null",
    ],
  ])("refuses %j before any card", async (input, detail) => {
    const result = await bench.call("reminder_create", input);
    expect(result.text).toBe(`Error: Bad arguments: ${detail}.`);
    expect(result.activityTitle.startsWith("Couldn't create the reminder · Bad arguments: ")).toBe(
      true,
    );
    expect(bench.approvals.pending).toEqual([]);
  });
});

describe("mail_draft", () => {
  // The 3 among the recipients is dropped because it isn't text, and a null cc becomes an empty
  // list; neither fails the draft.
  const args = { to: ["ana@example.com", 3], cc: null, subject: "Hi", body: "Hello" };

  it("refuses at once, without a card, when the user turned drafts off", async () => {
    bench.draftsEnabled = false;
    const result = await bench.call("mail_draft", args);
    expect(result).toMatchObject({
      success: false,
      text: "The user turned off drafts for Orvo. Put the email text in your reply instead.",
      activityTitle: "Drafts are off",
    });
    // The setting is looked at before the card is made, so the user isn't asked about something
    // they have turned off.
    expect(bench.approvals.pending).toEqual([]);
  });

  it("shows the draft until answered and opens the draft as the user edited it", async () => {
    const edited = EmailDraft.make(["ana@example.com"], "Hi there", "Hello, Ana");
    const { request, result } = await bench.answered(
      "mail_draft",
      args,
      ApprovalDecision.sendDraft(edited),
    );
    expect(request.kind).toEqual({
      case: "emailDraft",
      emailDraft: { to: ["ana@example.com"], cc: [], subject: "Hi", body: "Hello" },
    });
    // Passes when the id holds no lower-case letters, whatever its value.
    expect(request.id).toBe(request.id.toUpperCase());
    // Draft and question cards go to the approvals directly and wait as long as the user likes;
    // the 15 minutes belong to the cards asked through the registry.
    expect(request.expiresAt).toBeUndefined();
    // What opens is the draft carried by the decision, not the one the bot wrote, so the user's
    // edits to the subject and body survive.
    expect(bench.openedDrafts).toEqual([edited]);
    expect(result).toMatchObject({
      success: true,
      text: "The user opened the draft in their mail app to review and send it themselves.",
      activityTitle: "Opened draft in your mail app",
    });
  });

  it("reads a discarded card as a discarded draft", async () => {
    // Empty arguments still give a card, as no field of a draft is required.
    const { result } = await bench.answered("mail_draft", {}, ApprovalDecision.deny);
    expect(result).toMatchObject({
      success: false,
      text: "The user discarded the draft.",
      activityTitle: "Draft discarded",
    });
    expect(bench.openedDrafts).toEqual([]);
  });
});

describe("ask_user", () => {
  const args = { question: "Train or car?", options: ["Train", "Car", null] };

  // "Car" is one of the options and "By bike" isn't, yet both succeed with different wording. An
  // allowOnce carries no reply, so it is read as a dismissal even though it would approve other
  // cards.
  it.each([
    [ApprovalDecision.answer("Car"), true, "The user chose: Car", "You chose “Car”"],
    [ApprovalDecision.answer("By bike"), true, "The user replied: By bike", "You answered"],
    [ApprovalDecision.deny, false, "The user dismissed the question.", "Question dismissed"],
    [ApprovalDecision.allowOnce, false, "The user dismissed the question.", "Question dismissed"],
  ])("reads the answer %j", async (decision, success, text, title) => {
    const { request, result } = await bench.answered("ask_user", args, decision);
    expect(request.kind).toEqual({
      case: "question",
      prompt: "Train or car?",
      options: ["Train", "Car"],
      allowsOther: true,
    });
    expect(request.expiresAt).toBeUndefined();
    expect(result).toMatchObject({ success, text, activityTitle: title });
  });

  it("asks a default question with free text when the bot gave neither", async () => {
    const { request } = await bench.answered("ask_user", { options: null }, ApprovalDecision.deny);
    expect(request.kind).toMatchObject({ prompt: "Which do you prefer?", options: [] });
  });
});

describe("routine_propose", () => {
  const schedule = {
    name: "Morning brief",
    prompt: "Brief me.",
    trigger: "schedule",
    kind: "daily",
    hour: 7,
    minute: 45,
  };

  // The rule key is what the card carries as its name. A schedule uses the tool's own name, while
  // the other triggers below have keys of their own.
  it("asks under the schedule rule key and answers with the next run", async () => {
    bench.routines.nextRunAt = new Date("2026-11-13T06:45:00Z");
    const { request, result } = await bench.answered(
      "routine_propose",
      schedule,
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toEqual({
      case: "tool",
      name: "routine_propose",
      title: "Save routine “Morning brief”?",
      detail: "Runs on schedule.\n\nBrief me.",
    });
    // The flat kind, hour and minute of the arguments are gathered into one schedule inside the
    // trigger, and the lane is passed along because saving uses it to decide which bot owns the
    // routine.
    expect(bench.routines.saved).toEqual([
      {
        draft: {
          name: "Morning brief",
          prompt: "Brief me.",
          trigger: { case: "schedule", schedule: { kind: "daily", hour: 7, minute: 45 } },
        },
        lane: benchLane,
      },
    ]);
    expect(result).toMatchObject({
      success: true,
      text: `Routine saved. Next run: Nov 13, 2026 at ${at("7:45")}.`,
      activityTitle: "Saved routine: Morning brief",
    });
  });

  // nextRunAt stays unset on this bench. The routine is saved all the same, so the result is a
  // success that says so instead of showing a made-up time.
  it("says when a saved schedule has no next run", async () => {
    const { result } = await bench.answered(
      "routine_propose",
      schedule,
      ApprovalDecision.allowOnce,
    );
    expect(result.text).toBe("Routine saved. Next run: not scheduled.");
  });

  // Each trigger has its own closing sentence, since the bot has to tell the user when the routine
  // will run. The folder is trimmed and loses its last slash, from " ~/Downloads/ " to
  // ~/Downloads. Mail has a separate rule key from the other events, and its text says that it
  // runs on servers, even with this PC closed.
  it.each([
    [
      { trigger: "folder_changed", folder_path: " ~/Downloads/ " },
      "routine_propose_event",
      "Routine saved. It runs when files change in ~/Downloads, at most once a minute.",
    ],
    [
      { trigger: "local_webhook" },
      "routine_propose_event",
      "Routine saved. Its webhook URL is http://127.0.0.1:48217/routines/r-0000000a; the user can copy the secret token and a ready-made curl command from Routines › Edit. Don't ask them for the token.",
    ],
    [
      { trigger: "app_launch" },
      "routine_propose_event",
      "Routine saved. It runs each time Orvo opens.",
    ],
    [
      { trigger: "new_email", from: "@Example.COM" },
      "routine_propose_app_event",
      "Routine saved. Orvo's servers run it when a new email arrives in Gmail, also with this PC closed, and its results land in its own chat.",
    ],
  ])("saves a %j routine under its rule key", async (trigger, ruleKey, text) => {
    const { request, result } = await bench.answered(
      "routine_propose",
      { name: "Watch", prompt: "Do it.", ...trigger },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ name: ruleKey });
    expect(result.text).toBe(text);
  });

  it("keeps a mail sender filter as the bare lower-case domain", async () => {
    await bench.answered(
      "routine_propose",
      { name: "Mail", prompt: "Sort.", trigger: "new_email", from: "@Example.COM" },
      ApprovalDecision.allowOnce,
    );
    expect(bench.routines.saved[0]?.draft.trigger).toEqual({
      case: "appEvent",
      app: "gmail",
      event: "newEmail",
      from: "example.com",
    });
  });

  // Here the expiry is handed over as a decision, without moving the clock. It fails like a
  // refusal, but its text tells the bot that the user never answered.
  it.each([
    [ApprovalDecision.deny, "The user declined. Don't retry unless they ask.", "Routine declined"],
    [
      ApprovalDecision.expired,
      "The approval expired before the user answered. Don't retry unless they ask.",
      "Routine · no answer in time",
    ],
  ])("saves nothing when the answer is %j", async (decision, text, title) => {
    const { result } = await bench.answered("routine_propose", schedule, decision);
    expect(result).toMatchObject({ success: false, text, activityTitle: title });
    expect(bench.routines.saved).toEqual([]);
  });

  // The first input has no trigger either, yet the error is about name and prompt, so those are
  // checked first. In the second, kind comes after the spread and replaces "daily". The last has a
  // well-formed path and fails because the folder isn't there, so a routine that could never fire
  // isn't offered to the user.
  it.each([
    [{ name: "x", prompt: "  " }, "name and prompt are required"],
    [
      { ...schedule, kind: "hourly" },
      "a schedule needs kind: daily, weekdays, weekly, interval or once",
    ],
    [
      { name: "x", prompt: "y", trigger: "folder_changed" },
      "folder_path is required for folder_changed",
    ],
    [
      { name: "x", prompt: "y", trigger: "folder_changed", folder_path: "~/Nowhere" },
      "~/Nowhere isn’t a folder on this PC",
    ],
  ])("refuses %j before any card", async (input, detail) => {
    const result = await bench.call("routine_propose", input);
    expect(result.text).toBe(`Error: Bad arguments: ${detail}.`);
    expect(result.activityTitle.startsWith("Couldn't set up the routine · ")).toBe(true);
    expect(bench.approvals.pending).toEqual([]);
  });
});

describe("start_background_task", () => {
  it("asks to run the task and starts it through the controller", async () => {
    const { request, result } = await bench.answered(
      "start_background_task",
      { title: "Compare flights", instructions: "Find the cheapest." },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toEqual({
      case: "tool",
      name: "start_background_task",
      title: "Run “Compare flights” in the background?",
      detail: "Find the cheapest.",
    });
    // The lane goes with the task, so the start is tied to the conversation that asked for it.
    expect(bench.started).toEqual([
      { title: "Compare flights", instructions: "Find the cheapest.", lane: benchLane },
    ]);
    expect(result).toMatchObject({
      success: true,
      text: "Started background task t-0000000b. The user will be notified when it finishes; don't wait for it.",
      activityTitle: "Started task: Compare flights",
    });
  });

  // Neither argument is required: a missing title becomes "Background task", so the card still has
  // something to name, and missing instructions don't stop it from being shown.
  it("names an untitled task and starts nothing when declined", async () => {
    const { request, result } = await bench.answered(
      "start_background_task",
      {},
      ApprovalDecision.deny,
    );
    expect(request.kind).toMatchObject({ title: "Run “Background task” in the background?" });
    expect(result.activityTitle).toBe("Background task declined");
    expect(bench.started).toEqual([]);
  });
});

describe("calendar events", () => {
  // The text points the bot to tools that do work here, so it can go on with the request instead
  // of giving up.
  const unavailable =
    "The calendar isn't on Windows yet. Use the user's connected Google Calendar or Outlook through the apps_* tools instead (apps_search, then apps_execute).";

  // Unlike the refusals above, the text has no "Error: " before it. The title takes just the first
  // sentence, without its full stop, as the advice on the apps_* tools is meant for the bot and
  // not the user.
  it.each([
    ["calendar_events", "check your calendar"],
    ["event_create", "add the event"],
  ])("%s says where the user's calendar is instead", async (name, phrase) => {
    const result = await bench.call(name, { title: "Dinner" });
    expect(result).toMatchObject({
      success: false,
      text: unavailable,
      activityTitle: `Couldn't ${phrase} · The calendar isn't on Windows yet`,
    });
    // event_create would change the user's calendar, yet it asks for no approval, because there is
    // nothing it could do once approved.
    expect(bench.approvals.pending).toEqual([]);
  });
});
