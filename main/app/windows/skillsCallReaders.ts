// How the main process reads what a page sends to the calls of Skills. The store checks ids and
// tickets itself, with the sentences the screen shows, so these readers only fix the types.
import type { SkillsCalls } from "../../../common/window/skillsCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, optional, args, none, flag } = ArgumentReader;

const skillId = text("Choose a file inside this skill.");
/** A ticket that isn't text can name no preview, so it reads as the empty one. */
const ticket: Read<string> = (sent) => (typeof sent === "string" ? sent : "");
/** Only the text entries of a list of ids count. */
const ids: Read<string[]> = (sent) =>
  Array.isArray(sent) ? sent.filter((id): id is string => typeof id === "string") : [];
const exactlyTrue: Read<boolean> = (sent) => sent === true;

/** The main process checks the source itself: anything that isn't text reads as empty. */
const anything: Read<unknown> = (sent) => sent;

export const skillsCallReaders: CallReaders<AppController, SkillsCalls> = {
  skillsFind: args(anything as Read<string>),
  skillsFindFound: args(anything as Read<string[]>),
  skillsInstallStaged: args(ticket, ids, ids),
  skillsDropStaged: args(ticket),
  skillsFindLocal: none,
  skillsPreviewLocal: args(ticket),
  skillsPreview: args(text("Unknown skill source."), optional(text("Paste a GitHub link."))),
  skillsInstall: args(ticket, ids, exactlyTrue),
  skillsCancel: none,
  skillsUpdate: args(skillId),
  skillsToggle: args(skillId, flag("Orvo couldn't tell whether to switch that skill off.")),
  skillsRemove: args(skillId),
  skillsShowFolder: none,
  skillsOpenFile: args(skillId),
  skillsReveal: args(skillId),
  skillsShare: args(skillId),
  skillsSaveShare: args(ticket),
  skillsRevealShare: args(ticket),
  skillsSendShare: args(ticket),
  skillsCloseShare: args(ticket),
};
