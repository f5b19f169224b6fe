import type { Message } from "../../common/records/message.ts";
import { rowCardPrefixes } from "../kit/model/rowCardPrefixes.ts";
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
 * stretch is open therefore follow its fold. Rows are fed one at a time, so a build can resume
 * after a closed stretch with the rows before it kept.
 */
export class DetailCompactor {
  #gathered: StreamItem[] = [];
  #foldAt = 0;

  constructor(readonly output: StreamItem[] = []) {}

  /** True while a stretch holds gathered rows that are not folded yet. */
  get isOpen(): boolean {
    return this.#gathered.length > 0;
  }

  push(row: StreamItem): void {
    const place = placement(row);
    if (place === "gather") {
      if (this.#gathered.length === 0) this.#foldAt = this.output.length;
      this.#gathered.push(row);
      return;
    }
    if (place === "close") this.close();
    this.output.push(row);
  }

  close(): void {
    if (this.#gathered.length === 0) return;
    const id = `details-${streamItemId(this.#gathered[0]!)}`;
    this.output.splice(this.#foldAt, 0, { case: "folded", id, items: this.#gathered });
    this.#gathered = [];
  }
}
