import type { CrewMember } from "../../../common/records/crewMember.ts";
import { ChatIcon } from "../ChatIcon.tsx";
import { SmallPetAvatar } from "./SmallPetAvatar.tsx";
import "./setupReceipt.css";

export interface SetupReceiptProps {
  symbol: string;
  title: string;
  receipt: string;
  pets?: readonly CrewMember[];
}

/** A finished setup card's one line: what it was and how the main process settled it. */
export function SetupReceipt({ symbol, title, receipt, pets = [] }: SetupReceiptProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around one line.
    <div className="setup-receipt type-meta" role="group" aria-label={`${title}, ${receipt}`}>
      <ChatIcon name={symbol} size={13} />
      <span className="setup-receipt-title">{title}</span>
      <span aria-hidden="true">·</span>
      {pets.map((bot) => (
        <SmallPetAvatar key={bot.id} agent={bot} size={18} />
      ))}
      <span className="setup-receipt-text">{receipt}</span>
    </div>
  );
}
