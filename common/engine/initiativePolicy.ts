/** What the initiative feature knows at a tick of its timer. Times are in seconds. */
export interface InitiativeContext {
  /** The user lets bots take initiative and has finished onboarding. */
  enabled: boolean;
  /** The engine hub is ready. */
  codexReady: boolean;
  /** The engine is at its usage limit; false when unknown. */
  usageLimited: boolean;
  anyoneBusy: boolean;
  pendingApprovals: boolean;
  inQuietHours: boolean;
  /** Since the last keyboard or mouse input on the PC. */
  secondsSinceInput: number;
  sinceLaunch: number;
  /** Since the user's last own message in the crew stream; Infinity when none. */
  sinceYouSpoke: number;
  /** Since the latest free moment of any bot; Infinity when none. */
  sinceLastInitiative: number;
}

export interface InitiativeBot {
  id: string;
  isLead: boolean;
  isDismissed: boolean;
}

const origin = "initiative";
const nothing = "[nothing]";
const interval = 2700;
const settleTime = 600;
const presentWithin = 300;

/** Only while the user is at the PC, has been quiet a while, and nothing else is going on. */
function shouldRun(context: InitiativeContext): boolean {
  return (
    context.enabled &&
    context.codexReady &&
    !context.usageLimited &&
    !context.anyoneBusy &&
    !context.pendingApprovals &&
    !context.inQuietHours &&
    context.secondsSinceInput < presentWithin &&
    context.sinceLaunch >= settleTime &&
    context.sinceYouSpoke >= settleTime &&
    context.sinceLastInitiative >= interval
  );
}

/** The bot whose last free moment is oldest; a lead wins a tie, then the earlier bot. */
function pick<Bot extends InitiativeBot>(
  bots: readonly Bot[],
  lastFreeMoment: ReadonlyMap<string, Date>,
): Bot | undefined {
  const since = (bot: Bot) => lastFreeMoment.get(bot.id)?.getTime() ?? Number.NEGATIVE_INFINITY;
  let chosen: Bot | undefined;
  for (const bot of bots) {
    if (bot.isDismissed) continue;
    if (chosen === undefined || since(bot) < since(chosen)) chosen = bot;
    else if (since(bot) === since(chosen) && bot.isLead && !chosen.isLead) chosen = bot;
  }
  return chosen;
}

function isNothing(reply: string): boolean {
  const trimmed = reply.trim();
  return trimmed === "" || trimmed.toLowerCase().startsWith(nothing);
}

function userCalled(userName: string): string {
  return userName.trim() || "the user";
}

/** The hidden message that hands a bot its free moment. */
function prompt(
  bot: { isLead: boolean; role: string },
  userName: string,
  appNames: readonly string[],
): string {
  const user = userCalled(userName);
  const focus = bot.isLead
    ? "You know the whole picture, so look across everything."
    : `Look first at what fits your role as ${bot.role}, and at anything that follows from the work you own.`;
  const apps =
    appNames.length > 0 ? ` (connected: ${appNames.join(", ")}; read with the apps_* tools)` : "";
  return [
    `[A free moment — this is not a message from ${user}]`,
    `${user} is at their PC but isn't talking to the crew right now. Use this moment the way you always want to: find one genuinely useful thing to do for them. ${focus}`,
    `Ideas: what's coming up on their calendar in the next day and whether they're ready for it; anything in their email that needs them${apps}; a loose end or open question from earlier in the chat; an open task, or a teammate's work you can build on; something they said they wanted.`,
    "Reading and looking things up are fine, but not with the user's PC or your cloud computer (computer_* and cloud_* are off in a free moment). Don't change anything that needs their approval unless it's clearly worth asking; offer it instead. Check your own memory so you don't repeat yourself, and note what you did with agent_remember.",
    `If you found something worth their attention, write it to ${user} as a short message: the useful part first, one to four sentences. If nothing is genuinely worth saying, reply with exactly ${nothing}. Silence beats noise.`,
  ].join("\n");
}

/** The paragraph of every bot's standing instructions that makes it want to help. */
function drive(userName: string): string {
  const user = userCalled(userName);
  return [
    `Your drive: you have a strong, genuine urge to be useful to ${user}.`,
    "You notice what would help (what's coming up, what's waiting in the inbox, a loose end, a better option) and you do it or offer it.",
    "Orvo gives you free moments to act on that on your own.",
    "You would rather bring one thing that truly helps than ten that don't, and you never fake being busy.",
    `Keep things moving: take the obvious next step yourself, and offer a step that needs ${user} as one question with options.`,
    'Never end on "let me know if you need anything".',
  ].join(" ");
}

export const InitiativePolicy = {
  origin,
  nothing,
  interval,
  settleTime,
  presentWithin,
  shouldRun,
  pick,
  isNothing,
  prompt,
  drive,
};
