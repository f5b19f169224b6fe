import type {
  SharedDraft,
  SharedLinkRecord,
  SharedLinkStatus,
  SharedPreview,
} from "../sharing/sharedBotLinks.ts";

/** Calls of the shared-bot sheets: sharing a bot as a link, adding one, and trusting it. */
export interface SharedBotsCalls {
  sharedOpenNewer(botId: string): void;
  sharedStatus(botId: string): SharedLinkStatus | undefined;
  sharedLeaveParts(botId: string): void;
  sharedBotSkills(botId: string): { id: string; title: string }[];
  sharedUseSkillForAll(botId: string, skill: string): void;
  sharedOpenShare(botId: string): void;
  sharedOpenAdd(): void;
  sharedOpenOrigin(botId: string): void;
  sharedOpenParts(botId: string): void;
  sharedClose(): void;
  sharedDraft(botId: string): SharedDraft;
  sharedList(): void;
  sharedPublish(botId: string, template: unknown, maker: string): SharedLinkRecord;
  sharedVersion(botId: string, version: number, action: string): SharedLinkRecord;
  sharedStop(botId: string): void;
  sharedPreview(link: string): SharedPreview;
  sharedAdd(linkId: string, version: number): string;
  sharedReport(linkId: string, reason: string, note: string): void;
  sharedSetTrust(botId: string, trusted: boolean): void;
  sharedCopy(url: string): void;
}
