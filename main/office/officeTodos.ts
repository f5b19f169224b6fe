import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** The office's to-dos and their reports; none exist until the office is built. */
export class OfficeTodos extends UnbuiltTools {
  constructor(readonly host: object) {
    super("office to-do");
  }

  stop(): void {}
}
