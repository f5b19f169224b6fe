/*
 * Picks the one sheet to show from the kind held in app state, and renders nothing for a missing
 * or unfamiliar kind.
 */
import { useAppState } from "../kit/useAppState.ts";
import { AddBotSheet } from "./AddBotSheet.tsx";
import { ShareBotSheet } from "./ShareBotSheet.tsx";
import { SharedOriginSheet } from "./SharedOriginSheet.tsx";
import "./sharedBots.css";

/** The shared-bot sheet the main process has open; the main window's sheet host presents it. */
export function SharedBotSheet() {
  const sheet = useAppState((state) => state?.sharedBots?.sheet);
  // Keyed by bot, so a different id mounts a fresh sheet instead of handing the old one's local
  // state on.
  if (sheet?.kind === "share") return <ShareBotSheet key={sheet.agentId} botId={sheet.agentId} />;
  if (sheet?.kind === "origin")
    return <SharedOriginSheet key={sheet.agentId} botId={sheet.agentId} />;
  if (sheet?.kind === "add") {
    return (
      <AddBotSheet
        key={`${sheet.id ?? "paste"}/${sheet.partsFor ?? ""}`}
        id={sheet.id}
        partsFor={sheet.partsFor}
      />
    );
  }
  return null;
}
