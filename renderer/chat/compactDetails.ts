import type { Message } from "../../common/records/message.ts";
import { rowCardPrefixes } from "./rowCardPrefixes.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamItemId } from "./streamItemId.ts";

type Placement = "gather" | "stay" | "close";

const showsPicture = (step: Message) =>
  rowCardPrefixes.pictureStep(step) || (step.images !== undefined && step.images.length > 0);

function placement(row: StreamItem): Placement {
  switch (row.case) {
    case "work":
      return row.steps.some(showsPicture) ? "stay" : "gather";
    case "memory":
    case "plan":
    case "agentTalk":
    case "crew":
      return "gather";
    case "notice":
      return row.chatMessage.crewDetail === true ? "gather" : "stay";
    case "bubble":
      return rowCardPrefixes.crewReport(row.chatMessage) ? "stay" : "close";
    case "day":
    case "separator":
      return "close";
    default:
      return "stay";
  }
}

/**
 * Gathers the detail rows of each stretch between landmarks (replies, days, pauses) into one
 * folded row standing where the stretch's first detail stood; rows that stay in place while a
 * stretch is open therefore follow its fold.
 */
export function compactDetails(rows: readonly StreamItem[]): StreamItem[] {
  const output: StreamItem[] = [];
  let gathered: StreamItem[] = [];
  let foldAt = 0;
  const close = () => {
    if (gathered.length === 0) return;
    const id = `details-${streamItemId(gathered[0]!)}`;
    output.splice(foldAt, 0, { case: "folded", id, items: gathered });
    gathered = [];
  };
  for (const row of rows) {
    const place = placement(row);
    if (place === "gather") {
      if (gathered.length === 0) foldAt = output.length;
      gathered.push(row);
      continue;
    }
    if (place === "close") close();
    output.push(row);
  }
  close();
  return output;
}
