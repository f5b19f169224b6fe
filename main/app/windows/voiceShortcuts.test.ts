import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { ShortcutHost } from "../../services/platform/shortcutHost.ts";
import { ShortcutHost as Shortcuts } from "../../services/platform/shortcutHost.ts";
import { freshVoiceView } from "../../voice/voiceView.ts";
import { streamingReply } from "../testing/streamingReply.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { VoiceShortcuts } from "./voiceShortcuts.ts";

let fixture: WindowTestController;

/** A desktop that takes every accelerator and lets the test press them. */
function desktop() {
  const held = new Map<string, () => void>();
  const log: string[] = [];
  const host: ShortcutHost = {
    register: (accelerator, callback) => {
      held.set(accelerator, callback);
      log.push(`+${accelerator}`);
      return true;
    },
    unregister: (accelerator) => {
      held.delete(accelerator);
      log.push(`-${accelerator}`);
    },
  };
  return { host, held, log, press: (accelerator: string) => held.get(accelerator)?.() };
}

function setVoice(isOn: boolean, screenContext: boolean): void {
  fixture.controller.voice = { ...freshVoiceView(), isOn };
  fixture.controller.updateSettings((draft) => {
    draft.voice.screenContextEnabled = screenContext;
  });
  // Voice chat announces its own changes; the view is set by hand here.
  fixture.controller.changedNow();
}

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => {
  vi.restoreAllMocks();
  fixture.dispose();
});

describe("VoiceShortcuts", () => {
  it("holds Control+Alt+V for voice chat and publishes its label", () => {
    const { host, press } = desktop();
    const toggles = vi.fn();
    Object.assign(fixture.controller.voiceChat, { toggleVoiceChat: toggles });
    const changes = vi.fn();
    fixture.controller.observe(changes);
    new VoiceShortcuts(fixture.controller, host).start();
    expect(fixture.controller.voiceIO.voiceWidgetHotKeyLabel).toBe("Ctrl+Alt+V");
    expect(changes).toHaveBeenCalled();
    press("Control+Alt+V");
    expect(toggles).toHaveBeenCalledOnce();
  });

  it("publishes no label on a desktop without global shortcuts", () => {
    new VoiceShortcuts(fixture.controller, Shortcuts.absent()).start();
    expect(fixture.controller.voiceIO.voiceWidgetHotKeyLabel).toBeUndefined();
  });

  it("holds Control+Shift+E only while voice chat with screen context is on", () => {
    const { host, log } = desktop();
    new VoiceShortcuts(fixture.controller, host).start();
    setVoice(true, false);
    setVoice(true, true);
    setVoice(false, true);
    setVoice(true, true);
    setVoice(true, false);
    expect(log).toEqual([
      "+Control+Alt+V",
      "+Control+Shift+E",
      "-Control+Shift+E",
      "+Control+Shift+E",
      "-Control+Shift+E",
    ]);
  });

  it("shares the front window on Control+Shift+E", () => {
    const { host, press } = desktop();
    const shares = vi.fn(async () => "Shared your editor.");
    Object.assign(fixture.controller.voiceStage, { shareVoiceScreen: shares });
    new VoiceShortcuts(fixture.controller, host).start();
    setVoice(true, true);
    press("Control+Shift+E");
    expect(shares).toHaveBeenCalledOnce();
  });

  it("logs a failure of voice chat to start, having no one else to tell", async () => {
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { host, press } = desktop();
    Object.assign(fixture.controller.voiceChat, {
      toggleVoiceChat: async () => {
        throw new Error("The voice connection timed out.");
      },
    });
    new VoiceShortcuts(fixture.controller, host).start();
    press("Control+Alt+V");
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith("voice", "The voice connection timed out."),
    );
  });

  it("doesn't look at voice chat again for a reply's tokens streaming into a chat", () => {
    const { host, log } = desktop();
    const c = fixture.controller;
    const shortcuts = new VoiceShortcuts(c, host);
    shortcuts.start();
    const lane = c.mainConversationId;
    const stream = streamingReply(c, lane);
    const follows = vi.spyOn(shortcuts as unknown as { follow(): void }, "follow");
    for (const token of [" the", " tide"]) stream(token);
    expect(follows).not.toHaveBeenCalled();
    setVoice(true, true);
    expect(follows).toHaveBeenCalled();
    expect(log).toContain("+Control+Shift+E");
  });

  it("stops following, then releases the screen-sharing shortcut before voice chat's", () => {
    const { host, log } = desktop();
    const shortcuts = new VoiceShortcuts(fixture.controller, host);
    shortcuts.start();
    setVoice(true, true);
    shortcuts.stop();
    setVoice(false, true);
    setVoice(true, true);
    expect(log).toEqual([
      "+Control+Alt+V",
      "+Control+Shift+E",
      "-Control+Shift+E",
      "-Control+Alt+V",
    ]);
  });
});
