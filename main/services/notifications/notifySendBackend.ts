import { commandOnPath } from "../platform/commandOnPath.ts";
import type { LineSpawner } from "../platform/lineProcess.ts";
import type { ProcessRunner } from "../platform/processRunner.ts";
import { desktopNotAttached } from "../windows/desktopNotAttached.ts";
import type { NotificationBackend, ShownToast, Toast } from "./notificationBackend.ts";

export interface NotifySendOptions {
  env: Record<string, string | undefined>;
  spawn: LineSpawner;
  run: ProcessRunner;
  /** Brings the app forward; none while the desktop runtime is not attached. */
  showMain?: () => void;
}

const clickAction = "default";

function actionArguments(toast: Toast): string[] {
  const buttons = toast.buttons.map((button, index) => `--action=button${index}=${button.title}`);
  return [`--action=${clickAction}=Open`, ...buttons];
}

/**
 * Notifications through the desktop's notification service by way of `notify-send`, which
 * waits and prints the chosen action's name. The process lives as long as the notification.
 */
export class NotifySendBackend implements NotificationBackend {
  constructor(private readonly options: NotifySendOptions) {}

  isSupported(): boolean {
    const bus = this.options.env.DBUS_SESSION_BUS_ADDRESS;
    return bus !== undefined && bus !== "" && this.command() !== undefined;
  }

  show(toast: Toast, open: (link: string) => void): ShownToast {
    const command = this.command();
    if (command === undefined) return { close() {} };
    const args = [
      "--app-name=Orvo",
      "--print-id",
      "--wait",
      ...actionArguments(toast),
      ...(toast.timeSensitive ? ["--urgency=critical", "--expire-time=0"] : []),
      "--",
      toast.title,
      toast.body,
    ];
    const process = this.options.spawn(command, args);
    let notificationId: string | undefined;
    process.onLine((line) => {
      const text = line.trim();
      if (notificationId === undefined && /^\d+$/.test(text)) {
        notificationId = text;
        return;
      }
      const link = text === clickAction ? toast.url : this.buttonLink(toast, text);
      if (link !== undefined) open(link);
    });
    return {
      close: () => {
        process.kill();
        if (notificationId !== undefined) void this.closeNotification(notificationId);
      },
    };
  }

  openSettings(): void {
    throw new Error("This desktop has no notification settings that Orvo can open.");
  }

  activateApp(): void {
    if (this.options.showMain === undefined) throw new Error(desktopNotAttached);
    this.options.showMain();
  }

  private command(): string | undefined {
    return commandOnPath("notify-send", this.options.env);
  }

  private buttonLink(toast: Toast, action: string): string | undefined {
    const match = /^button(\d+)$/.exec(action);
    return match === null ? undefined : toast.buttons[Number(match[1])]?.url;
  }

  private async closeNotification(id: string): Promise<void> {
    const gdbus = commandOnPath("gdbus", this.options.env);
    if (gdbus === undefined) return;
    await this.options.run({
      command: gdbus,
      args: [
        "call",
        "--session",
        "--dest=org.freedesktop.Notifications",
        "--object-path=/org/freedesktop/Notifications",
        "--method=org.freedesktop.Notifications.CloseNotification",
        id,
      ],
      timeoutMs: 5_000,
    });
  }
}
