/*
 * Turns the current inspector tab into its content by calling just the matching render function,
 * so the other bodies are not built.
 */
import { InspectorSlots } from "./inspectorSlots.ts";
import type { InspectorTab } from "./inspectorTabs.ts";

export interface TabBodies {
  details: () => React.ReactNode;
  soul: () => React.ReactNode;
  memory: () => React.ReactNode;
  work: () => React.ReactNode;
  email: () => React.ReactNode;
  /** The chat whose computer the Computer tab shows. */
  computerId: string;
}

/** The shown tab's body. */
export function InspectorTabBody({ tab, bodies }: { tab: InspectorTab; bodies: TabBodies }) {
  switch (tab) {
    case "details":
      return bodies.details();
    case "soul":
      return bodies.soul();
    case "memory":
      return bodies.memory();
    // Two tab ids share one body, so a change to it shows under both.
    case "work":
    case "tasks":
      return bodies.work();
    case "computer": {
      // A slot that is still undefined renders nothing instead of failing.
      const Computer = InspectorSlots.computer;
      return Computer === undefined ? null : <Computer agentId={bodies.computerId} />;
    }
    case "email":
      return bodies.email();
  }
}
