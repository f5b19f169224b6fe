import {
  background,
  backgroundStatusScript,
  handleBase,
  isHandle,
  logs,
  newHandle,
  wrapBackgroundCommand,
} from "./backgroundCommands.ts";
import { cursor, ensureDesktop, screenshot } from "./desktopCommands.ts";
import { focusProbe } from "./focusProbe.ts";
import { click, drag, key, move, scroll, type } from "./inputCommands.ts";
import { preparePassword, stream, streamIsUp, viewPasswordFile } from "./liveViewCommands.ts";
import { newPassword } from "./viewPassword.ts";

/**
 * Every shell text run on a cloud computer's desktop. Each caller value reaches the shell
 * single-quoted or as a number, so no value can change what a text does.
 */
export const SandboxCommands = {
  ensureDesktop,
  screenshot,
  cursor,
  click,
  move,
  drag,
  scroll,
  type,
  key,
  newHandle,
  isHandle,
  handleBase,
  wrapBackgroundCommand,
  background,
  backgroundStatusScript,
  logs,
  newPassword,
  preparePassword,
  stream,
  streamIsUp,
  viewPasswordFile,
  focusProbe,
};
