import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** Connected apps through the cloud service; without its key no app is connected. */
export class Connectors extends UnbuiltTools {
  readonly hasKey = false;

  constructor(readonly host: object) {
    super("connected apps");
  }

  connectedNames(): string[] {
    return [];
  }

  /** No sign-in is ever started in the browser yet, so none is pending. */
  checkPendingConnection(): void {}
}
