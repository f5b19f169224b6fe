import type { ComponentType } from "react";
import type { Message } from "../../../common/records/message.ts";
import { ComputerSlots } from "../../kit/cloudpc/computerSlots.ts";

export interface RowCardProps {
  message: Message;
  scale: number;
}

/** The row kinds whose cards come with the first row of their kind, not with the chat. */
export type OnDemandRowCase =
  "card" | "phone" | "setup" | "computer" | "build" | "taskResult" | "plan";

type LentCase = Exclude<OnDemandRowCase, "computer">;

const lent = new Map<LentCase, ComponentType<RowCardProps>>();
const arrivals = new Set<() => void>();

/** Tells the rows waiting for a card that one has come. */
export function announceRowCards(): void {
  for (const heard of [...arrivals]) heard();
}

/**
 * Hands the chat the card of `kind`; the module that draws it calls this as it loads, so a page
 * that imports one itself draws it at once. The computer card sits in the cloud computer's slot.
 */
export function lendRowCard(kind: LentCase, view: ComponentType<RowCardProps>): void {
  lent.set(kind, view);
  announceRowCards();
}

/** The card of `kind`, once its module has loaded. */
export function lentRowCard(kind: OnDemandRowCase): ComponentType<RowCardProps> | undefined {
  return kind === "computer" ? ComputerSlots.computerCard : lent.get(kind);
}

export function hearRowCards(heard: () => void): () => void {
  arrivals.add(heard);
  return () => {
    arrivals.delete(heard);
  };
}
