import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { clickTool } from "./computerClickTool.ts";
import {
  findTool,
  readTextTool,
  screenshotTool,
  uiTreeTool,
  zoomTool,
} from "./computerLookTools.ts";
import { openAppTool } from "./computerOpenAppTool.ts";
import { dragTool, scrollTool } from "./computerScrollTools.ts";
import type { ComputerSession } from "./computerSession.ts";
import { doneTool, handoffTool, waitTool } from "./computerTeamTools.ts";
import { ComputerToolKit } from "./computerToolKit.ts";
import { computerToolSpecs } from "./computerToolSpecs.ts";
import { keyTool, typeTool } from "./computerTypeTools.ts";
import type { ComputerCall, ComputerToolSet, ComputerUse } from "./computerUse.ts";

type Tool = (
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
) => Promise<ToolResult>;

/**
 * A tool that acts on the PC: after the user's own input since the session's last look, the
 * step is not done and the bot is told to look again, as it would act on what it no longer sees.
 */
const acting =
  (tool: Tool): Tool =>
  async (kit, session, call) =>
    (await kit.driver.lookAgainIfNeeded(session)) ?? tool(kit, session, call);

const tools: Readonly<Record<string, Tool>> = {
  computer_screenshot: screenshotTool,
  computer_zoom: zoomTool,
  computer_ui_tree: uiTreeTool,
  computer_find: findTool,
  computer_read_text: readTextTool,
  computer_click: acting(clickTool),
  computer_type: acting(typeTool),
  computer_key: acting(keyTool),
  computer_scroll: acting(scrollTool),
  computer_drag: acting(dragTool),
  computer_open_app: openAppTool,
  computer_done: doneTool,
  computer_wait: waitTool,
  computer_handoff: handoffTool,
};

/** The fourteen computer_* tools, run by the driver once its gate let a call through. */
export class ComputerTools implements ComputerToolSet {
  readonly specs: readonly ToolSpec[] = computerToolSpecs;
  private readonly kits = new WeakMap<ComputerUse, ComputerToolKit>();

  run(driver: ComputerUse, session: ComputerSession, call: ComputerCall): Promise<ToolResult> {
    const tool = Object.hasOwn(tools, call.name) ? tools[call.name] : undefined;
    if (tool === undefined) throw ToolError.unknown(call.name);
    let kit = this.kits.get(driver);
    if (kit === undefined) {
      kit = new ComputerToolKit(driver);
      this.kits.set(driver, kit);
    }
    return tool(kit, session, call);
  }
}
