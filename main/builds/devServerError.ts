export type DevServerErrorCase = "noScript" | "installFailed" | "serverExited" | "noURL";

const leads: Record<DevServerErrorCase, string> = {
  noScript: 'package.json has no "dev" or "start" script.',
  installFailed: "npm install failed:",
  serverExited: "The dev server stopped:",
  noURL: "The dev server didn't print a local URL within a minute:",
};

/** Why a dev server didn't start, with the end of what it printed for the bot to fix. */
export class DevServerError extends Error {
  override readonly name = "DevServerError";
  readonly case: DevServerErrorCase;

  constructor(kind: DevServerErrorCase, outputTail?: string) {
    super(outputTail === undefined ? leads[kind] : `${leads[kind]}\n${outputTail}`);
    this.case = kind;
  }
}
