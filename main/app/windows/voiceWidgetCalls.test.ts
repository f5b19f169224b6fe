import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VoiceWidget } from "../../services/platform/platformAdapter.ts";
import { freshVoiceView } from "../../voice/voiceView.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { windowInterface } from "./windowRegistry.ts";

let fixture: WindowTestController;
let calls: string[];

beforeEach(() => {
  fixture = windowTestController();
  calls = [];
});
afterEach(() => fixture.dispose());

function attachWidget(): void {
  const widget: VoiceWidget = {
    update: () => calls.push("update"),
    shouldShow: () => true,
    openInOrvo: () => calls.push("open"),
    interacting: (flag) => calls.push(`interacting ${flag}`),
    sized: (width, height) => calls.push(`sized ${width}×${height}`),
    destroy: () => calls.push("destroy"),
  };
  fixture.platform.voiceWidget = widget;
}

describe("voice widget window calls", () => {
  it("says so when the widget isn't made yet", () => {
    expect(() => fixture.controller.windows.openVoiceInOrvo()).toThrow(
      "The voice widget isn't ready yet.",
    );
  });

  it("passes its page's size on, only as numbers", () => {
    attachWidget();
    fixture.controller.windows.voiceWidgetSized(400, 160);
    fixture.controller.windows.voiceWidgetSized("400", 160);
    fixture.controller.windows.openVoiceInOrvo();
    expect(calls).toEqual(["sized 400×160", "open"]);
  });

  it.each([
    [true, true, true, true],
    [true, true, false, false],
    [true, false, true, false],
    ["true", true, true, false],
    [false, true, true, false],
  ])(
    "interacting %j with voice on %s and a browser open %s reaches the widget as %s",
    (flag, on, browser, passed) => {
      attachWidget();
      fixture.controller.voice = { ...freshVoiceView(), isOn: on };
      Object.defineProperty(fixture.controller, "voiceRuntime", {
        value: browser ? { browserExpanded: "bot-1" } : {},
        configurable: true,
      });
      fixture.controller.windows.voiceWidgetInteracting(flag);
      expect(calls).toEqual([`interacting ${passed}`]);
    },
  );

  it("lets windows call them", async () => {
    attachWidget();
    await windowInterface.dispatchCall(fixture.controller, "voiceWidgetSized", [360, 140]);
    expect(calls).toEqual(["sized 360×140"]);
  });
});
