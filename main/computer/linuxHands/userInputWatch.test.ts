import { describe, expect, it } from "vitest";
import type { LineProcess } from "../../services/platform/lineProcess.ts";
import { UserInputWatch } from "./userInputWatch.ts";

function watcher() {
  const sent: string[] = [];
  let now = 1_000;
  let feed: (line: string) => void = () => {};
  let killed = 0;
  const spawn = (command: string, args: readonly string[]): LineProcess => {
    expect([command, ...args]).toEqual(["xinput", "test-xi2", "--root"]);
    return {
      onLine: (listener) => {
        feed = listener;
      },
      onExit: () => {},
      kill: () => {
        killed++;
      },
    };
  };
  const watch = new UserInputWatch(
    (event) => sent.push(event),
    spawn,
    () => now,
  );
  const press = (keycode: number) => {
    feed("EVENT type 13 (RawKeyPress)");
    feed(`    detail: ${keycode}`);
  };
  const click = () => feed("EVENT type 15 (RawButtonPress)");
  return {
    watch,
    sent,
    press,
    click,
    later: (ms: number) => {
      now += ms;
    },
    killed: () => killed,
  };
}

describe("UserInputWatch", () => {
  it("reports Esc and the user's clicks and keys, one report a quarter second", () => {
    const { watch, sent, press, click, later } = watcher();
    watch.start();
    press(9);
    click();
    press(38);
    later(300);
    press(38);
    press(9);
    expect(sent).toEqual(["escape", "userInput", "userInput", "escape"]);
  });

  it("leaves out its own input and what follows it for a moment, but not the user's Esc", async () => {
    const { watch, sent, press, click, later } = watcher();
    watch.start();
    await watch.ours(false, async () => {
      click();
      press(38);
      press(9);
    });
    later(100);
    click();
    later(100);
    click();
    expect(sent).toEqual(["escape", "userInput"]);
  });

  it("leaves out its own Esc", async () => {
    const { watch, sent, press, later } = watcher();
    watch.start();
    await watch.ours(true, async () => press(9));
    later(100);
    press(9);
    later(100);
    press(9);
    expect(sent).toEqual(["escape"]);
  });

  it("starts one watcher at a time and stops it", () => {
    const { watch, killed } = watcher();
    watch.start();
    watch.start();
    expect(watch.watching).toBe(true);
    watch.stop();
    expect(watch.watching).toBe(false);
    expect(killed()).toBe(1);
  });
});
