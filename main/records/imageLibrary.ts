import type sharp from "sharp";

export type ImageLibrary = typeof sharp;

let loading: Promise<ImageLibrary> | undefined;

/**
 * The image library, loaded at its first use and kept: it is among the largest modules of the
 * main process, and a start that shows no picture never needs it.
 */
export function imageLibrary(): Promise<ImageLibrary> {
  loading ??= import("sharp").then((module) => module.default);
  return loading;
}
