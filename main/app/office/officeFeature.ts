// The office as the controller sees it until that feature is built: no proposal card is ever
// pending, the personal office is never made, no bot is of its preset cast, and its tool
// providers offer no tools.

import { OfficeTodos } from "../../office/officeTodos.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";

/** The office reads nothing of the app until it is built; its objects keep what they are given. */
export type OfficeHost = object;

/** The pending office proposal of the main conversation. */
export interface OfficeProposalCard {
  id: string;
  proposal: unknown;
}

export function makeOfficeTodos(host: OfficeHost): OfficeTodos {
  return new OfficeTodos(host);
}

export function makeOfficeLifeTools(): ToolProvider {
  return new UnbuiltTools("office life");
}

export function makeOfficeProposeTools(): ToolProvider {
  return new UnbuiltTools("office design");
}

export function makeCastOfferTools(): ToolProvider {
  return new UnbuiltTools("cast offer");
}
export class OfficeFeature {
  get officeProposalCard(): OfficeProposalCard | undefined {
    return undefined;
  }

  stopPersonalOffice(): void {}

  /** A preset cast bot other than the main bot keeps the personality it was cast with. */
  keepsPersonality(_botId: string): boolean {
    return false;
  }

  /** The preset cast's personalities, made again when the user's name changes. */
  restoreCastPersonalities(): void {}
}
