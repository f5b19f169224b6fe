/*
 * Lists writers with an avatar, their counts and a bar scaled to the writer with the most lines.
 * The tallies arrive finished and keep the order of `rows`; names and colours come from
 * inputs.writer, and a spinner marks those with a pending edit or a live draft.
 */
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { CountsChip } from "./CountsChip.tsx";
import { CodeTexts } from "./codeTexts.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";
import type { WriterTally } from "./writerTally.ts";

/** Each writer's share: files, versions and unsaved lines, with a bar against the largest. */
export function WhoWroteWhat({
  rows,
  inputs,
}: {
  rows: readonly WriterTally[];
  inputs: CodeInputs;
}) {
  // Edits and drafts carry agent ids, so they go through GitIdentity.key to match row.id in the
  // lookup below. The set merges a writer who has both.
  const busyKeys = new Set(
    [
      ...inputs.edits.filter((edit) => edit.state === "pending").map((edit) => edit.agentId),
      ...inputs.liveDrafts.map((draft) => draft.agentId),
    ].map(GitIdentity.key),
  );
  // The floor of 1 keeps the division below from being 0 / 0 when no row has lines.
  const largest = Math.max(1, ...rows.map((row) => CodeTexts.lineCount(row)));
  return (
    <section className="builds-code-section" aria-label="Who wrote what">
      <h3 className="builds-group-title type-meta-emphasized">Who wrote what</h3>
      {rows.length === 0 ? (
        <p className="builds-code-empty type-callout">Nothing written yet.</p>
      ) : (
        <ul className="builds-writers">
          {rows.map((row) => {
            // An empty name falls back as well, which ?? would let through.
            const writer = inputs.writer(row.agentId, row.name || "Orvo");
            // Line counts of 40 and 10 give shares of 100 and 25; the style's max() still draws
            // 4px for a share of 0.
            const share = (CodeTexts.lineCount(row) / largest) * 100;
            return (
              <li key={row.id} className="builds-writer">
                <WriterAvatar writer={writer} size={22} />
                <div className="builds-writer-text">
                  <p className="builds-writer-name type-callout">
                    {writer.name}
                    {busyKeys.has(row.id) && (
                      <span className="builds-writer-busy" title="Writing now">
                        <SpinnerRing size={10} color={writer.color} />
                      </span>
                    )}
                  </p>
                  <p className="type-meta">
                    {CodeTexts.contributorSummary(row)}{" "}
                    <CountsChip added={row.added} removed={row.removed} />
                  </p>
                  <span
                    className="builds-writer-bar"
                    style={{ width: `max(4px, ${share}%)`, background: writer.color }}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
