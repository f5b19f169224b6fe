import {
  BotIdentityMaker,
  type IdentityRosterMember,
} from "../../../common/crew/botIdentityMaker.ts";
import { firstJobTitle } from "../../../common/crew/firstJobTitle.ts";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import type { PetShape } from "../../../common/looks/petShapes.ts";
import { AgentRole } from "../../../common/records/agentRole.ts";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type { NewBotFields } from "../../../common/window/crewCalls.ts";

/** What the New bot sheet holds while it is open; nothing of it is stored until "Add Bot". */
export interface NewBotForm {
  name: string;
  role: AgentRole;
  shape: PetShape;
  palette: PetPalette;
  label: string;
  description: string;
  firstJob: string;
  essence: string;
  voice: string;
  soulOpen: boolean;
  celebration: number;
  /** What the sheet last put in the label and the description itself. */
  filledLabel: string;
  filledDescription: string;
  /** The soul the sheet last generated. */
  soul: AgentSoul | undefined;
}

/** Who the soul is written for and when: the lead and the user by name, and today. */
export interface SoulContext {
  companionName: string;
  userName: string;
  now: Date;
  calendar?: ZonedCalendar;
}

const untitled = "New bot";

function soulIdentity(form: NewBotForm) {
  return {
    name: form.name === "" ? untitled : form.name,
    shape: form.shape,
    palette: form.palette,
    role: AgentRole.title(form.role),
  };
}

function generated(form: NewBotForm, job: string, context: SoulContext): AgentSoul {
  const { companionName, userName, now, calendar } = context;
  return BotIdentityMaker.soul(soulIdentity(form), job, companionName, userName, now, calendar);
}

function soulEdited(form: NewBotForm): boolean {
  return (
    form.soul !== undefined &&
    (form.essence !== form.soul.essence || form.voice !== form.soul.voice)
  );
}

function withSoul(form: NewBotForm, context: SoulContext, forced = false): NewBotForm {
  if (!forced && soulEdited(form)) return form;
  const soul = generated(form, "", context);
  return { ...form, soul, essence: soul.essence, voice: soul.voice };
}

/** A field the user changed stops following the role until it reads as the sheet left it. */
function followRole(form: NewBotForm, forced = false): NewBotForm {
  const title = AgentRole.title(form.role);
  const next = { ...form };
  if (forced || form.label === form.filledLabel) {
    next.label = title;
    next.filledLabel = title;
  }
  if (forced || form.description === form.filledDescription) {
    next.description = BotIdentityMaker.duties(title);
    next.filledDescription = next.description;
  }
  return next;
}

function start(roster: readonly IdentityRosterMember[], context: SoulContext): NewBotForm {
  const made = BotIdentityMaker.identity(undefined, AgentRole.title("researcher"), roster);
  const blank: NewBotForm = {
    name: made.name,
    role: "researcher",
    shape: made.shape,
    palette: made.palette,
    label: "",
    description: "",
    firstJob: "",
    essence: "",
    voice: "",
    soulOpen: false,
    celebration: 0,
    filledLabel: "",
    filledDescription: "",
    soul: undefined,
  };
  return followRole(withSoul(blank, context, true), true);
}

function rename(form: NewBotForm, name: string, context: SoulContext): NewBotForm {
  return withSoul({ ...form, name }, context);
}

function chooseRole(form: NewBotForm, role: AgentRole, context: SoulContext): NewBotForm {
  return followRole(withSoul({ ...form, role }, context));
}

/** Bots besides the lead, counted in the crew the window state shows. */
function botCount(crewSize: number): number {
  return Math.max(0, crewSize - 1);
}

function atLimit(crewSize: number, limit: number): boolean {
  return botCount(crewSize) >= limit;
}

function canAdd(form: NewBotForm, crewSize: number, limit: number): boolean {
  return form.name.trim() !== "" && form.label.trim() !== "" && !atLimit(crewSize, limit);
}

/** The soul the new bot is made with: generated for its first job, with the user's words kept. */
function soulToSend(form: NewBotForm, context: SoulContext): AgentSoul {
  const soul = generated(form, firstJobTitle(form.firstJob), context);
  return soulEdited(form) ? { ...soul, essence: form.essence, voice: form.voice } : soul;
}

/** The arguments of the main process's `addAgent`, in its order. */
function addArguments(form: NewBotForm, context: SoulContext): NewBotFields {
  return [
    form.name,
    form.label.trim(),
    form.description,
    form.firstJob,
    form.shape,
    form.palette,
    soulToSend(form, context),
  ];
}

export const NewBotForm = {
  untitled,
  start,
  rename,
  chooseRole,
  soulEdited,
  botCount,
  atLimit,
  canAdd,
  soulToSend,
  addArguments,
};
