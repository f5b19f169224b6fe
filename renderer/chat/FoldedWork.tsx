/*
 * Draws a list of stream items as one button, and under it their rows while the fold is open. The
 * button's words and symbol come from the live state when there is one, else from the fold itself.
 * A hidden summary of the items describes the button to screen readers in both cases.
 */
import { useId, useState } from "react";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { UnfoldedRow } from "./rowKinds/UnfoldedRow.tsx";
import type { StreamItem } from "./streamItem.ts";
import { streamLayout } from "./streamLayout.ts";
import { streamRows } from "./streamRows.ts";
import { WorkSummary } from "./workSummary.ts";
import "./work.css";

export interface FoldedWorkProps {
  items: readonly StreamItem[];
  /**
   * Multiplies the 13 px base size, so a scale of 2 gives 26 px, and goes on unchanged to each
   * row.
   */
  scale: number;
  author?: CrewMember;
  /** What the bot is doing now, shown in place of the fold's own words. */
  live?: { label: string; symbol: string };
}

/** Quiet rows of a stream folded behind one line. */
export function FoldedWork({ items, scale, author, live }: FoldedWorkProps) {
  // A fold starts closed. Closing it takes the rows out of the tree, so state held inside a row is
  // lost.
  const [open, setOpen] = useState(false);
  // Several folds can be on a page at once, and a fixed id would tie a button to another fold's
  // summary.
  const described = useId();
  const label = live?.label ?? "Work details";
  return (
    <div className="chat-folded-work" style={{ fontSize: 13 * scale }}>
      <button
        type="button"
        className="chat-work-summary"
        aria-label={live ? `${live.label}, work details` : "Work details"}
        aria-describedby={described}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <ChatIcon name={live?.symbol ?? WorkSummary.foldSymbol(items)} size={15} />
        <span className="chat-one-line">{label}</span>
        <DisclosureChevron expanded={open} />
      </button>
      <span id={described} hidden>
        {WorkSummary.foldSummary(items)}
      </span>
      {open ? (
        <div className="chat-folded-rows">
          {items.map((item, index) => (
            <div
              key={streamRows.id(item)}
              style={{ marginTop: index === 0 ? 0 : streamLayout.spacing(item, items[index - 1]) }}
            >
              {/* A fold never holds a fold, but if one did it would open the same way. */}
              {item.case === "folded" ? (
                <FoldedWork items={item.items} scale={scale} author={author} />
              ) : (
                <UnfoldedRow item={item} scale={scale} author={author} />
              )}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
