import type { ComponentType } from "react";

/** Components other parts of the page lend the inspector; the page entry fills them. */
export const InspectorSlots: { computer?: ComponentType<{ agentId: string }> } = {};
