import { messageOf } from "../../../common/records/messageOf.ts";
import { Log } from "../../records/log.ts";
import { GlobalShortcut } from "../../services/platform/globalShortcut.ts";
import type { ShortcutHost } from "../../services/platform/shortcutHost.ts";
import { LinesOnlyChanges } from "../../services/windows/linesOnlyChanges.ts";
import type { AppController } from "../appController.ts";
import { changeLedger } from "./windowRegistry.ts";

/**
 * The app's two fixed shortcuts: Control+Alt+V for voice chat, held for the whole run, and
 * Control+Shift+E for sharing the front window, held only while voice chat with screen
 * context is on.
 */
export class VoiceShortcuts {
  voiceChat: GlobalShortcut | undefined;
  screenShare: GlobalShortcut | undefined;
  private wanted = false;
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly controller: AppController,
    private readonly host: ShortcutHost,
  ) {}

  start(): void {
    this.voiceChat = GlobalShortcut.register(this.host, ["Control+Alt+V"], () =>
      this.run(() => this.controller.voiceChat.toggleVoiceChat()),
    );
    if (this.voiceChat !== undefined) {
      this.controller.voiceIO.voiceWidgetHotKeyLabel = this.voiceChat.label;
      this.controller.changedNow();
    }
    const ledger = changeLedger(this.controller);
    const changes = new LinesOnlyChanges();
    // Voice chat and its settings are no transcript's: a streamed token leaves the shortcut be.
    this.stopFollowing = this.controller.observe(() => {
      if (!changes.look(ledger)) this.follow();
    });
    this.follow();
  }

  /** At the end of the process: the screen-sharing shortcut first, then voice chat's. */
  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.screenShare?.unregister();
    this.screenShare = undefined;
    this.wanted = false;
    this.voiceChat?.unregister();
    this.voiceChat = undefined;
  }

  private follow(): void {
    const wanted =
      this.controller.voice.isOn && this.controller.settings.voice.screenContextEnabled;
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (wanted) {
      this.screenShare = GlobalShortcut.register(this.host, ["Control+Shift+E"], () =>
        this.share(),
      );
    } else {
      this.screenShare?.unregister();
      this.screenShare = undefined;
    }
  }

  private share(): void {
    this.run(() => this.controller.voiceStage.shareVoiceScreen());
  }

  /** A shortcut has no one to hand a failure to, so it goes to the log. */
  private run(action: () => unknown): void {
    try {
      Promise.resolve(action()).catch((error: unknown) => Log.error("voice", messageOf(error)));
    } catch (error) {
      Log.error("voice", messageOf(error));
    }
  }
}
