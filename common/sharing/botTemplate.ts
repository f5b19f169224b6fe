// A crew bot as a shared link carries it, and the strict check that every template the main
// process publishes, previews or adds goes through: only the keys, values and sizes written
// here pass, and the first fault is the user's sentence.

import { petPalettes } from "../looks/petPalettes.ts";
import { petShapes } from "../looks/petShapes.ts";
import { gearSlots, wearables } from "../looks/wearables.ts";
import { classifySharedText, type SharedTextCheck } from "./classifySharedText.ts";

export const SharedBotLimits = {
  links: 20,
  versions: 10,
  bytes: 65_536,
  routines: 10,
  skills: 10,
} as const;

export type SharedTrigger =
  | {
      kind: "schedule";
      schedule: {
        kind: "daily" | "weekdays" | "weekly" | "interval";
        hour: number;
        minute: number;
        weekday?: number;
        intervalMinutes?: number;
      };
    }
  | { kind: "folderChanged" }
  | { kind: "localWebhook" }
  | { kind: "appLaunch" }
  | { kind: "appEvent"; app: "gmail" | "slack"; event: "newEmail" | "newMessage" };

export interface SharedRoutine {
  name: string;
  prompt: string;
  trigger: SharedTrigger;
  timeLimitMinutes?: number;
}

export interface SharedSkill {
  name: string;
  description: string;
  instructions: string;
}

export interface BotTemplate {
  format: 1;
  bot: {
    name: string;
    role: string;
    label: string;
    duties: string;
    shape: string;
    palette: string;
    gear: string[];
    soul: { essence: string; voice: string; values: string[]; quirks: string[] };
  };
  routines: SharedRoutine[];
  skills: SharedSkill[];
}

/** Stands for whoever owns the bot. */
export const ownerPlaceholder = "{{owner}}";

// A shared bot takes the looks every bot has, save a custom picture, which a link can't carry.
export const templateShapes: readonly string[] = petShapes.filter((shape) => shape !== "custom");

export const templatePalettes: readonly string[] = petPalettes;

export const templateWearables: readonly string[] = gearSlots.flatMap((slot) => wearables[slot]);

const scheduleKinds: readonly string[] = ["daily", "weekdays", "weekly", "interval"];

export const sharedTextMessages: Record<SharedTextCheck, string> = {
  hidden: "has characters that can't be seen. Take them out and try again.",
  blocked: "has words Orvo doesn't allow in a shared bot.",
  secret: "looks like it holds a key, a password or a card number. Take it out before sharing.",
  aimed:
    "reads like it tells a bot to ignore its rules or keep something from its owner. Reword it.",
  markup:
    "has something written like a tag (a < with a word or a slash after it). Take it out and try again.",
};

function fail(message: string): never {
  throw new Error(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function normalizeSharedText(text: string): string {
  return text.replace(/\r\n?/g, "\n").trim();
}

export function tooBigForLink(bytes: number): string {
  const kb = Math.ceil(bytes / 1024);
  return `This is too much for one link (${kb} of 64 KB). Untick a skill or routine, or shorten one.`;
}

export function checkTemplateKeys(
  value: unknown,
  keys: readonly string[],
  label: string,
): Record<string, unknown> {
  if (!isRecord(value)) fail(`${label} isn't in the shape a shared bot has.`);
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) {
      fail(
        `${label} has something a shared bot can't carry (${JSON.stringify(key.slice(0, 40))}).`,
      );
    }
  }
  return value;
}

export function checkTemplateList(value: unknown, what: string, most: number): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(`${what.charAt(0).toLowerCase()}${what.slice(1)} isn't a list.`);
  if (value.length > most) fail(`A shared bot can carry up to ${most} ${what}.`);
  return value;
}

export function checkTemplateChoice(
  value: unknown,
  list: readonly string[],
  label: string,
): string {
  if (typeof value !== "string" || !list.includes(value)) {
    fail(`${label} isn't one a shared bot can have.`);
  }
  return value;
}

export function checkWholeNumber(
  value: unknown,
  least: number,
  most: number,
  label: string,
): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < least || value > most) {
    fail(`${label} has to be a whole number from ${least} to ${most}.`);
  }
  return value;
}

export interface TemplateTextOptions {
  optional?: boolean;
  lines?: boolean;
  framed?: boolean;
}

export function checkTemplateText(
  value: unknown,
  label: string,
  most: number,
  options: TemplateTextOptions = {},
): string {
  if (typeof value !== "string") {
    if (value === undefined && options.optional === true) return "";
    fail(`${label} is missing.`);
  }
  const text = normalizeSharedText(value);
  if (text === "") {
    if (options.optional === true) return "";
    fail(`${label} is missing.`);
  }
  if (options.lines !== true && text.includes("\n")) fail(`${label} has to be one line.`);
  if (text.length > 2 * most || [...text].length > most) {
    fail(`${label} is longer than ${most.toLocaleString("en-US")} characters.`);
  }
  const kind = classifySharedText(text, { framed: options.framed === true });
  if (kind !== undefined) fail(`${label} ${sharedTextMessages[kind]}`);
  return text;
}

export function checkSharedTrigger(value: unknown, name: string): SharedTrigger {
  const label = `What starts the routine “${name}”`;
  const refused = `${label} isn't one a shared bot can have.`;
  if (!isRecord(value)) fail(refused);
  switch (value.kind) {
    case "schedule": {
      checkTemplateKeys(value, ["kind", "schedule"], label);
      const schedule = checkTemplateKeys(
        value.schedule,
        ["kind", "hour", "minute", "weekday", "intervalMinutes"],
        label,
      );
      const kind = schedule.kind;
      if (typeof kind !== "string" || !scheduleKinds.includes(kind)) fail(refused);
      const hour = checkWholeNumber(schedule.hour, 0, 23, "Its hour");
      const minute = checkWholeNumber(schedule.minute, 0, 59, "Its minute");
      const kept: Extract<SharedTrigger, { kind: "schedule" }>["schedule"] = {
        kind: kind as "daily",
        hour,
        minute,
      };
      if (kind === "weekly")
        kept.weekday = checkWholeNumber(schedule.weekday, 1, 7, "Its day of the week");
      if (kind === "interval") {
        kept.intervalMinutes = checkWholeNumber(
          schedule.intervalMinutes,
          1,
          10080,
          "Its minutes between runs",
        );
      }
      return { kind: "schedule", schedule: kept };
    }
    case "folderChanged":
    case "localWebhook":
    case "appLaunch":
      checkTemplateKeys(value, ["kind"], label);
      return { kind: value.kind };
    case "appEvent": {
      checkTemplateKeys(value, ["kind", "app", "event"], label);
      const app = checkTemplateChoice(value.app, ["gmail", "slack"], label);
      const event = checkTemplateChoice(value.event, ["newEmail", "newMessage"], label);
      if ((app === "gmail") !== (event === "newEmail")) fail(refused);
      return { kind: "appEvent", app, event } as SharedTrigger;
    }
    default:
      fail(refused);
  }
}

function sameNames(names: readonly string[]): boolean {
  const folded = names.map((name) => name.toLowerCase());
  return new Set(folded).size !== folded.length;
}

export interface CheckedTemplate {
  template: BotTemplate;
  body: string;
  bytes: number;
}

/** The template normalised and rebuilt, its compact JSON and that JSON's UTF-8 size. */
export function validateBotTemplate(value: unknown): CheckedTemplate {
  if (
    isRecord(value) &&
    typeof value.format === "number" &&
    Number.isInteger(value.format) &&
    value.format > 1
  ) {
    fail("This bot was shared by a newer Orvo than this server knows. Update Orvo and try again.");
  }
  const whole = checkTemplateKeys(value, ["format", "bot", "routines", "skills"], "The bot");
  if (whole.format === undefined) {
    fail("This isn't a shared bot: it doesn't say which format it's in.");
  }
  if (whole.format !== 1) fail("This isn't a shared bot: its format isn't one Orvo writes.");
  const bot = checkTemplateKeys(
    whole.bot,
    ["name", "role", "label", "duties", "shape", "palette", "gear", "soul"],
    "The bot",
  );
  const soul = checkTemplateKeys(
    bot.soul,
    ["essence", "voice", "values", "quirks"],
    "The bot's description",
  );
  const gear = checkTemplateList(bot.gear, "things to wear", 3).map((item) =>
    checkTemplateChoice(item, templateWearables, "What the bot wears"),
  );
  if (new Set(gear).size !== gear.length) fail("What the bot wears is listed twice.");
  const framed = { framed: true };
  const name = checkTemplateText(bot.name, "The bot's name", 24, framed);
  const role = checkTemplateText(bot.role, "The bot's role", 32, { ...framed, optional: true });
  const label = checkTemplateText(bot.label, "The bot's position", 40, {
    ...framed,
    optional: true,
  });
  const duties = checkTemplateText(bot.duties, "What the bot owns and hands off", 800, {
    ...framed,
    optional: true,
    lines: true,
  });
  const shape = checkTemplateChoice(bot.shape, templateShapes, "The bot's look");
  const palette = checkTemplateChoice(bot.palette, templatePalettes, "The bot's colour");
  const essence = checkTemplateText(soul.essence, "Who the bot is", 1200, {
    ...framed,
    lines: true,
  });
  const voice = checkTemplateText(soul.voice, "How the bot talks", 600, {
    ...framed,
    optional: true,
    lines: true,
  });
  const values = checkTemplateList(soul.values, "values", 8).map((item) =>
    checkTemplateText(item, "One of the bot's values", 200, framed),
  );
  const quirks = checkTemplateList(soul.quirks, "quirks", 8).map((item) =>
    checkTemplateText(item, "One of the bot's quirks", 200, framed),
  );
  const routines = checkTemplateList(whole.routines, "routines", SharedBotLimits.routines).map(
    (item): SharedRoutine => {
      const routine = checkTemplateKeys(
        item,
        ["name", "prompt", "trigger", "timeLimitMinutes"],
        "A routine",
      );
      const routineName = checkTemplateText(routine.name, "A routine's name", 120);
      const prompt = checkTemplateText(routine.prompt, `The routine “${routineName}”`, 8000, {
        lines: true,
      });
      const trigger = checkSharedTrigger(routine.trigger, routineName);
      const shared: SharedRoutine = { name: routineName, prompt, trigger };
      if (routine.timeLimitMinutes !== undefined) {
        shared.timeLimitMinutes = checkWholeNumber(
          routine.timeLimitMinutes,
          5,
          240,
          "A routine's time limit",
        );
      }
      return shared;
    },
  );
  const skills = checkTemplateList(whole.skills, "skills", SharedBotLimits.skills).map(
    (item): SharedSkill => {
      const skill = checkTemplateKeys(item, ["name", "description", "instructions"], "A skill");
      const skillName = checkTemplateText(skill.name, "A skill's name", 60);
      return {
        name: skillName,
        description: checkTemplateText(
          skill.description,
          `What the skill “${skillName}” is for`,
          400,
        ),
        instructions: checkTemplateText(skill.instructions, `The skill “${skillName}”`, 12000, {
          lines: true,
        }),
      };
    },
  );
  if (sameNames(routines.map((routine) => routine.name))) {
    fail("Two of the bot's routines have the same name.");
  }
  if (sameNames(skills.map((skill) => skill.name)))
    fail("Two of the bot's skills have the same name.");
  const template: BotTemplate = {
    format: 1,
    bot: {
      name,
      role,
      label,
      duties,
      shape,
      palette,
      gear,
      soul: { essence, voice, values, quirks },
    },
    routines,
    skills,
  };
  const body = JSON.stringify(template);
  const bytes = new TextEncoder().encode(body).length;
  if (bytes > SharedBotLimits.bytes) fail(tooBigForLink(bytes));
  return { template, body, bytes };
}

/** Every text of the template through `f`; the other members kept. */
export function mapTemplateText(template: BotTemplate, f: (text: string) => string): BotTemplate {
  const { bot } = template;
  return {
    format: 1,
    bot: {
      ...bot,
      name: f(bot.name),
      role: f(bot.role),
      label: f(bot.label),
      duties: f(bot.duties),
      soul: {
        essence: f(bot.soul.essence),
        voice: f(bot.soul.voice),
        values: bot.soul.values.map(f),
        quirks: bot.soul.quirks.map(f),
      },
    },
    routines: template.routines.map((routine) => ({
      ...routine,
      name: f(routine.name),
      prompt: f(routine.prompt),
    })),
    skills: template.skills.map((skill) => ({
      name: f(skill.name),
      description: f(skill.description),
      instructions: f(skill.instructions),
    })),
  };
}

const linkId = /^[a-z2-7]{20}$/;

/** The link id in a bare id, an app link or a web link whose path is the id; else nothing. */
export function parseSharedBotLink(text: string): string | undefined {
  const trimmed = text.trim().toLowerCase();
  if (linkId.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const idOf = (path: string) => {
    const match = /^\/([a-z2-7]{20})\/?$/.exec(path);
    return match?.[1];
  };
  // The service's link pages hand links to the app under its own scheme.
  if (url.protocol === "rerezeviv:" || url.protocol === "orvo:") {
    return url.host === "bot" ? idOf(url.pathname) : undefined;
  }
  if (url.protocol === "https:" || url.protocol === "http:") return idOf(url.pathname);
  return undefined;
}

/** A bare lower-case link id, or the refusal. */
export function checkLinkId(text: unknown): string {
  if (typeof text !== "string" || parseSharedBotLink(text) !== text) {
    fail("Choose a Orvo bot link.");
  }
  return text;
}

export const reportReasons = [
  "private",
  "impersonation",
  "copyright",
  "sexual",
  "hate",
  "harmful",
  "spam",
  "other",
] as const;
export type ReportReason = (typeof reportReasons)[number];

export const reportReasonLabels: Record<ReportReason, string> = {
  private: "It shares someone's private details",
  impersonation: "It pretends to be someone",
  copyright: "It copies someone else's work",
  sexual: "It's sexual",
  hate: "It's hateful",
  harmful: "It tells a bot to do harm",
  spam: "It's spam",
  other: "Something else",
};
