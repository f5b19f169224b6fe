/*
 * Lists a coding job's phase, goal and assignments, with one line of current work for each
 * assignment. AssignmentLine joins an assignment to the shared drafts and edits through its lane,
 * so an assignment without a lane can show only its planned paths. Clicking the work goes out
 * through onSelect, as a file selection for a draft and as an edit selection for a finished step.
 */
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import type { CodeSelection } from "./codeSelection.ts";
import { CodeTexts } from "./codeTexts.ts";
import type { AssignmentView, CodingJobView } from "./codingJobView.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";

function AssignmentLine({
  assignment,
  job,
  inputs,
  onSelect,
}: {
  assignment: AssignmentView;
  job: CodingJobView;
  inputs: CodeInputs;
  onSelect: (selection: CodeSelection) => void;
}) {
  // An assignment that has no agent yet is shown under the job's lead.
  const writer = inputs.writer(assignment.agentId ?? job.leadAgentId);
  const lane = assignment.laneId;
  const draft = lane === undefined ? undefined : inputs.drafts[lane];
  // Finds the lane's last edit that was made either outside a worktree or in the one named like
  // this assignment. An edit the same lane made in another worktree is skipped, so it is not shown
  // as work on this assignment.
  const last =
    lane === undefined
      ? undefined
      : inputs.edits.findLast(
          (edit) =>
            edit.laneId === lane &&
            (edit.worktree === undefined || edit.worktree === assignment.title),
        );
  // The order of these branches is the priority: what is being typed now, then the last edit, then
  // the planned paths. With none of them the line shows only the title and the state.
  let work = null;
  if (draft !== undefined) {
    work = (
      <button
        type="button"
        className="builds-link type-meta"
        style={{ color: writer.color }}
        onClick={() => onSelect({ kind: "file", path: draft.path })}
      >
        {`Writing ${CodeTexts.lastPathComponent(draft.path)}…`}
      </button>
    );
  } else if (last !== undefined) {
    const verb = CodeTexts.capitalized(CodeTexts.editVerb(last));
    const file = CodeTexts.lastPathComponent(CodeEdit.currentPath(last));
    work = (
      <button
        type="button"
        className="builds-link type-meta"
        onClick={() => onSelect({ kind: "edit", id: last.id })}
      >
        {`${verb} ${file} · ${relativeTime(last.date)}`}
      </button>
    );
  } else if (assignment.paths.length > 0) {
    work = <span className="type-meta">{assignment.paths.join(", ")}</span>;
  }
  // Only a blocked or a working assignment stands out; the other states share the quiet secondary
  // colour.
  const stateColor =
    assignment.state === "blocked"
      ? "var(--status-needs-you)"
      : assignment.state === "working"
        ? writer.color
        : "var(--text-secondary)";
  return (
    <li className="builds-assignment">
      <WriterAvatar writer={writer} size={20} />
      <div className="builds-assignment-text">
        <p className="type-callout">
          {writer.name} <span className="builds-secondary">{`· ${assignment.title}`}</span>
        </p>
        {work}
        <p className="type-meta" style={{ color: stateColor }}>
          {CodeTexts.assignmentText(assignment.state)}
        </p>
      </div>
    </li>
  );
}

/** The project's coding job: its phase, goal and each assignment's work. */
export function CodingJobSection({
  job,
  inputs,
  onSelect,
}: {
  job: CodingJobView;
  inputs: CodeInputs;
  onSelect: (selection: CodeSelection) => void;
}) {
  const phase = CodeTexts.codingPhase(job.phase);
  return (
    <section className="builds-code-section" aria-label="Coding job">
      <div className="builds-panel-header">
        <h3 className="builds-group-title type-meta-emphasized">Coding job</h3>
        <StatusChip status={phase.status} text={phase.text} />
      </div>
      {job.goal !== "" && <p className="builds-job-goal type-callout">{job.goal}</p>}
      <ul className="builds-assignments">
        {job.assignments.map((assignment) => (
          <AssignmentLine
            key={assignment.id}
            assignment={assignment}
            job={job}
            inputs={inputs}
            onSelect={onSelect}
          />
        ))}
      </ul>
    </section>
  );
}
