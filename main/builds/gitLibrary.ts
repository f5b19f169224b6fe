import type git from "isomorphic-git";

export type GitLibrary = typeof git;

let loading: Promise<GitLibrary> | undefined;

/**
 * The git library, loaded at its first use and kept: it is large, and only a start that opens a
 * build's history needs it.
 */
export function gitLibrary(): Promise<GitLibrary> {
  loading ??= import("isomorphic-git").then((module) => module.default);
  return loading;
}
