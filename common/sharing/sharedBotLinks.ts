// What the windows see of shared bots: the user's own links, the previewed link, the sheet open
// and the status of an added bot's link.

import type { BotTemplate } from "./botTemplate.ts";

export interface SharedLinkRecord {
  id: string;
  url: string;
  version: number;
  versions: { version: number; createdAt: string }[];
  adds: number;
  maker: string;
  takenDown?: true;
}

export interface SharedPreview {
  id: string;
  maker: string;
  version: number;
  template: BotTemplate;
  mine: boolean;
  name?: string;
  leftOut: string[];
}

export type SharedSheet =
  | { kind: "add"; id?: string; partsFor?: string }
  | { kind: "origin"; agentId: string }
  | { kind: "share"; agentId: string };

export interface SharedBotsView {
  links: SharedLinkRecord[];
  blocked?: string;
  sheet?: SharedSheet;
}

export interface SharedDraft {
  template: BotTemplate;
  agentId: string;
  leftOut: string[];
  link?: SharedLinkRecord;
  suggestedMaker: string;
}

/** How an added bot's link stands now. */
export type SharedLinkStatus = "newer" | "current" | "takenDown" | "gone";
