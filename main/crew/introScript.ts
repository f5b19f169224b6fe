/*
 * Decides for each event of the first meeting what progress to keep and which notes the companion
 * gets. `reduce` drops events once the progress is no longer active and otherwise handles them by
 * kind; a note usually pairs what just happened with the step that `next` derives from the
 * progress, in the order name, look, routines, Gmail. The meeting ends through `kickOff`, once the
 * routines are settled and Gmail is connected, answered or waited for long enough, or through a
 * skip. No state is held between calls, so the caller has to store the returned progress and pass
 * it in with the next event.
 */
import { IntroProgress } from "../../common/records/introProgress.ts";

/** What the first meeting's script reads of the world outside its progress. */
export interface IntroWorld {
  /** The companion's name. */
  agent: string;
  /** The user's name, or "the user". */
  user: string;
  /**
   * The connection as the caller sees it, separate from `progress.gmail`, which holds the answer
   * given during the meeting. Either one is enough to kick off when the routines come in.
   */
  gmailConnected: boolean;
}

/**
 * For "routinesResolved", empty `lines` mean the user skipped the routines, and absent
 * `newsTopics` clear any topics stored earlier.
 */
export type IntroEvent =
  | { case: "saidHi" }
  | { case: "named" }
  | { case: "lookDone"; look: string }
  | { case: "routinesResolved"; lines: string[]; newsTopics?: string }
  | { case: "gmailResolved"; connected: boolean }
  | { case: "leadTurnFinished" }
  | { case: "skip" }
  | { case: "relaunched" };

/**
 * The order of actions matters: a kick-off sends its note first and finishes after it. A skip
 * yields "finish" alone.
 */
export type IntroAction = { case: "send"; text: string } | { case: "finish" };

/**
 * `progress` has to be stored even when `actions` is empty, since a name, an early Gmail answer or
 * a counted turn end changes it silently. The progress passed in is not mutated; changes are made
 * on copies.
 */
export interface IntroStep {
  progress: IntroProgress;
  actions: IntroAction[];
}

/**
 * Turn ends to sit through after the routines while Gmail is unanswered: the first brings the
 * count to 1 and waits, the second brings it to 2 and kicks off.
 */
const turnsBeforeMovingOn = 2;
/**
 * Matched against the start of the stored routine lines, as in "News brief · every day at 8:00
 * am". If those lines begin differently, the headlines job silently drops out of the closing note.
 */
const newsBriefName = "News brief";

/**
 * The bracketed sentence marks the text as coming from the app, so the companion does not answer
 * it as if the user had written it.
 */
function fromOrvo(text: string, who: string): string {
  return `[${text} This is Orvo, not a message from ${who}.]`;
}

/**
 * Lays out the whole meeting in one note, one array entry per line. Only step 4 depends on Gmail,
 * and it is replaced, not dropped, so the numbering stays 1 to 5 either way.
 */
function opening(world: IntroWorld): string {
  const { agent, user } = world;
  const gmail = world.gmailConnected
    ? "4. Gmail is already connected, so skip asking about it."
    : "4. Then offer to connect Gmail so you can work in their inbox: call apps_connect with toolkit gmail; its card asks them.";
  return [
    fromOrvo(`Your first meeting with ${user}.`, "them"),
    `${user} has just opened Orvo for the first time and is watching you appear. You are ${agent}, their new agent. Introduce yourself in your own words, short and warm, one step at a time. In each step call the step's tool first and write your message after it: words before a tool call only show as thinking. Keep every message under three sentences.`,
    `1. Now: call request_user_input_async to ask what they'd like to call you, as a multiple choice: three or four name ideas that suit you, ${agent} first, and room for their own. Then say hello: greet them by name, say who you are and that you get real things done for them, on your own as well as when asked (their inbox, their mornings, the news, errands on the web), and that they can pick your name below. End your turn.`,
    "2. When they answer, call profile_update with my_name, then look_picker; then write one or two lines answering to your new name and inviting them to pick your look. End your turn; Orvo tells you when they're done.",
    "3. Ask which news they follow as a multiple-choice question and end your turn. When they answer, call routines_offer with the starters that fit (inbox_check, draft_replies, news_brief, morning_brief) and their news as news_topics, then write a line asking what you could take off their plate every day. End your turn; Orvo tells you what they picked.",
    gmail,
    "5. Then get to work; Orvo tells you when.",
    "Never list these steps or mention this note. Sound keen to get started.",
  ].join("\n");
}

/**
 * Picks the first work from what is set up: Gmail first, then headlines if a news routine was
 * chosen. The general task is used only when neither applies, so the result is never empty.
 */
function jobs(progress: IntroProgress, world: IntroWorld): string {
  const list: string[] = [];
  if (world.gmailConnected) {
    list.push(
      `Read ${world.user}'s Gmail from the last day and tell them what needs them: who, what and by when, the most important first.`,
    );
  }
  if (progress.routines?.some((line) => line.startsWith(newsBriefName))) {
    const topics = progress.newsTopics === undefined ? "" : ` on ${progress.newsTopics}`;
    list.push(`Give them today's headlines${topics} in a few lines with links.`);
  }
  if (list.length === 0) {
    list.push(
      "Find one genuinely useful thing to do for them right now (what's coming up on their calendar, if one is connected, or the news they'd care about) and do it.",
    );
  }
  return list.join(" ");
}

/**
 * Builds the final note from a header line and a work order. An empty `leadIn` leaves no stray
 * space after the bracket, and an empty or undefined routine list leaves out the parenthesis.
 */
function closing(leadIn: string, progress: IntroProgress, world: IntroWorld): string {
  const before = leadIn === "" ? "" : `${leadIn} `;
  const routines = progress.routines ?? [];
  const theirs = routines.length === 0 ? "" : ` (their routines: ${routines.join("; ")})`;
  return [
    `[${before}Setup's done. This is Orvo, not a message from ${world.user}.]`,
    `Start working now, without asking first. ${jobs(progress, world)} Lead with what you found, briefly. End with one line on what you'll do next and when${theirs}.`,
  ].join("\n");
}

/**
 * Returns the first unsettled step, so the order of these checks is the order of the meeting. It
 * reads only its arguments, which lets a restart resume from stored progress.
 */
function next(progress: IntroProgress, world: IntroWorld): string {
  if (!progress.named) {
    return "Next: call request_user_input_async to ask what they'd like to call you (a few name ideas), then write a line and end your turn.";
  }
  if (!progress.lookDone) {
    return "Next: call look_picker, then invite them in a line to pick your look, and end your turn.";
  }
  // Undefined means not answered yet; an empty list means skipped and lets the script move on.
  if (progress.routines === undefined) {
    return "Next: ask which news they follow if you don't know; then call routines_offer with the starters that fit, write a line about it, and end your turn.";
  }
  // A "declined" answer also passes this check, so the user is not asked about Gmail again.
  if (progress.gmail === undefined && !world.gmailConnected) {
    return "Next: offer to connect Gmail: call apps_connect with toolkit gmail.";
  }
  return closing("", progress, world);
}

/** A bracketed note about what just happened, then what the companion does next. */
function noteAndNext(note: string, progress: IntroProgress, world: IntroWorld): IntroStep {
  return { progress, actions: [{ case: "send", text: `${note}\n${next(progress, world)}` }] };
}

/**
 * The "done" stage makes `reduce` ignore whatever comes later, so the closing note and the finish
 * are not issued a second time.
 */
function kickOff(leadIn: string, progress: IntroProgress, world: IntroWorld): IntroStep {
  const done = { ...progress, kickedOff: true, stage: "done" as const };
  return {
    progress: done,
    actions: [{ case: "send", text: closing(leadIn, done, world) }, { case: "finish" }],
  };
}

const nothing = (progress: IntroProgress): IntroStep => ({ progress, actions: [] });

function routinesResolved(
  progress: IntroProgress,
  event: Extract<IntroEvent, { case: "routinesResolved" }>,
  world: IntroWorld,
): IntroStep {
  // The count restarts at 0 with each routines answer, so turn ends counted before it do not
  // shorten the wait for Gmail.
  const changed: IntroProgress = { ...progress, routines: [...event.lines], turnsSinceRoutines: 0 };
  // The spread above carries over topics from an earlier answer, so the key has to be removed when
  // this one has none.
  if (event.newsTopics === undefined) delete changed.newsTopics;
  else changed.newsTopics = event.newsTopics;
  const said =
    event.lines.length === 0
      ? `${world.user} skipped routines for now.`
      : `${world.user} set up: ${event.lines.join("; ")}.`;
  if (world.gmailConnected || progress.gmail !== undefined) return kickOff(said, changed, world);
  return noteAndNext(fromOrvo(said, "them"), changed, world);
}

function gmailResolved(progress: IntroProgress, connected: boolean, world: IntroWorld) {
  // Only the first answer counts; a repeated event must not overwrite it or kick off again.
  if (progress.gmail !== undefined) return nothing(progress);
  const changed: IntroProgress = { ...progress, gmail: connected ? "connected" : "declined" };
  // The answer came before the routines. It is kept without a note, and `routinesResolved` kicks
  // off when it finds it.
  if (changed.routines === undefined) return nothing(changed);
  const said = connected ? "Gmail is connected." : `${world.user} didn't connect Gmail for now.`;
  // The event decides here, not the world passed in, so the jobs listed agree with the lead-in
  // even if `world.gmailConnected` says otherwise.
  return kickOff(said, changed, { ...world, gmailConnected: connected });
}

function leadTurnFinished(progress: IntroProgress, world: IntroWorld): IntroStep {
  // Turn ends count only between the routines answer and the Gmail answer; outside that span the
  // progress comes back unchanged.
  const waiting =
    progress.stage === "chat" &&
    progress.routines !== undefined &&
    progress.gmail === undefined &&
    !progress.kickedOff;
  if (!waiting) return nothing(progress);
  const changed = { ...progress, turnsSinceRoutines: progress.turnsSinceRoutines + 1 };
  if (changed.turnsSinceRoutines < turnsBeforeMovingOn) return nothing(changed);
  return kickOff("Let's not wait on Gmail.", changed, world);
}

function reduce(progress: IntroProgress, event: IntroEvent, world: IntroWorld): IntroStep {
  if (!IntroProgress.isActive(progress)) return nothing(progress);
  switch (event.case) {
    case "saidHi":
      // A repeated greeting is dropped here, so the opening is not sent twice.
      if (progress.stage !== "stage") return nothing(progress);
      return {
        progress: { ...progress, stage: "chat" },
        actions: [{ case: "send", text: opening(world) }],
      };
    // No note is needed: step 2 of the opening already tells the companion what to do once it has
    // a name.
    case "named":
      return nothing({ ...progress, named: true });
    // The updated progress goes into the note, so `next` no longer asks for the look. Without a
    // stored name it asks for that first.
    case "lookDone":
      return noteAndNext(
        fromOrvo(`${world.user} finished picking your look: ${event.look}.`, "them"),
        { ...progress, lookDone: true },
        world,
      );
    case "routinesResolved":
      return routinesResolved(progress, event, world);
    case "gmailResolved":
      return gmailResolved(progress, event.connected, world);
    case "leadTurnFinished":
      return leadTurnFinished(progress, world);
    case "skip":
      return { progress: { ...progress, stage: "done" }, actions: [{ case: "finish" }] };
    case "relaunched":
      // Before the greeting no opening has been sent, so a restart has nothing to resume.
      if (progress.stage !== "chat") return nothing(progress);
      return noteAndNext(
        `[Orvo restarted in the middle of your first meeting with ${world.user}. This is Orvo, not a message from them. Pick up where you left off in a line, without starting over.]`,
        progress,
        world,
      );
  }
}

/**
 * The first meeting with the companion as a reducer over its stored progress: each event gives
 * the new progress and the hidden notes to send, and at the end the finish of onboarding.
 */
export const IntroScript = {
  origin: "intro",
  turnsBeforeMovingOn,
  reduce,
  next,
  opening,
  closing,
};
