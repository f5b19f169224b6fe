// `cast_offer`: the main bot shows the Meet your office card with the preset bots still to meet.
import { CastCard } from "../../common/crew/castCard.ts";
import { andList } from "../../common/records/andList.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";

/**
 * Takes no arguments: the schema accepts an empty object and nothing else, as the bots to offer
 * come from the host.
 */
export const castOfferSpec: ToolSpec = {
  name: "cast_offer",
  description:
    "Show the user the Meet your office card: each preset bot of the office with its label and a few words on what it does, each with a switch that is on until the user turns it off. Done adds the ones left on. It doesn't wait for them: say a line and end your turn, and Orvo tells you who joined. Only the ones not in the office yet are offered.",
  inputSchema: { type: "object", properties: {}, required: [], additionalProperties: false },
};

export class CastOfferTool implements ToolProvider {
  /**
   * Asked anew at each call and not kept, so bots who joined since the last offer drop out.
   */
  constructor(private readonly host: { castToMeet(): string[] }) {}

  handles(name: string): boolean {
    return name === "cast_offer";
  }

  specs(): ToolSpec[] {
    return [castOfferSpec];
  }

  async handle(name: string): Promise<ToolResult> {
    if (name !== "cast_offer") throw ToolError.unknown(name);
    const names = this.host.castToMeet();
    // Reported as a success, with no card detail, so that the bot goes on to its next step instead
    // of treating an already met office as an error.
    if (names.length === 0) {
      return ToolResult.make({
        text: "Everyone on the card is already in the office (or was let go), so there's no card. Carry on with the next step.",
        success: true,
        activityTitle: "The office is already met",
      });
    }
    // The names go out twice: as a readable list in the text for the bot, and through
    // `CastCard.detail` in the activity's detail. The result returns at once, without waiting for
    // the user's choice.
    return ToolResult.make({
      text: `The Meet your office card is in the chat with ${andList(names, "en")}. Say a line welcoming them and end your turn; Orvo tells you who joined.`,
      success: true,
      activityTitle: "Meet your office",
      activityDetail: CastCard.detail(names),
    });
  }
}
