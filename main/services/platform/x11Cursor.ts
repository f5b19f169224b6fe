import type { WindowPoint } from "../../../common/window/windowPlacement.ts";
import { childEnvironment } from "./childEnvironment.ts";
import { commandOnPath } from "./commandOnPath.ts";
import type { ProcessRunner } from "./processRunner.ts";

/** Reads where the pointer is on the screen; none when the desktop didn't say. */
export type CursorReader = () => Promise<WindowPoint | undefined>;

/** `X=…` and `Y=…` of `xdotool getmouselocation --shell`, in the screen's pixels. */
export function cursorOfShellLines(text: string): WindowPoint | undefined {
  const value = (name: string) => {
    const match = new RegExp(`^${name}=(-?\\d+)$`, "m").exec(text);
    return match === null ? undefined : Number(match[1]);
  };
  const x = value("X");
  const y = value("Y");
  return x === undefined || y === undefined ? undefined : { x, y };
}

/**
 * The pointer on an X desktop, read with xdotool; none where there is no X display or no
 * xdotool, since neither Chromium nor the desktop runtime tells where the pointer is.
 */
export function x11Cursor(
  run: ProcessRunner,
  env: Record<string, string | undefined>,
): CursorReader | undefined {
  const command = env.DISPLAY ? commandOnPath("xdotool", env) : undefined;
  if (command === undefined) return undefined;
  // The desktop's own variables reach it, never the app's secrets.
  const desktop = childEnvironment(env, { desktop: true });
  return async () => {
    const args = ["getmouselocation", "--shell"];
    const result = await run({ command, args, timeoutMs: 2_000, env: desktop });
    return result.code === 0 ? cursorOfShellLines(result.stdout) : undefined;
  };
}
