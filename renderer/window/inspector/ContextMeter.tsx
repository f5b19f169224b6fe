/*
 * Shows how full a chat's context is and lets the user compact it on demand. The chat id selects
 * an engine from the model, which supplies the usage figures, the flags that control the button
 * and the compact action itself. Without usable figures the bar and percentage are left out, but
 * the button and the explanation stay.
 */
import { isObject } from "../../../common/records/readers.ts";
import { ProgressBar } from "../../kit/controls/ProgressBar.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { ContextGauge } from "../../kit/model/contextGauge.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";

export interface ContextMeterProps {
  chatId: string;
  name: string;
  tint: string;
}

/**
 * Accepts the usage only when both tokens and window are numbers, so the fraction is never
 * computed from a half-filled record.
 */
function contextUse(value: unknown): { tokens: number; window: number } | undefined {
  if (!isObject(value)) return undefined;
  const { tokens, window } = value;
  return typeof tokens === "number" && typeof window === "number" ? { tokens, window } : undefined;
}

export function ContextMeter({ chatId, name, tint }: ContextMeterProps) {
  const model = useModel<MainModel>();
  // The button is disabled both when the engine cannot compact and while it is compacting, which
  // prevents a second request from the same button. A failed compaction is swallowed without a
  // message.
  const engine = model.engine(chatId);
  const use = contextUse(engine.context);
  // Undefined means unknown and hides the meter, whereas a fraction of 0 is still shown, as 0%.
  // The text is rounded to whole percent, so 0.426 reads as 43%, while the bar gets the unrounded
  // value.
  const fraction = use === undefined ? undefined : ContextGauge.fractionUsed(use);
  return (
    <div className="inspector-stack-tight">
      <div className="inspector-label-row">
        <p className="type-meta-emphasized inspector-grow">This chat</p>
        <button
          type="button"
          className="inspector-link type-meta"
          disabled={!engine.canCompact || engine.isCompacting}
          title="Condense the earlier conversation to free up room"
          onClick={() => void engine.compact().catch(() => undefined)}
        >
          {engine.isCompacting ? "Compacting…" : "Compact Now"}
        </button>
      </div>
      {fraction !== undefined && (
        <>
          <ProgressBar fraction={fraction} tint={tint} label="Context used" />
          <p className="type-meta">
            {Math.round(fraction * 100)}% of {name}'s context used
          </p>
        </>
      )}
      <p className="inspector-note type-meta">
        {name} keeps this chat across restarts. As it fills up, older messages are compacted into a
        summary automatically; memories stay as they are.
      </p>
    </div>
  );
}
