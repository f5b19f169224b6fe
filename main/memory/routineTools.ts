import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** The bots' routine tools; none are offered until routines are built. */
export class RoutineTools extends UnbuiltTools {
  constructor(readonly host: object) {
    super("routine");
  }
}
