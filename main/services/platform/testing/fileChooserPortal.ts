// A file-chooser portal of the test's own on a session bus: it answers OpenFile and SaveFile the
// way the desktop's portal does, with a request object and a Response signal on it afterwards.
import dbus from "dbus-next";
import { type BusMessage, type BusService, serveOnBus } from "./busService.ts";

const service = "org.freedesktop.portal.Desktop";
const path = "/org/freedesktop/portal/desktop";
const chooser = "org.freedesktop.portal.FileChooser";

export interface PortalCall {
  member: string;
  title: string;
  options: Record<string, unknown>;
}

/**
 * What the user does in the portal's dialog: picks these file addresses, cancels, or it fails;
 * or the dialog stays open and nothing is answered.
 */
export type PortalAnswer = { uris: string[] } | { code: 1 | 2 } | "open";

export class FileChooserPortal {
  readonly calls: PortalCall[] = [];
  answer: PortalAnswer = { code: 1 };
  /** An older portal ignores the caller's token and names the request itself. */
  namesRequests = false;

  private constructor(private readonly served: BusService) {}

  static async start(address: string): Promise<FileChooserPortal> {
    let portal: FileChooserPortal | undefined;
    const served = await serveOnBus(address, service, (call) => portal?.reply(call) ?? false);
    portal = new FileChooserPortal(served);
    return portal;
  }

  stop(): void {
    this.served.stop();
  }

  private get bus() {
    return this.served.bus;
  }

  private reply(message: BusMessage): boolean {
    if (message.interface !== chooser || message.path !== path) return false;
    if (message.member !== "OpenFile" && message.member !== "SaveFile") return false;
    const [, title, variants] = message.body as [
      string,
      string,
      Record<string, { value: unknown }>,
    ];
    const options: Record<string, unknown> = {};
    for (const [key, variant] of Object.entries(variants)) options[key] = variant.value;
    this.calls.push({ member: message.member, title, options });
    const sender = (message.sender ?? "").replace(/^:/, "").replace(/\./g, "_");
    const token = this.namesRequests ? `own${this.calls.length}` : String(options.handle_token);
    const handle = `${path}/request/${sender}/${token}`;
    this.bus.send(dbus.Message.newMethodReturn(message, "o", [handle]));
    const answer = this.answer;
    if (answer === "open") return true;
    const [code, results] =
      "uris" in answer ? [0, { uris: new dbus.Variant("as", answer.uris) }] : [answer.code, {}];
    this.bus.send(
      dbus.Message.newSignal(handle, "org.freedesktop.portal.Request", "Response", "ua{sv}", [
        code,
        results,
      ]),
    );
    return true;
  }
}
