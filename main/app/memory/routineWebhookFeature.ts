// A routine's webhook token reaches a window only as the clipboard's content, on the user's
// own ask: the routines slice says only whether a routine has one.
import { WebhookListener } from "../../memory/webhookListener.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    copyRoutineWebhookToken(routineId: unknown): Promise<void>;
    copyRoutineWebhookCommand(routineId: unknown): Promise<void>;
    /** Where the routine webhook listens; tests take a free port before the scheduler starts. */
    routineWebhookPort: number;
  }
}

AppController.prototype.routineWebhookPort = WebhookListener.defaultPort;

function webhookToken(c: AppController, routineId: unknown): { id: string; token: string } {
  const routine = c.routines.find((each) => each.id === routineId);
  const trigger = routine?.trigger;
  if (routine === undefined || trigger?.case !== "localWebhook" || trigger.token === "") {
    throw new Error("This routine has no webhook token to copy.");
  }
  return { id: routine.id, token: trigger.token };
}

AppController.prototype.copyRoutineWebhookToken = async function (this: AppController, routineId) {
  await this.platform.copyText(webhookToken(this, routineId).token);
};

AppController.prototype.copyRoutineWebhookCommand = async function (
  this: AppController,
  routineId,
) {
  const { id, token } = webhookToken(this, routineId);
  // The address the Routines screen shows, on the webhook's fixed port.
  const url = WebhookListener.url(id);
  await this.platform.copyText(
    `curl.exe -X POST ${url} -H 'Authorization: Bearer ${token}' -H 'Content-Type: text/plain' --data 'Hello from a script'`,
  );
};

windowInterface.exposeToWindow("copyRoutineWebhookToken", "copyRoutineWebhookCommand");
