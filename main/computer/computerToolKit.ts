import { ClaimRules } from "../../common/computer/appClaims.ts";
import { AppControl } from "../../common/computer/appControl.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import { type Point, Rect } from "../../common/computer/rect.ts";
import { ScreenMapping } from "../../common/computer/screenMapping.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { ComputerToolArguments } from "../tools/computerToolArguments.ts";
import { ActionOutcomes } from "./actionOutcomes.ts";
import { ComputerLooks } from "./computerLooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerCall, ComputerUse, ResultFields } from "./computerUse.ts";
import { ElementActions } from "./elementActions.ts";
import { ElementChoices } from "./elementChoices.ts";
import { MenuCommands } from "./menuCommands.ts";
import { screenText } from "./screenText.ts";

/** What every computer_* tool works with: the driver and the parts that look and act. */
export class ComputerToolKit {
  readonly looks: ComputerLooks;
  readonly outcomes: ActionOutcomes;
  readonly actions: ElementActions;
  readonly choices: ElementChoices;
  readonly menus: MenuCommands;

  constructor(readonly driver: ComputerUse) {
    this.looks = new ComputerLooks(driver);
    this.outcomes = new ActionOutcomes(driver, this.looks);
    this.actions = new ElementActions(driver, this.looks);
    this.choices = new ElementChoices(driver, this.looks, this.actions, this.outcomes);
    this.menus = new MenuCommands(driver, this.looks, this.actions, this.outcomes);
  }

  args(call: ComputerCall): ComputerToolArguments {
    return new ComputerToolArguments(call.args);
  }

  appName(window: HelperWindow): string {
    return AppControl.appName(window);
  }

  /** The title of the lane's claim on the window's process, when it claimed one window. */
  claimedTitle(session: ComputerSession, window: HelperWindow): string | undefined {
    return this.driver.claims.claimOf(session.lane, window.pid)?.window;
  }

  failed(session: ComputerSession, text: string, title: string, outside = false): ToolResult {
    const shown = outside ? screenText(text) : text;
    return this.driver.result(session, { text: shown, title, success: false, outside });
  }

  /** A result whose text was read from the screen, filtered of what a page hid in it. */
  fromScreen(session: ComputerSession, fields: Omit<ResultFields, "outside">): ToolResult {
    return this.driver.result(session, { ...fields, text: screenText(fields.text), outside: true });
  }

  /** A point of the latest screenshot on the screen, rounded. */
  screenPoint(mapping: ScreenMapping, x: number, y: number): Point {
    const point = ScreenMapping.globalPoint(mapping, { x, y });
    return { x: Math.round(point.x), y: Math.round(point.y) };
  }

  /** The rounded middle of a rectangle. */
  middle(rect: { x: number; y: number; width: number; height: number }): Point {
    const point = Rect.middle(rect);
    return { x: Math.round(point.x), y: Math.round(point.y) };
  }

  /** Not the user's field: teammates share the window and this lane has no field in it yet. */
  notYourFocus(session: ComputerSession, teammates: readonly string[]): ToolResult {
    const verb = teammates.length > 1 ? "are" : "is";
    return this.failed(
      session,
      `${ClaimRules.names(teammates)} ${verb} working in this window too, so focus may be in their field. Type into your field by ref (computer_type with ref), or click it first. Nothing was typed.`,
      "Clicking your own field first",
    );
  }
}
