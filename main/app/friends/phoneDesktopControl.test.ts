/*
 * Drives a `DesktopControl` with the messages a phone would send and checks the effect on a real
 * window. The suite starts a desktop session, then the helper on it, then the GTK window, and
 * closes the helper before the session. The test keeps the control's answers in `sent`, and reads
 * the checkbox's position through the same helper that does the clicking. That position becomes a
 * fraction of the screen for the click, and the window's own output proves where it landed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HelperUiNode } from "../../../common/computer/handsRecords.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  openSignInWindow,
  type SignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { DesktopControl } from "../../friends/link/desktopControl.ts";

// A phone's control session on a real X desktop through the computer-use helper, given to it as
// the composition gives it: it pulls the screen, and its click lands on the checkbox of a small
// GTK window, which says so itself.

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
/**
 * One id for the whole session: `say` puts it in each message, and the `ready` answer carries it
 * back.
 */
const uuid = "6ba7b810-9dad-41d1-80b4-00c04fd430c8";

/**
 * Depth first, a node before its children, so the first match in tree order wins; undefined when
 * nothing matches.
 */
function find(node: HelperUiNode, test: (node: HelperUiNode) => boolean): HelperUiNode | undefined {
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

// Off Linux the list holds "Linux", so the suite is skipped there, as it is when the desktop tests
// lack something they need.
describe.skipIf(missing.length > 0)("desktop control on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  let signIn: SignInWindow;

  beforeAll(async () => {
    session = await startDesktopSession();
    hands = handsOn(session);
    await hands.start();
    signIn = await openSignInWindow(session, "Phone control");
  }, 60_000);

  afterAll(async () => {
    // Either may be unset if `beforeAll` failed halfway, hence the `?.`.
    await hands?.dispose();
    await session?.stop();
  });

  it("pulls the screen and clicks where the phone pointed", async () => {
    const sent: Record<string, unknown>[] = [];
    const access = {
      allowed: () => true,
      // `push` returns the new length, at least 1, so `send` reports success each time.
      send: (message: Record<string, unknown>) => sent.push(message) > 0,
    };
    const control = new DesktopControl({
      hands: async () => hands,
      unlocked: () => true,
      botsUsingComputer: () => false,
      ownPids: () => [process.pid],
      changed: () => {},
      now: () => Date.now(),
    });
    let sequence = 0;
    // Numbers messages from 1 upwards; `more` is spread last, so its fields win over the defaults.
    const say = (action: string, more: Record<string, unknown> = {}) =>
      control.receive(
        "phone1",
        { action, session: uuid, sequence: ++sequence, time: Date.now(), ...more },
        access,
      );
    await say("open");
    expect(sent.at(-1)).toMatchObject({ action: "ready", session: uuid });
    await say("pull");
    const frames = sent.filter((m) => m.action === "frame");
    expect(frames.length).toBeGreaterThan(0);
    // One picture may span several frames. Each is decoded from base64 by itself and joined in the
    // order sent; the result must open with the JPEG start bytes.
    const picture = Buffer.concat(frames.map((f) => Buffer.from(f.bytes as string, "base64")));
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const window = (await hands.windows()).find((one) => one.title === "Phone control")!;
    const tree = await hands.uiTree({ hwnd: window.hwnd });
    const box = find(tree.root, (node) => node.name === "Remember me")?.bounds;
    const screen = (await hands.screenshot({ format: "jpeg", maxDimension: 1_100 })).bounds;
    expect(box).toBeDefined();
    // The box's centre as a fraction from 0 to 1, measured from the screen's own origin. Dividing
    // by width minus 1 makes the last pixel exactly 1: a centre at 110 on a 1280-wide screen
    // starting at 0 gives 110 / 1279, about 0.086.
    const x = (box!.x + box!.width / 2 - screen.x) / (screen.width - 1);
    const y = (box!.y + box!.height / 2 - screen.y) / (screen.height - 1);
    await say("click", { x, y });
    await signIn.printed("remember on");
    control.stop("phone1");
    // Ending the session from the PC's side still sends the phone a last message saying why.
    expect(sent.at(-1)).toMatchObject({ action: "failed", text: "Control ended on the PC." });
  }, 60_000);
});
