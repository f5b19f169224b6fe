// computer_type and computer_key: the steps that go through the keyboard, or set a field's text
// directly where the app lets it.
import { ComputerError, LookAgain } from "../../common/computer/computerError.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import type { Point } from "../../common/computer/rect.ts";
import { TypingCheck } from "../../common/computer/typingCheck.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ActionWatch } from "./actionOutcomes.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import type { ComputerCall } from "./computerUse.ts";

/**
 * Shift is not in the set, so "shift+tab" counts as unmodified and follows the same focus rules as
 * plain typing.
 */
const modifiers = new Set(["ctrl", "control", "alt", "win", "cmd", "meta", "option"]);
const enterKeys = new Set(["enter", "return", "kp_enter", "numpadenter"]);

/**
 * "Ctrl + T" gives modified true and last "t". The last part is never tested as a modifier, so
 * "ctrl" alone gives modified false.
 */
function keyParts(keys: string): { modified: boolean; last: string } {
  const parts = keys.split("+").map((part) => part.trim().toLowerCase());
  const last = parts.at(-1) ?? "";
  return { modified: parts.slice(0, -1).some((part) => modifiers.has(part)), last };
}

/**
 * Only the last part counts, so "ctrl+enter" is an Enter as well and gets the wait for a page that
 * moves on.
 */
const isEnter = (keys: string) => enterKeys.has(keyParts(keys).last);

/** A typed text as the captions show it: its first 39 code points and "…" past 40. */
function shownText(text: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair isn't cut in half. A text
  // of 40 points stays whole; one of 41 becomes 39 and the "…".
  const points = [...text];
  return points.length > 40 ? `${points.slice(0, 39).join("")}…` : text;
}

/** Where typing goes: a listed field, or the focus of the working app. */
interface Field {
  /**
   * listedField sets ref and target together and focusField sets neither, so target may be relied
   * on once ref is known to be set. Without a point, no place to click is known yet.
   */
  window: HelperWindow;
  app: string;
  ref?: number;
  target?: OutlineTarget;
  point?: Point;
}

async function hands(kit: ComputerToolKit) {
  return kit.driver.requireHands();
}

async function pressKey(kit: ComputerToolKit, keys: string): Promise<void> {
  await (await hands(kit)).input({ action: "key", keys });
}

async function clickAt(kit: ComputerToolKit, point: Point): Promise<void> {
  // The check comes before the click, so when it throws, nothing is clicked.
  await kit.driver.refuseOrvoAt([point]);
  await (await hands(kit)).input({
    action: "click",
    x: point.x,
    y: point.y,
    button: "left",
    count: 1,
  });
}

/** Enter, with the window's state noted first so a page that moves on is told apart. */
async function enter(kit: ComputerToolKit, window: HelperWindow) {
  // Both the state and the watch must be taken before the key goes out, as the page may change
  // right after it. The caller compares against them once its turn at the front is over.
  const before = await kit.outcomes.screenState(window);
  const enterWatch = await kit.outcomes.watch(window, "focus");
  await pressKey(kit, "enter");
  return { before, enterWatch };
}

/**
 * Finds the field, then takes one of three ways: a bare Enter through press, a direct set of the
 * value for replace on a listed field, or the keyboard, which also takes over when the direct set
 * did not work.
 */
export async function typeTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const args = kit.args(call);
  const given = args.text("text") ?? "";
  // Line breaks at the end mean Enter: "Ada\n" types "Ada" and submits even without the submit
  // flag. Breaks inside the text stay, and "\n" alone leaves an empty text with submit on.
  const text = given.replace(/[\r\n]+$/, "");
  const submit = (args.flag("submit") ?? false) || text !== given;
  const replace = args.flag("replace") ?? false;
  const ref = args.integer("ref");
  const field =
    ref === undefined ? await focusField(kit, session) : await listedField(kit, session, ref);
  // focusField may answer with a finished result instead of a field; only a field has a window.
  if (!("window" in field)) return field;
  if (text === "" && submit) {
    return press(
      kit,
      session,
      call,
      field.window,
      "enter",
      fieldClick(kit, session, field, "enter"),
    );
  }
  const caption = `Typed “${shownText(text)}” in ${field.app}`;
  const enterCaption = `${caption} and pressed Enter`;
  // The watch on a listed field starts before anything is changed, so it knows the old value. For
  // the focused field, typeInTurn starts one after its click.
  const watch =
    field.ref === undefined
      ? undefined
      : await kit.outcomes.listedWatch(field.window, field.ref, field.target!);
  // Setting the value overwrites the whole text, so this way is open only to replace; adding to a
  // text needs the keyboard.
  if (watch !== undefined && replace) {
    const set = await setDirectly(
      kit,
      session,
      call,
      field,
      text,
      submit,
      caption,
      enterCaption,
      watch,
    );
    if (set !== undefined) return set;
  }
  // True when the turn may click, as typeInTurn does so only for a ref or a known point.
  const putBack = field.ref !== undefined || field.point !== undefined;
  const turn = await kit.driver.withFront(
    session,
    field.window,
    `typing in ${field.app}`,
    () => typeInTurn(kit, session, field, text, replace, submit, watch),
    putBack,
  );
  if ("undone" in turn) return turn.undone;
  const typed = turn.value;
  // Only a clear false fails the step. When the check gives no verdict, landed is undefined and
  // the text counts as typed.
  if (typed.landed === false) {
    kit.driver.record(session, `Typing didn't land in ${field.app}`);
    return kit.failed(
      session,
      `Typed “${shownText(text)}”, but the field's text didn't change, so it didn't land. Focus is probably somewhere else: take a screenshot, then type into the field by ref.`,
      `Typing didn't land in ${field.app}`,
    );
  }
  // Enter wasn't pressed, either because it wasn't asked for or because the session was no longer
  // live after typing, so the caption speaks only of the text.
  if (typed.entered === undefined) {
    return kit.outcomes.finish(session, caption, call.observe, undefined, typed.watch);
  }
  const settled = await kit.outcomes.settle(session, typed.entered.before, field.window);
  return kit.outcomes.finishEnter(
    session,
    enterCaption,
    call.observe,
    settled,
    typed.watch,
    typed.entered.enterWatch,
  );
}

async function listedField(
  kit: ComputerToolKit,
  session: ComputerSession,
  ref: number,
): Promise<Field> {
  const { window, target, title } = await kit.driver.resolve(session, ref);
  // Checked before the window is prepared or the cursor moved, so a refusal leaves both as they
  // were.
  if (target.isSecure) throw ComputerError.secureField();
  await kit.driver.prepare(session, window, title);
  // The listed frame gives a place to click only while it still holds: the element was on screen
  // and nothing has scrolled since the list was made. Otherwise point is left out and typeInTurn
  // looks for the place after focusing the field.
  const inView =
    target.offscreen !== true && !session.scrolledSinceList && target.frame !== undefined;
  const point = inView ? kit.middle(target.frame!) : undefined;
  if (point !== undefined) await kit.driver.moveCursor(session, point);
  return {
    window,
    app: kit.appName(window),
    ref,
    target,
    ...(point === undefined ? {} : { point }),
  };
}

async function focusField(
  kit: ComputerToolKit,
  session: ComputerSession,
): Promise<Field | ToolResult> {
  const window = await kit.driver.workingApp(session);
  const title = kit.claimedTitle(session, window);
  await kit.driver.prepare(session, window, title);
  const teammates = kit.driver.teammates(session, window.pid, title);
  const own = kit.driver.ownField(session, window, title);
  // With teammates in the app, the focus may be theirs, so a lane without a field of its own gets
  // a result saying so and types nothing. A lane with its own field goes on, and its point is
  // clicked before typing.
  if (teammates.length > 0 && own === undefined) return kit.notYourFocus(session, teammates);
  if (own !== undefined) await kit.driver.moveCursor(session, own);
  else kit.driver.hover(session, window);
  return { window, app: kit.appName(window), ...(own === undefined ? {} : { point: own }) };
}

/** The lane's own field to click before keys without a modifier, in a shared window. */
function fieldClick(
  kit: ComputerToolKit,
  session: ComputerSession,
  field: Field,
  keys: string,
): Point | undefined {
  if (keyParts(keys).modified) return undefined;
  return kit.driver.ownField(session, field.window, kit.claimedTitle(session, field.window));
}

// With replace, a field that takes a value gets the text without the keyboard; nothing is
// returned when that did not work, and the keyboard types instead.
async function setDirectly(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  field: Field,
  text: string,
  submit: boolean,
  caption: string,
  enterCaption: string,
  watch: ActionWatch,
): Promise<ToolResult | undefined> {
  const target = field.target!;
  // A target without a pattern list ends here as well, and the keyboard types instead.
  if (!target.patterns?.includes("value") || target.readOnly === true) return undefined;
  const before = watch.acted?.value;
  const set = await kit.actions.tryAct(session, field.ref!, target, "setValue", text);
  if (set === undefined) return undefined;
  const reported = set.element?.isPassword === true ? undefined : set.element?.value;
  // An unchanged value means that the set had no effect: setting "Grace" over "Ada" and reading
  // "Ada" goes back to the keyboard. Reading "GRACE" is accepted, as the app did take the text and
  // reshaped it. With no value to read, as for a password field, the set counts as done.
  if (reported !== undefined && reported !== text && reported === before) return undefined;
  kit.outcomes.told(watch, set);
  const point = watch.where ?? (target.frame === undefined ? undefined : kit.middle(target.frame));
  if (point !== undefined) {
    // Remembered by window, as typeInTurn does after typing.
    session.fieldPoints.set(field.window.hwnd, point);
    session.actionPoint = point;
    kit.driver.notify();
  }
  // Without Enter no key is needed, so the window is never brought to the front.
  if (!submit) return kit.outcomes.finish(session, caption, call.observe, undefined, watch);
  const turn = await kit.driver.withFront(
    session,
    field.window,
    `pressing enter in ${field.app}`,
    async () => {
      // Enter goes to whatever has the focus, so the field must get it first; the click is only
      // for when the app didn't take the focus request.
      const focused = await kit.actions.tryAct(session, field.ref!, target, "focus");
      if (focused === undefined && point !== undefined) await clickAt(kit, point);
      return enter(kit, field.window);
    },
    point !== undefined,
  );
  if ("undone" in turn) return turn.undone;
  const settled = await kit.outcomes.settle(session, turn.value.before, field.window);
  // The field's watch tells of the text and the other one of what Enter did.
  return kit.outcomes.finishEnter(
    session,
    enterCaption,
    call.observe,
    settled,
    watch,
    turn.value.enterWatch,
  );
}

/**
 * What a turn at the front leaves for typeTool to report: landed is missing when there was no
 * verdict, and entered is there only if Enter was pressed.
 */
interface Typed {
  watch?: ActionWatch;
  landed?: boolean;
  entered?: Awaited<ReturnType<typeof enter>>;
}

async function typeInTurn(
  kit: ComputerToolKit,
  session: ComputerSession,
  field: Field,
  text: string,
  replace: boolean,
  submit: boolean,
  listed: ActionWatch | undefined,
): Promise<Typed> {
  let watch: ActionWatch;
  let point = field.point;
  if (field.ref !== undefined && listed !== undefined) {
    // Focus comes first because its answer carries the element's present bounds. These win over
    // the place the watch knows, and that one over the point from the list.
    const focused = await kit.actions.tryAct(session, field.ref, field.target!, "focus");
    const element = focused?.element;
    const shown =
      element?.bounds !== undefined && element.offscreen !== true
        ? kit.middle(element.bounds)
        : undefined;
    const at = shown ?? listed.where ?? point;
    // Either a focus or a place is enough. With a focus but no place, the text is typed without a
    // click; with neither, it could land anywhere.
    if (focused === undefined && at === undefined) throw LookAgain.fieldOutOfView(field.ref);
    if (at !== undefined) {
      point = at;
      await clickAt(kit, at);
    }
    // Selecting everything makes the typed text replace the old one; going to the end adds to it,
    // so "Lee" typed after "Ada" gives "AdaLee" and doesn't split the name.
    await pressKey(kit, replace ? "ctrl+a" : "ctrl+end");
    // Taken again after the click and the key, so the comparison starts from the field as it
    // stands just before typing.
    watch = await kit.outcomes.rewatch(listed);
  } else {
    // The click must come before the watch, as it decides which element has the focus. Without
    // replace, the text goes in where the caret is.
    if (point !== undefined) await clickAt(kit, point);
    if (replace) await pressKey(kit, "ctrl+a");
    watch = await kit.outcomes.watch(field.window, "focus");
  }
  const helper = await hands(kit);
  const focus = await helper.focused().catch(() => undefined);
  // Tested on the element that has the focus now, as the focused field was never checked from a
  // list and a click may have moved the keyboard.
  if (focus?.element?.isPassword === true) throw ComputerError.secureField();
  const typed = await helper.input({ action: "typeText", text });
  const landed = TypingCheck.typingLanded(typed.before, typed.after, text);
  if (point !== undefined) session.fieldPoints.set(field.window.hwnd, point);
  // Enter is held back when the text didn't land, as it would submit something else, and when the
  // session ended during typing. A missing verdict doesn't hold it back.
  if (!submit || landed === false || !kit.driver.isLive(session)) {
    return landed === undefined ? { watch } : { watch, landed };
  }
  return {
    watch,
    ...(landed === undefined ? {} : { landed }),
    entered: await enter(kit, field.window),
  };
}

export async function keyTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const keys = kit.args(call).filled("keys");
  if (keys === undefined)
    throw ToolError.badArguments("Pass the keys to press, like enter or ctrl+t");
  const window = await kit.driver.workingApp(session);
  const title = kit.claimedTitle(session, window);
  await kit.driver.prepare(session, window, title);
  const own = kit.driver.ownField(session, window, title);
  const teammates = kit.driver.teammates(session, window.pid, title);
  // A combination like ctrl+t passes even among teammates, while "enter" or "shift+tab" acts on
  // the focused element and so needs a field of the lane's own.
  if (!keyParts(keys).modified && teammates.length > 0 && own === undefined) {
    return kit.notYourFocus(session, teammates);
  }
  if (own !== undefined) await kit.driver.moveCursor(session, own);
  else kit.driver.hover(session, window);
  // For "enter" the lane's own field is clicked first to bring the focus back; for "ctrl+t" the
  // focus stays where it is.
  const clickFirst = keyParts(keys).modified ? undefined : own;
  return press(kit, session, call, window, keys, clickFirst);
}

/** Presses the keys in the app; after Enter, waits for a page that moves on. */
async function press(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  window: HelperWindow,
  keys: string,
  clickFirst: Point | undefined,
): Promise<ToolResult> {
  const app = kit.appName(window);
  const caption = `Pressed ${keys} in ${app}`;
  const entering = isEnter(keys);
  // Noted before the window comes to the front, and only for Enter; further down, an undefined
  // state is what marks any other key.
  const before = entering ? await kit.outcomes.screenState(window) : undefined;
  const turn = await kit.driver.withFront(
    session,
    window,
    `pressing ${keys} in ${app}`,
    async () => {
      if (clickFirst !== undefined) await clickAt(kit, clickFirst);
      // Started after the click, so the focus change it causes isn't reported as the work of the
      // keys.
      const watch = await kit.outcomes.watch(window, "focus");
      await pressKey(kit, keys);
      return watch;
    },
    clickFirst !== undefined,
  );
  if ("undone" in turn) return turn.undone;
  if (before === undefined)
    return kit.outcomes.finish(session, caption, call.observe, undefined, turn.value);
  const settled = await kit.outcomes.settle(session, before, window);
  // No text was typed, so the one watch stands both for the step and for its Enter.
  return kit.outcomes.finishEnter(session, caption, call.observe, settled, turn.value, turn.value);
}
