import { type ComponentType, useSyncExternalStore } from "react";
import type { Message } from "../../../common/records/message.ts";
import { ComputerSlots } from "../../kit/cloudpc/computerSlots.ts";
import { rowCaseOf } from "../rowBuilder.ts";
import type { StreamItemCase } from "../streamItem.ts";
import {
  announceRowCards,
  hearRowCards,
  lentRowCard,
  type OnDemandRowCase,
  type RowCardProps,
} from "./rowCardSlots.ts";

// The cards most chats never show, each with its own chunk: a chat's first paint waits for the
// kinds its transcript holds and no others. The cloud computer's module is reached through its
// slot, which the page that can load it fills.
const loaders: Record<OnDemandRowCase, () => Promise<unknown>> = {
  card: () => import("../ApprovalRow.tsx"),
  phone: () => import("../cards/phone/PhoneCallCard.tsx"),
  setup: () => import("../setup/SetupCard.tsx"),
  computer: async () => ComputerSlots.load?.(),
  build: () => import("../cards/BuildRow.tsx"),
  taskResult: () => import("../cards/TaskResultCard.tsx"),
  plan: () => import("../PlanCard.tsx"),
};

const coming = new Map<OnDemandRowCase, Promise<void>>();

export const isOnDemandRow = (kind: StreamItemCase): kind is OnDemandRowCase =>
  Object.hasOwn(loaders, kind);

// A card whose code fails to load leaves its row empty; the next drawing of the row asks afresh.
function load(kind: OnDemandRowCase): Promise<void> {
  if (lentRowCard(kind) !== undefined) return Promise.resolve();
  let loading = coming.get(kind);
  if (loading === undefined) {
    loading = loaders[kind]().then(
      () => {
        coming.delete(kind);
        announceRowCards();
      },
      (error: unknown) => {
        coming.delete(kind);
        console.error(`The chat's ${kind} cards didn't load.`, error);
      },
    );
    coming.set(kind, loading);
  }
  return loading;
}

/** Settles once the cards of every on-demand row of `messages` have come (or failed to). */
export function rowCardsComing(messages: readonly Message[]): Promise<void> {
  const kinds = new Set(messages.map(rowCaseOf).filter(isOnDemandRow));
  return Promise.all([...kinds].map(load)).then(() => undefined);
}

/** Sends for every on-demand card, so a row of a kind not seen yet draws at once when it comes. */
export function preloadRowCards(): void {
  for (const kind of Object.keys(loaders) as OnDemandRowCase[]) void load(kind);
}

/** The card of `kind` once its code has come; until then nothing, with the code sent for. */
export function useRowCard(kind: OnDemandRowCase): ComponentType<RowCardProps> | undefined {
  const view = useSyncExternalStore(hearRowCards, () => lentRowCard(kind));
  // Sent for while rendering, so the code is on its way before the frame that lacks it.
  if (view === undefined) void load(kind);
  return view;
}
