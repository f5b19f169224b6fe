// Tests only: the window state the Memories screen's tests open on.
import type { MemoryCategory } from "../../../common/records/memoryCategory.ts";

const day = 86_400_000;

/** A fact as the `memoryFacts` and `forgottenFacts` slices hold it, updated `daysAgo` days ago. */
export function testFact(
  id: string,
  text: string,
  fields: {
    category?: MemoryCategory;
    pinned?: boolean;
    daysAgo?: number;
    forgotten?: boolean;
  } = {},
) {
  const at = new Date(Date.now() - (fields.daysAgo ?? 1) * day);
  return {
    id,
    text,
    category: fields.category ?? "about_you",
    source: "explicit",
    createdAt: at,
    updatedAt: at,
    evidenceIds: [],
    pinned: fields.pinned ?? false,
    ...(fields.forgotten ? { forgottenAt: at } : {}),
  };
}

/** `count` forgotten facts, the newest first, as the slice orders them. */
export function forgottenFacts(count: number) {
  return Array.from({ length: count }, (_, index) =>
    testFact(`f-${index + 1}`, `Forgotten fact ${index + 1}`, {
      daysAgo: index + 1,
      forgotten: true,
    }),
  );
}

export const memoryFacts = [
  testFact("m-tea", "likes green tea in the morning", { category: "preference" }),
  testFact("m-city", "Lives in Lisbon", { daysAgo: 3 }),
  testFact("m-sam", "Sam is their sister", { category: "people", pinned: true }),
];

/** The state of a main window showing the Memories screen. */
export function memoriesState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    agents: [{ id: "c-main", name: "Juno", shape: "squircle", palette: "coral", isLead: true }],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno", shape: "squircle", palette: "coral" } },
    memoryFacts,
    forgottenFacts: [],
    memoryStatus: "",
    selection: { case: "memories" },
    ...fields,
  };
}
