import { UnbuiltTools } from "./unbuiltTools.ts";

/** Custom tool servers; none run until that feature is built, so stopping closes nothing. */
export class CustomTools extends UnbuiltTools {
  /** The helper executable through which local servers start; empty until start-up sets it. */
  nativeHelper = "";

  constructor(readonly host: object) {
    super("custom tool server");
  }

  stop(): void {}
}
