import type { CrewMember } from "../../../common/records/crewMember.ts";
import { FoldedWork } from "../FoldedWork.tsx";
import type { StreamItem } from "../streamItem.ts";
import { UnfoldedRow } from "./UnfoldedRow.tsx";

export interface TranscriptRowProps {
  item: StreamItem;
  scale: number;
  author?: CrewMember;
}

/** The body of one stream row, by its kind. */
export function TranscriptRow({ item, scale, author }: TranscriptRowProps) {
  if (item.case === "folded")
    return <FoldedWork items={item.items} scale={scale} author={author} />;
  return <UnfoldedRow item={item} scale={scale} author={author} />;
}
