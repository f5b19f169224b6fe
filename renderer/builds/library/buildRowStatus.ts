/*
 * Picks the text and dot of a library row from the project's kind, status and last update.
 */
import { BuildKind } from "../../../common/builds/buildKind.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";

export type RowDot = "busy" | "failed" | "done";

/** A library row's status line and the dot before it. */
export function buildRowStatus(
  project: { kind: BuildKind; status: string; updatedAt: Date },
  beingBuilt: boolean,
  now?: Date,
): { text: string; dot: RowDot } {
  const kind = BuildKind.title(project.kind);
  // Building is tested first, so a project that failed before reads "Building" while it is worked
  // on again. Any status other than "failed" ends as "done" with its age.
  if (beingBuilt) return { text: `Building · ${kind}`, dot: "busy" };
  if (project.status === "failed") return { text: `Couldn't build · ${kind}`, dot: "failed" };
  return { text: `${kind} · ${relativeTime(project.updatedAt, now)}`, dot: "done" };
}
