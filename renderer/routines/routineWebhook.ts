/** The local webhook's fixed loopback address and default port. */
export const routineWebhookHost = "127.0.0.1";
export const routineWebhookPort = 48217;

/** The address an app or script on this PC calls to start the routine. */
export function routineWebhookURL(routineId: string, port = routineWebhookPort): string {
  return `http://${routineWebhookHost}:${port}/routines/${routineId}`;
}

/** A command that calls the routine's webhook from a Windows prompt. */
export function routineCurlCommand(routineId: string, token: string): string {
  return `curl.exe -X POST ${routineWebhookURL(routineId)} -H 'Authorization: Bearer ${token}' -H 'Content-Type: text/plain' --data 'Hello from a script'`;
}
