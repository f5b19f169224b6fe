import { useSyncExternalStore } from "react";
import { computerIdOfHash } from "../kit/model/computerIdOfHash.ts";
import { AgentComputerView } from "./AgentComputerView.tsx";

function subscribe(changed: () => void): () => void {
  window.addEventListener("hashchange", changed);
  return () => window.removeEventListener("hashchange", changed);
}

/** The page of a computer window: the computer of the bot its address names. */
export function ComputerWindow() {
  const hash = useSyncExternalStore(subscribe, () => location.hash);
  const agentId = computerIdOfHash(hash) ?? "";
  return <AgentComputerView agentId={agentId} />;
}
