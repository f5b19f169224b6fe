import { deskLeaseProgram } from "../../common/cloudpc/deskLeaseProgram.ts";
import { shellQuote } from "../../common/cloudpc/shellQuote.ts";
import { CloudComputerError } from "./cloudComputerError.ts";

export type DesktopLeaseOperation = "acquire" | "renew" | "release";

/** What a lease request needs of the client. */
export interface LeaseShell {
  runCommand(
    id: string,
    command: string,
    timeout: number,
  ): Promise<{ exitCode: number; output: string }>;
}

const operations: readonly string[] = ["acquire", "renew", "release"];
const uuidForm = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const encodedProgram = Buffer.from(deskLeaseProgram).toString("base64");

/** True when this token holds the sandbox's desktop after the operation. */
export async function desktopLeaseRequest(
  client: LeaseShell,
  sandboxId: string,
  token: string,
  operation: DesktopLeaseOperation,
): Promise<boolean> {
  if (!uuidForm.test(token) || !operations.includes(operation)) {
    throw new Error("Invalid desktop lease request.");
  }
  const run = `import base64, sys; exec(base64.b64decode("${encodedProgram}"))`;
  const command = `python3 -c ${shellQuote(run)} ${shellQuote(token)} ${shellQuote(operation)}`;
  const { exitCode, output } = await client.runCommand(sandboxId, command, 5);
  if (exitCode !== 0)
    throw CloudComputerError.http(503, "Could not check who is using this desktop.");
  return output.trim() === "owned";
}
