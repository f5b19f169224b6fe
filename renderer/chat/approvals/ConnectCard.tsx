/*
 * Draws the card on which the user lets a bot connect an app or puts it off. The model's
 * connectors value is treated as unknown, so toolkitsOf narrows it to a list of usable toolkits,
 * and connectCardTexts turns that list, the title and the bot's name into the card's texts, symbol
 * and matching toolkit. Logo draws the toolkit's picture, or the symbol when there is no picture
 * to show. The footer takes its answer function and answered flag from the same useAnswerOnce
 * call.
 */
import { useState } from "react";
import { acceptedPicture } from "../../kit/acceptedPicture.ts";
import type { ApprovalModel, Resolve } from "../../kit/approvals/approvalModel.ts";
import { NotNowFooter } from "../../kit/approvals/NotNowFooter.tsx";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { connectCardTexts, type Toolkit } from "./connectCardTexts.ts";
import "./approvals.css";

export interface ConnectCardProps {
  title: string;
  agentName: string;
  queueLabel?: string;
  resolve: Resolve;
}

function isToolkit(value: unknown): value is Toolkit {
  // Null needs its own test because typeof null is also "object", and destructuring it on the next
  // line would throw.
  if (typeof value !== "object" || value === null) return false;
  const { name, slug } = value as Partial<Toolkit>;
  return typeof name === "string" && typeof slug === "string";
}

/** The connectable apps, when the connections feature publishes them. */
function toolkitsOf(connectors: unknown): readonly Toolkit[] {
  if (typeof connectors !== "object" || connectors === null) return [];
  const { toolkits } = connectors as { toolkits?: unknown };
  // Entries are filtered one by one, so a malformed toolkit is dropped without hiding the others.
  return Array.isArray(toolkits) ? toolkits.filter(isToolkit) : [];
}

function Logo({ logo, symbol }: { logo: string | undefined; symbol: string }) {
  // Set by the image's error event and not set back, so the symbol stays until this Logo is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (logo === undefined || failed) {
    return (
      <span className="approval-connect-logo">
        <Icon name={symbol} size={18} />
      </span>
    );
  }
  return (
    <img
      className="approval-connect-logo"
      src={logo}
      width={26}
      height={26}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** A bot's request to connect an app for it. */
export function ConnectCard({ title, agentName, queueLabel, resolve }: ConnectCardProps) {
  const model = useModel<ApprovalModel>();
  const { answered, answer } = useAnswerOnce(resolve);
  const texts = connectCardTexts(title, agentName, toolkitsOf(model.connectors));
  return (
    <div className="approval-connect">
      <div className="approval-connect-header">
        <Logo logo={acceptedPicture(texts.toolkit?.logo)} symbol={texts.symbol} />
        <span className="approval-connect-title type-card-title">{texts.heading}</span>
        {queueLabel === undefined ? null : (
          <span className="approval-queue type-meta">{queueLabel}</span>
        )}
      </div>
      <p className="approval-connect-body type-body">{texts.body}</p>
      <NotNowFooter answered={answered} answer={answer} allow={texts.button} />
    </div>
  );
}
