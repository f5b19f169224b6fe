import { ElementRules } from "../../common/computer/elementRules.ts";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { UiActionResult } from "../../common/computer/handsRequests.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import { UiRoles } from "../../common/computer/uiRoles.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import { capitalised } from "../../common/records/capitalised.ts";
import type { ActionOutcomes, ActionWatch } from "./actionOutcomes.ts";
import type { ComputerLooks } from "./computerLooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import type { ElementActions, ReadNode } from "./elementActions.ts";

/** What a choice did: `acted` when something was pressed or picked. */
export interface Choice {
  ok: boolean;
  text: string;
  acted: boolean;
}

export const leftAsItIs = "so it was left as it is.";

const openWait = 120;
const popUpLooks = 5;
const toggleTries = 3;
const optionsNamed = 30;
const stillOpen = " Its menu is still open: press escape before anything else.";

const popUpRoles = new Set([
  "ComboBox",
  "AXComboBox",
  "AXPopUpButton",
  "SplitButton",
  "AXMenuButton",
]);
const comboRoles = new Set(["ComboBox", "AXComboBox", "AXPopUpButton"]);
const optionRoles = new Set(["ListItem", "AXRow", ...UiRoles.menuItems]);

const quote = (text: string) => `“${text}”`;

type State = "on" | "off";

function reads(value: string | undefined): State | undefined {
  if (value === "1") return "on";
  if (value === "0") return "off";
  return undefined;
}

/** A choice asked of an element, with what it reads now and how a sentence names it. */
interface Asked {
  session: ComputerSession;
  ref: number;
  target: OutlineTarget;
  window: HelperWindow;
  wanted: string;
  said: string;
  watch: ActionWatch;
  current: string;
  /** `said` as a sentence begins with it. */
  Said: string;
  kind: string;
}

const failed = (text: string): Choice => ({ ok: false, text, acted: false });

/** Setting a checkbox, switch or radio, or picking a pop-up's option, by the element itself. */
export class ElementChoices {
  constructor(
    private readonly driver: ComputerUse,
    private readonly looks: ComputerLooks,
    private readonly actions: ElementActions,
    private readonly outcomes: ActionOutcomes,
  ) {}

  async choose(
    session: ComputerSession,
    ref: number,
    target: OutlineTarget,
    window: HelperWindow,
    wanted: string,
    said: string,
    watch: ActionWatch,
  ): Promise<Choice> {
    const asked: Asked = {
      session,
      ref,
      target,
      window,
      wanted,
      said,
      watch,
      current: watch.acted?.value || target.value || "",
      Said: capitalised(said),
      kind: ElementRules.kindName(target),
    };
    return ElementRules.isToggle(target) ? this.toggle(asked) : this.pick(asked);
  }

  private async toggle(asked: Asked): Promise<Choice> {
    const { session, ref, target, window, wanted, said, watch, current, Said, kind } = asked;
    const want = UiTree.onOff(wanted);
    if (want === undefined) return failed(`${Said} is a ${kind}: choose on or off.`);
    if (reads(current) === want) {
      return { ok: true, text: `${Said} was already ${want}, ${leftAsItIs}`, acted: false };
    }
    if (want === "off" && (kind === "radio" || kind === "tab")) {
      const thing = kind === "tab" ? "tab" : "radio button";
      return failed(
        `A ${thing} goes off when another in its group is chosen: choose the one you want on.`,
      );
    }
    const last = await this.press(session, ref, target, want);
    if (last === undefined) return failed(`${Said} didn't take a press. Click it by ref instead.`);
    this.outcomes.told(watch, last);
    this.driver.tapped(session);
    let value = last.element === undefined ? undefined : ElementRules.toggleValue(last.element);
    if (last.element === undefined) {
      const tree = await this.looks.readTree(window, false).catch(() => undefined);
      const node = tree === undefined ? undefined : this.actions.again(tree.root, target);
      value = node === undefined ? undefined : ElementRules.toggleValue(node);
    }
    const now = reads(value);
    if (now === want) return { ok: true, text: `Set ${said} ${want}.`, acted: true };
    if (value === undefined || (now === undefined && value !== "2")) {
      return { ok: true, text: `Pressed ${said}.`, acted: true };
    }
    const state = now ?? "mixed";
    return {
      ok: false,
      text: `Pressed ${said}, but it still reads ${state}. Take a screenshot to see why.`,
      acted: true,
    };
  }

  // A three-state checkbox may need up to three toggles to reach the wanted state.
  private async press(
    session: ComputerSession,
    ref: number,
    target: OutlineTarget,
    want: State,
  ): Promise<UiActionResult | undefined> {
    const patterns = target.patterns ?? [];
    if (patterns.includes("toggle")) {
      let last: UiActionResult | undefined;
      for (let tries = 0; tries < toggleTries; tries++) {
        last = await this.actions.tryAct(session, ref, target, "toggle");
        if (last?.element === undefined) break;
        if (reads(ElementRules.toggleValue(last.element)) === want) break;
      }
      return last;
    }
    if (patterns.includes("selectionItem")) {
      return this.actions.tryAct(session, ref, target, "select");
    }
    return target.canInvoke ? this.actions.tryAct(session, ref, target, "invoke") : undefined;
  }

  private async options(window: HelperWindow, target: OutlineTarget): Promise<ReadNode[]> {
    const tree = await this.looks.readTree(window, true);
    const element = tree === undefined ? undefined : this.actions.again(tree.root, target);
    if (tree === undefined || element === undefined) return [];
    const found: ReadNode[] = [];
    UiTree.walk(element, (node, path) => {
      if (path.length === 0 || !optionRoles.has(node.role)) return;
      if (node.enabled === false || (node.name ?? "").trim() === "") return;
      found.push({ node, treeId: tree.treeId });
    });
    return found;
  }

  private async pick(asked: Asked): Promise<Choice> {
    const { session, ref, target, window, wanted, said, watch, current, Said, kind } = asked;
    const patterns = target.patterns ?? [];
    const takesOption =
      popUpRoles.has(target.role) ||
      (target.role === "Button" && patterns.includes("expandCollapse"));
    if (!takesOption) {
      return failed(
        `choose sets a checkbox, switch or radio (on or off) or picks a pop-up's option. ${Said} is a ${kind}: click it instead.`,
      );
    }
    const text = wanted.trim();
    if (current !== "" && current.toLowerCase() === text.toLowerCase()) {
      return {
        ok: true,
        text: `${Said} already reads ${quote(current)}, ${leftAsItIs}`,
        acted: false,
      };
    }
    let opened = false;
    let options = await this.options(window, target);
    if (options.length === 0) {
      const expanded =
        patterns.includes("expandCollapse") &&
        (await this.actions.tryAct(session, ref, target, "expand")) !== undefined;
      if (!expanded) {
        return failed(`${Said} didn't open. Click it by ref and pick from a screenshot instead.`);
      }
      opened = true;
      for (let looks = 0; looks < popUpLooks && options.length === 0; looks++) {
        await this.driver.sleep(openWait);
        options = await this.options(window, target);
        if (options.length === 0) options = await this.actions.menuWindowItems(window);
      }
    }
    let closed = false;
    const close = async () => {
      if (!opened || closed) return;
      const collapsed = await this.actions.tryAct(session, ref, target, "collapse");
      closed = collapsed !== undefined && collapsed.element?.expandState !== "expanded";
    };
    const open = () => (opened && !closed ? stillOpen : "");
    if (options.length === 0) {
      await close();
      return failed(
        `${Said} opened nothing that can be read. Take a screenshot and pick its option from the picture instead.`,
      );
    }
    const names = options.map((option) => (option.node.name ?? "").trim());
    const index = UiTree.optionIndex(text, names);
    if (index === undefined) {
      await close();
      const shown = names.slice(0, optionsNamed).map(quote).join(", ");
      const more = names.length > optionsNamed ? `, and ${names.length - optionsNamed} more` : "";
      return failed(
        `${Said} has no option ${quote(text)}, so nothing was changed. Its options: ${shown}${more}.${open()}`,
      );
    }
    const option = options[index]!;
    const name = names[index]!;
    const took =
      (await this.actions.actOn(option, "select")) ?? (await this.actions.actOn(option, "invoke"));
    if (took === undefined) {
      await close();
      return failed(
        `${Said} didn't take the option ${quote(name)}. Click it by ref and pick from a screenshot instead.${open()}`,
      );
    }
    this.driver.tapped(session);
    if (opened) {
      await this.driver.sleep(openWait);
      await close();
    }
    const after = await this.looks.readTree(window, true).catch(() => undefined);
    const element = after === undefined ? undefined : this.actions.again(after.root, target);
    let value: string | undefined;
    if (element !== undefined) {
      watch.told = UiTree.spot(element);
      value = element.isPassword === true ? undefined : (element.value ?? "");
    }
    return this.picked(said, name, current, value, took, target);
  }

  private picked(
    said: string,
    name: string,
    before: string,
    value: string | undefined,
    took: UiActionResult,
    target: OutlineTarget,
  ): Choice {
    const reported = (took.element as HelperUiNode | undefined)?.selected === true;
    const matches =
      value !== undefined &&
      (value.toLowerCase() === name.toLowerCase() || (value !== before && value !== ""));
    if (!comboRoles.has(target.role) || matches || reported) {
      return { ok: true, text: `Chose ${quote(name)} in ${said}.`, acted: true };
    }
    if (value === undefined) {
      return { ok: true, text: `Pressed the option ${quote(name)} in ${said}.`, acted: true };
    }
    return {
      ok: false,
      text: `Pressed the option ${quote(name)}, but ${said} still reads ${quote(value)}. Take a screenshot to see why.`,
      acted: true,
    };
  }
}
