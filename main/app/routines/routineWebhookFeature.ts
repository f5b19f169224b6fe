// A routine's webhook token reaches a window only as the clipboard's content, on the user's
// own ask: the routines slice says only whether a routine has one.
import type { Routine } from "../../../common/records/routine.ts";
import { WebhookListener } from "../../routines/webhookListener.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What copying a webhook reads: the routines, and the clipboard it writes to. */
export interface WebhooksHost {
  readonly routines: readonly Routine[];
  readonly platform: PlatformAdapter;
}

export class WebhooksFeature {
  constructor(private readonly host: WebhooksHost) {}

  /** Where the routine webhook listens; tests take a free port before the scheduler starts. */
  routineWebhookPort: number = WebhookListener.defaultPort;

  async copyRoutineWebhookToken(routineId: unknown): Promise<void> {
    await this.host.platform.copyText(webhookToken(this.host, routineId).token);
  }

  async copyRoutineWebhookCommand(routineId: unknown): Promise<void> {
    const { id, token } = webhookToken(this.host, routineId);
    // The address the Routines screen shows, on the webhook's fixed port.
    const url = WebhookListener.url(id);
    await this.host.platform.copyText(
      `curl.exe -X POST ${url} -H 'Authorization: Bearer ${token}' -H 'Content-Type: text/plain' --data 'Hello from a script'`,
    );
  }
}

function webhookToken(c: WebhooksHost, routineId: unknown): { id: string; token: string } {
  const routine = c.routines.find((each) => each.id === routineId);
  const trigger = routine?.trigger;
  if (routine === undefined || trigger?.case !== "localWebhook" || trigger.token === "") {
    throw new Error("This routine has no webhook token to copy.");
  }
  return { id: routine.id, token: trigger.token };
}
