/*
 * Drives the computer tools on a real X desktop that shows a small sign-in window, and checks the
 * text they return, backed in places by what the app itself printed. One desktop session, hands
 * client, window and driver are made before the tests and shared by them, so the tests must run in
 * file order: the first needs an empty list of approval requests, and the later ones use the
 * window that the second opened. Calls go through the driver's handle rather than straight to a
 * tool, so approval is part of what is tested.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { ComputerTools } from "./computerTools.ts";
import { ComputerUse } from "./computerUse.ts";
import type { HandsClient } from "./handsClient.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  openSignInWindow,
  type SignInWindow,
  startDesktopSession,
} from "./testing/desktopSession.ts";

/**
 * On any other platform the list is just "Linux", so it isn't empty and the suite is skipped
 * without looking for the desktop's needs.
 */
const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
/**
 * All calls share this lane, so refs and the opened app carry over from one call to the next.
 */
const lane = "c-desk0001";

/** The ref a line of the element list gives the element it names. */
function refOf(text: string, line: RegExp): number {
  // The first matching line wins, and a miss throws with the whole list, so a failed test shows
  // what was really there.
  const found = text.split("\n").find((each) => line.test(each));
  if (found === undefined) throw new Error(`no line like ${line} in:\n${text}`);
  // Trimming lets an indented line match too: "  [12] secure field “Password”" gives 12.
  return Number(/^\[(\d+)\]/.exec(found.trim())![1]);
}

describe.skipIf(missing.length > 0)("the computer tools on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  let signIn: SignInWindow;
  let driver: ComputerUse;
  const asked: ApprovalRequest[] = [];
  const folder = mkdtempSync(join(tmpdir(), "orvo-tools-desktop-"));

  // A refused call rejects, while a step that was tried and failed resolves with success false;
  // the tests below expect one or the other.
  const use = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> =>
    driver.handle(name, args, lane);

  // The data folder is set before the hands client and the window are made from the session, so
  // what they read from its env already points into the temporary folder.
  beforeAll(async () => {
    session = await startDesktopSession();
    session.env.XDG_DATA_HOME = join(folder, "data");
    hands = handsOn(session);
    signIn = await openSignInWindow(session);
    driver = new ComputerUse({
      approvals: {
        // Each request is noted and allowed at once, so no test waits for a person and the tests
        // can check how many cards were shown.
        request: async (request) => {
          asked.push(request);
          return ApprovalDecision.allowOnce;
        },
      },
      hands: async () => {
        await hands.start();
        return hands;
      },
      tools: new ComputerTools(),
    });
    driver.hooks = { ...driver.hooks, agentName: () => "Mira" };
  }, 60_000);

  // The optional calls cover a setup that failed halfway, when the later variables are still
  // unset. The order is the reverse of use: the driver ends before its hands, and the hands before
  // the desktop.
  afterAll(async () => {
    driver?.end(false);
    await hands?.dispose();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("refuses a web address for an app that isn't a browser before anything happens", async () => {
    const windowsBefore = await hands.windows();
    await expect(use("computer_open_app", { app: "Sign in", url: "example.com" })).rejects.toThrow(
      /^Bad arguments: .+ doesn't open web pages\. Open the address in a browser\.$/,
    );
    await expect(
      use("computer_open_app", { app: "Sign in", url: "javascript:alert(1)" }),
    ).rejects.toThrow("Bad arguments: url: a web address, like https://www.youtube.com.");
    expect(asked).toEqual([]);
    // Only the handles are compared, so a window that was opened or closed would show while a
    // changed title would not matter.
    expect((await hands.windows()).map((each) => each.hwnd)).toEqual(
      windowsBefore.map((each) => each.hwnd),
    );
  });

  it("opens the window after one card, and lists the checkbox with its place in the picture", async () => {
    const opened = await use("computer_open_app", { app: "Sign in" });
    expect(opened.success).toBe(true);
    expect(opened.text).toMatch(
      /^Opened .+; it's yours to use until your turn ends\. Its window is “Sign in”\./,
    );
    // The whole list is compared, so a second card or one of another kind fails too.
    expect(asked.map((request) => request.kind.case)).toEqual(["appControl"]);

    const look = await use("computer_screenshot");
    expect(look.success).toBe(true);
    expect(look.images).toHaveLength(1);
    expect(look.images[0]).toMatch(/^data:image\/(png|jpeg);base64,/);
    expect(look.text).toMatch(
      /^Screenshot of .+'s window, 420×300 pixels\. \n\nIn this picture \(act on these by ref; @x,y is each one's middle in the picture's pixels\):\n/,
    );
    expect(look.text).toMatch(/^\[\d+\] checkbox “Remember me” off @\d+,\d+$/m);
    expect(look.outside).toBe("what's on this PC's screen");
  });

  it("looks closer at the checkbox from a fresh picture of the window", async () => {
    await use("computer_screenshot");
    // The area is 210 by 60 pixels, which drawn twice as large gives the 420×120 expected below.
    const closer = await use("computer_zoom", { x0: 0, y0: 100, x1: 210, y1: 160 });
    expect(closer.success).toBe(true);
    expect(closer.text).toMatch(
      /^A closer look at that area of the screen as it is now: 420×120 pixels, drawn 2\.0 times larger\./,
    );
    expect(closer.images[0]).toMatch(/^data:image\/jpeg;base64,/);
  });

  it("keeps every ref on a second look", async () => {
    const first = (await use("computer_screenshot")).text;
    const second = (await use("computer_screenshot")).text;
    const refs = (text: string) => text.split("\n").filter((line) => line.startsWith("["));
    expect(refs(second)).toEqual(refs(first));
    // refOf throws when the checkbox isn't listed, so two empty lists can't pass as equal.
    expect(refOf(second, /checkbox “Remember me”/)).toBe(refOf(first, /checkbox “Remember me”/));
  });

  it("ticks the checkbox by ref and says so from the app itself", async () => {
    const list = (await use("computer_screenshot")).text;
    const ref = refOf(list, /checkbox “Remember me” off/);
    const clicked = await use("computer_click", { ref });
    expect(clicked.text).toMatch(
      /^Clicked “Remember me” in .+\. Result: Checkbox “Remember me” is now on\./,
    );
    // The app's own output confirms the change apart from what the tool says about it.
    await signIn.printed("remember on");
    const again = (await use("computer_screenshot")).text;
    expect(again).toMatch(new RegExp(`^\\[${ref}\\] checkbox “Remember me” on @`, "m"));

    // Without choose a click toggles; with it the box is brought to the named state, so the second
    // "off" below must change nothing.
    const unset = await use("computer_click", { ref, choose: "off" });
    expect(unset.text).toMatch(
      /^Set “Remember me” off\. Result: Checkbox “Remember me” is now off\./,
    );
    await signIn.printed("remember off");
    const already = await use("computer_click", { ref, choose: "off" });
    expect(already.text).toMatch(/^“Remember me” was already off, so it was left as it is\./);
  });

  it("finds File > Save As… in the menu bar and chooses it", async () => {
    const chosen = await use("computer_click", { menu: "File > Save As…" });
    expect(chosen.success).toBe(true);
    expect(chosen.text).toMatch(/^Chose File > Save As… in .+\. Result: /);
    const missingItem = await use("computer_click", { menu: "File > Export" });
    expect(missingItem.success).toBe(false);
    expect(missingItem.text).toMatch(
      /has no “Export” there, so nothing was chosen\. What it has: “New”, “Save”, “Save As…”, “Quit”\./,
    );
    // Neither the choice that worked nor the one that failed may leave a menu window open.
    const popUps = (await hands.windows({ all: true })).filter(
      (each) => each.className === "#32768",
    );
    expect(popUps).toEqual([]);
  });

  it("refuses to type into the password field, by ref or where the keyboard is, and types nothing", async () => {
    const list = (await use("computer_ui_tree")).text;
    const ref = refOf(list, /secure field “Password”/);
    await expect(use("computer_type", { ref, text: "hunter2" })).rejects.toThrow(
      "That's a password field. Never type passwords; call computer_handoff so the user can enter it.",
    );
    const found = await use("computer_find", { texts: ["password"] });
    // The tree says "secure field" and find says "password field", so equal refs prove that both
    // name the same element. Only the part after "Found:" is searched.
    const passwordRef = refOf(found.text.split("Found:")[1]!, /password field “Password”/);
    expect(passwordRef).toBe(ref);
    // Clicking the field is allowed. It puts the keyboard there, so the next call, which has no
    // ref, must be refused because of the focus alone.
    const clicked = await use("computer_click", { ref });
    expect(clicked.text).toMatch(/Result: The keyboard is now in password field “Password”\./);
    await expect(use("computer_type", { text: "hunter2" })).rejects.toThrow(
      "That's a password field. Never type passwords; call computer_handoff so the user can enter it.",
    );
    expect(signIn.lines.filter((line) => line.startsWith("password"))).toEqual([]);
  });

  it("types into the name field by ref and tells what it now holds", async () => {
    const list = (await use("computer_screenshot")).text;
    const ref = refOf(list, /field “Name”/);
    const typed = await use("computer_type", { ref, text: "Ada" });
    expect(typed.text).toMatch(/^Typed “Ada” in .+\. Result: Field “Name” now holds “Ada”\.$/);
    // The field holds “Ada” by now, so a result of just “Grace” shows that the old text was
    // replaced and not added to.
    const replaced = await use("computer_type", { ref, text: "Grace", replace: true });
    expect(replaced.text).toMatch(
      /^Typed “Grace” in .+\. Result: Field “Name” now holds “Grace”\.$/,
    );
  });
});
