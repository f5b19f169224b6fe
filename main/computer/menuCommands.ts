import { AppControl } from "../../common/computer/appControl.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ActionOutcomes } from "./actionOutcomes.ts";
import type { ComputerLooks } from "./computerLooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import type { ElementActions, ReadNode } from "./elementActions.ts";
import { screenText } from "./screenText.ts";

const openWait = 120;
const levelLooks = 6;
const entriesNamed = 40;

const quote = (text: string) => `“${text}”`;

/** An entry's name as the bot reads it: the text before the shortcut column. */
const shownName = (item: ReadNode) => (item.node.name ?? "").split("\t")[0]!.trim();

type Walked =
  | { done: ToolResult }
  | { failed: "missing"; at: number; names: string[] }
  | { failed: "dimmed" | "refused" | "unreadable" };

/** Running a command from an app's menu bar, by its path: File > Save As…. */
export class MenuCommands {
  constructor(
    private readonly driver: ComputerUse,
    private readonly looks: ComputerLooks,
    private readonly actions: ElementActions,
    private readonly outcomes: ActionOutcomes,
  ) {}

  private async bar(window: HelperWindow): Promise<ReadNode[]> {
    const tree = await this.looks.readTree(window, false);
    if (tree === undefined) return [];
    return UiTree.menuBar(tree.root).map((node) => ({ node, treeId: tree.treeId }));
  }

  private index(part: string, items: readonly ReadNode[]): number | undefined {
    return UiTree.menuIndex(
      part,
      items.map((item) => item.node.name ?? ""),
    );
  }

  /** The items of the menu level opened along the path so far. */
  async menuLevel(window: HelperWindow, path: readonly string[]): Promise<ReadNode[]> {
    const tree = await this.looks.readTree(window, false);
    if (tree !== undefined) {
      let items = UiTree.menuBar(tree.root);
      let entry: (typeof items)[number] | undefined;
      for (const part of path) {
        const index = UiTree.menuIndex(
          part,
          items.map((item) => item.name ?? ""),
        );
        entry = index === undefined ? undefined : items[index];
        if (entry === undefined) break;
        items = UiTree.menuItems(entry);
      }
      const under = entry === undefined ? [] : UiTree.menuItems(entry);
      if (under.length > 0) return under.map((node) => ({ node, treeId: tree.treeId }));
      const menus = UiTree.all(tree.root, "Menu");
      const last = menus.at(-1);
      const inLast = last === undefined ? [] : UiTree.menuItems(last);
      if (inLast.length > 0) return inLast.map((node) => ({ node, treeId: tree.treeId }));
    }
    return this.actions.menuWindowItems(window);
  }

  async chooseMenu(text: string, session: ComputerSession, observe: boolean): Promise<ToolResult> {
    const parts = UiTree.menuPath(text);
    if (parts.length < 2) {
      throw ToolError.badArguments(
        "menu: the path from the menu bar, like File > Export… (the menu, then the command)",
      );
    }
    const window = await this.driver.workingApp(session);
    await this.driver.prepare(
      session,
      window,
      this.driver.claims.claimOf(session.lane, window.pid)?.window,
    );
    const app = AppControl.appName(window);
    const path = parts.join(" > ");
    const unreadable = () =>
      this.driver.result(session, {
        text: `${app} has no menu bar that can be read here. Use its buttons or a shortcut instead.`,
        title: `Couldn't read ${app}'s menus`,
        success: false,
      });
    const missing = (part: string, names: readonly string[]) => {
      const shown = names
        .filter((name) => name !== "")
        .slice(0, entriesNamed)
        .map(quote);
      const has = shown.length > 0 ? ` What it has: ${shown.join(", ")}.` : "";
      return this.driver.result(session, {
        text: screenText(`${app} has no ${quote(part)} there, so nothing was chosen.${has}`),
        title: `Couldn't find ${path}`,
        success: false,
        outside: true,
      });
    };
    const bar = await this.bar(window);
    if (bar.length === 0) return unreadable();
    if (this.index(parts[0]!, bar) === undefined) return missing(parts[0]!, bar.map(shownName));

    const last = parts.at(-1)!;
    const turn = await this.driver.withFront(session, window, `choosing ${last} in ${app}`, () =>
      this.walk(session, window, parts, observe, `Chose ${path} in ${app}`),
    );
    if ("undone" in turn) return turn.undone;
    const walked = turn.value;
    if ("done" in walked) return walked.done;
    switch (walked.failed) {
      case "missing":
        return missing(parts[walked.at]!, walked.names);
      case "unreadable":
        return unreadable();
      case "dimmed":
        return this.driver.result(session, {
          text: `${quote(path)} is dimmed in ${app} right now, so it wasn't chosen: it doesn't apply to what's open or selected. Take a screenshot to see why.`,
          title: `${path} is dimmed`,
          success: false,
        });
      case "refused":
        return this.driver.result(session, {
          text: `${app} didn't take ${quote(path)} from its menu bar. Use its buttons or a shortcut instead.`,
          title: `Couldn't choose ${path}`,
          success: false,
        });
    }
  }

  // The walk opens one level after another; on any failure it closes what it opened first.
  private async walk(
    session: ComputerSession,
    window: HelperWindow,
    parts: readonly string[],
    observe: boolean,
    caption: string,
  ): Promise<Walked> {
    const watch = await this.outcomes.watch(window, undefined);
    let items = await this.bar(window);
    if (items.length === 0) return { failed: "unreadable" };
    const opened: ReadNode[] = [];
    const close = () => this.close(opened);
    for (const [at, part] of parts.entries()) {
      const index = this.index(part, items);
      if (index === undefined) {
        await close();
        return { failed: "missing", at, names: items.map(shownName) };
      }
      const entry = items[index]!;
      if (entry.node.enabled === false) {
        await close();
        return { failed: "dimmed" };
      }
      if (at === parts.length - 1) {
        if ((await this.actions.actOn(entry, "invoke")) === undefined) {
          await close();
          return { failed: "refused" };
        }
        this.driver.tapped(session);
        await this.driver.sleep(250);
        return { done: await this.outcomes.finish(session, caption, observe, undefined, watch) };
      }
      const took =
        (await this.actions.actOn(entry, "invoke")) ?? (await this.actions.actOn(entry, "expand"));
      if (took === undefined) {
        await close();
        return { failed: "refused" };
      }
      opened.push(entry);
      items = [];
      for (let looks = 0; looks < levelLooks && this.driver.isLive(session); looks++) {
        await this.driver.sleep(openWait);
        items = await this.menuLevel(window, parts.slice(0, at + 1));
        if (items.length > 0) break;
      }
      if (items.length === 0) {
        await close();
        return { failed: "unreadable" };
      }
    }
    return { failed: "unreadable" };
  }

  private async close(opened: readonly ReadNode[]): Promise<void> {
    const first = opened[0];
    if (first === undefined) return;
    const collapsed = await this.actions.actOn(first, "collapse").catch(() => undefined);
    // A helper may accept the collapse and still read the menu back as open.
    if (collapsed !== undefined && collapsed.element?.expandState !== "expanded") return;
    const hands = await this.driver.requireHands();
    for (const _level of opened) {
      await hands.input({ action: "key", keys: "escape" }).catch(() => undefined);
    }
  }
}
