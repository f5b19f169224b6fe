import type { ComponentType } from "react";
import { useModel } from "../ModelProvider.tsx";
import type { MainModel } from "../model/mainModel.ts";
import { ComputerSlots } from "./computerSlots.ts";
import "./computerTab.css";

export interface ComputerTabProps {
  agentId: string;
  /** The panel for computer use on this PC, shown under the companion's cloud computer. */
  ComputerUsePanel?: ComponentType;
}

/** A bot's Computer tab: its cloud computer; for the companion, also this PC's computer use. */
export function ComputerTab({ agentId, ComputerUsePanel }: ComputerTabProps) {
  const mainId = useModel<MainModel>().mainConversationId;
  const AgentComputer = ComputerSlots.agentComputer;
  if (agentId !== mainId) return AgentComputer ? <AgentComputer agentId={agentId} /> : null;
  if (!AgentComputer && !ComputerUsePanel) return null;
  return (
    <div className="computer-tab-stack">
      {AgentComputer && <AgentComputer agentId={agentId} />}
      {ComputerUsePanel && <ComputerUsePanel />}
    </div>
  );
}
