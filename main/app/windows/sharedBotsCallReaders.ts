// How the main process reads what a page sends to the shared-bot calls. The feature checks
// templates, link ids, versions and reasons itself, with the sentences the sheets show, so
// these readers only pass along what came.
import type { SharedBotsCalls } from "../../../common/window/sharedBotsCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { args, none } = ArgumentReader;

const botId = ArgumentReader.text("Open the bot again to continue.");
const sent: Read<never> = (value) => value as never;

export const sharedBotsCallReaders: CallReaders<AppController, SharedBotsCalls> = {
  sharedOpenNewer: args(botId),
  sharedStatus: args(botId),
  sharedLeaveParts: args(botId),
  sharedBotSkills: args(botId),
  sharedUseSkillForAll: args(botId, sent),
  sharedOpenShare: args(botId),
  sharedOpenAdd: none,
  sharedOpenOrigin: args(botId),
  sharedOpenParts: args(botId),
  sharedClose: none,
  sharedDraft: args(botId),
  sharedList: none,
  sharedPublish: args(botId, sent, sent),
  sharedVersion: args(botId, sent, sent),
  sharedStop: args(botId),
  sharedPreview: args(sent),
  sharedAdd: args(sent, sent),
  sharedReport: args(sent, sent, sent),
  sharedSetTrust: args(botId, sent),
  sharedCopy: args(sent),
};
