// The notch page's window calls: each a thin guard around the panel start-up made, so a call
// that comes before it (or after it is gone) does nothing.
import type { NotchMode } from "../../../common/records/notchSettings.ts";
import { NotchState } from "../../../common/window/notchView.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

export interface NotchHost {
  readonly notch?: NotchPanel;
  readonly platform: PlatformAdapter;
  /** Read aloud without making the reader. */
  hasMade(name: "speechOutput"): boolean;
  readonly speechOutput: { readonly isSpeaking: boolean };
}

export class NotchFeature {
  constructor(private readonly host: NotchHost) {}

  notchOpen(): void {
    this.host.notch?.open(true);
  }

  notchClose(): void {
    this.host.notch?.close();
  }

  notchChat(): void {
    this.host.notch?.openChat();
  }

  notchUse(): void {
    this.host.notch?.use();
  }

  notchHoverEnter(): void {
    this.host.notch?.hoverEnter();
  }

  notchSize(height: number): void {
    this.host.notch?.size(height);
  }

  notchMode(mode: NotchMode): void {
    this.host.notch?.setMode(mode);
  }

  async notchSend(text: string): Promise<void> {
    await this.host.notch?.send(text);
  }

  recordNotchShortcut(recording: boolean): void {
    this.host.notch?.recording(recording);
  }

  /**
   * Windows lets an app use the microphone unless the user refused it; macOS only once it was
   * granted; elsewhere the desktop asks as the microphone opens.
   */
  notchMicAllowed(): boolean {
    const { platform } = this.host;
    const access = platform.microphoneAccess?.();
    switch (platform.info().os) {
      case "win32":
        return access !== "denied";
      case "darwin":
        return access === "granted";
      case "linux":
        return true;
    }
  }
}

/** What the notch shows the windows; closed while there is no panel. */
export const notchSlices: SliceTable<NotchHost> = {
  // The panel replaces its state on every change, so the record itself tells one apart.
  notch: readingSlice(
    (c: NotchHost) => [c.notch?.state, speaking(c)],
    (c: NotchHost) => ({ ...(c.notch?.state ?? NotchState.closed()), speaking: speaking(c) }),
  ),
};

function speaking(c: NotchHost): boolean {
  return c.hasMade("speechOutput") && c.speechOutput.isSpeaking;
}
