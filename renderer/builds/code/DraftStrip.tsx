/*
 * Shows the tail of a live draft under a line naming its writer and path. The text is split afresh
 * on each render, so the strip follows the draft as it grows. An empty line is drawn as a
 * zero-width space, because an empty div would collapse and the lines below would jump up.
 */
import type { CodeDraft } from "../../../common/builds/codeEdit.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Shimmer } from "../../kit/controls/Shimmer.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { removedColor } from "./codeAuthors.ts";
import type { CodeInputs } from "./useCodeInputs.ts";

const shownLines = 8;

/** The last lines of what a bot is writing right now. */
export function DraftStrip({
  draft,
  inputs,
  onOpen,
}: {
  draft: CodeDraft;
  inputs: CodeInputs;
  onOpen: () => void;
}) {
  const writer = inputs.writer(draft.agentId);
  // A draft with fewer lines than the limit is shown whole, and an empty draft gives a single
  // empty line.
  const lines = draft.text.split("\n").slice(-shownLines);
  return (
    <section className="builds-draft-strip" aria-label="Being written">
      <div className="builds-draft-head type-meta">
        <SpinnerRing size={11} color={writer.color} />
        <Shimmer>{`${writer.name} is writing ${draft.path}`}</Shimmer>
        <Button size="small" onClick={onOpen}>
          Open
        </Button>
      </div>
      <pre className="builds-draft-lines type-mono">
        {lines.map((line, index) => {
          // The marker only picks the colour here and stays in the text, whereas the tiles strip
          // it. Unmarked lines are dimmed.
          const color = line.startsWith("+")
            ? writer.color
            : line.startsWith("-")
              ? removedColor
              : "var(--text-secondary)";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the strip's lines are known by their place.
            <div key={index} style={{ color }}>
              {line === "" ? "\u200B" : line}
            </div>
          );
        })}
      </pre>
    </section>
  );
}
