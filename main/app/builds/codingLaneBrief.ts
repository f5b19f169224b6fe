import { CodingJob } from "../../../common/builds/codingJob.ts";

/** The coding paragraph every bot's instructions carry. */
export const codingInstructionsText =
  "For substantial coding, use coding_start with the actual repository, acceptance criteria, independent file-owned assignments and meaningful verification commands. Orvo schedules workers and independent review, preserves checkpoints and applies verified changes. A stopped turn is not completion. Keep small edits solo, inspect repository instructions, run appropriate checks and report limitations. Do not create parallel coding jobs for the same project.";

/** What a lane of a job reads each turn: the job, then its own part in it. */
export function codingLaneBrief(job: CodingJob, laneId: string): string {
  const lines = [CodingJob.summary(job)];
  const assignment = job.assignments.find((a) => a.laneId === laneId);
  if (assignment !== undefined) {
    lines.push(
      `Your assignment: ${assignment.id}. ${assignment.brief}`,
      `Owned paths: ${assignment.paths.join(", ")}`,
      "Work only on this assignment. Other agents are working in this project; preserve their changes.",
      "Use coding_checkpoint after meaningful progress and coding_submit when ready. A normal final reply does not complete your assignment.",
    );
    if (assignment.role !== "implement") {
      lines.push("This is a read-only assignment. Report findings; do not edit files.");
    }
  } else {
    lines.push(
      "Coordinate this job using coding_status, coding_retry and coding_finish. Do not edit files while workers are running.",
      `When all parts are integrated and independently reviewed, call coding_verify to run the required checks in ${CodingJob.workingDirectory(job)}, then coding_finish.`,
    );
  }
  return lines.join("\n");
}
