/*
 * Shows one coding session: its phase, goal, message, finishing condition, parts and required
 * checks, with a single action at the bottom. The session arrives as a prop and is only read here;
 * CodingSession's helpers turn its raw phase, part states and check results into chip styles,
 * wording and pass marks. User actions leave through the model, as a named call to stop or resume
 * or as an assignment that closes the inspector. No component here keeps state, so what is on
 * screen changes only when new props or model data cause a render.
 */
import { Button } from "../../kit/controls/Button.tsx";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { PrimaryButton } from "../../kit/controls/PrimaryButton.tsx";
import { SectionLabel } from "../../kit/controls/SectionLabel.tsx";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { type CodingAssignment, CodingSession } from "./codingSession.ts";
import { inspectorCall } from "./inspectorCall.ts";
import "./codingSession.css";
import { inspectorAssign } from "./inspectorAssign.ts";

/**
 * The note is derived from the part by CodingSession.note rather than printed from its raw fields,
 * and an empty note or an empty path list drops its paragraph. Two paths are joined on one line,
 * such as "src/theme.ts, src/tokens.css".
 */
function PartRow({ part }: { part: CodingAssignment }) {
  const note = CodingSession.note(part);
  return (
    <li className="coding-part">
      <div className="coding-part-title">
        <span className="type-headline">{part.title}</span>
        <StatusChip
          status={CodingSession.assignmentStatus(part.state)}
          text={CodingSession.capitalized(part.state)}
        />
      </div>
      {part.paths.length > 0 && <p className="type-mono coding-mono">{part.paths.join(", ")}</p>}
      {note !== "" && <p className="coding-note type-callout">{note}</p>}
    </li>
  );
}

/**
 * The icon's label carries the outcome in words, since the row's visible text is only the command.
 * A check that has not passed gets the neutral wording "Not passed yet", which also fits one that
 * has never run.
 */
function CheckRow({ command, passed }: { command: string; passed: boolean }) {
  return (
    <li className="coding-check">
      {passed ? (
        <Icon name="checkmark.circle.fill" size={16} label="Passed" className="coding-passed" />
      ) : (
        <Icon name="circle" size={16} label="Not passed yet" className="coding-pending" />
      )}
      <span className="type-mono coding-mono">{command}</span>
    </li>
  );
}

/**
 * Picks at most one button from the phase. "none" renders nothing, "resume" offers the saved
 * progress, and whatever else the helper returns falls through to Stop.
 */
function SessionAction({ session }: { session: CodingSession }) {
  const model = useModel<MainModel>();
  // The two calls take different ids: resume names the session itself, while stop names the chat
  // the session came from. Swapping them would point the call at the wrong kind of record.
  const action = CodingSession.action(session.phase);
  if (action === "none") return null;
  if (action === "resume") {
    return (
      <PrimaryButton onClick={() => inspectorCall(model, "codingResume", session.id)}>
        Resume with Saved Progress
      </PrimaryButton>
    );
  }
  return (
    <Button onClick={() => inspectorCall(model, "codingStop", session.originLaneId)}>
      Stop Session
    </Button>
  );
}

/** The inspector's view of the chat's running coding job: what it is doing and what is left. */
export function CodingSessionPanel({ session }: { session: CodingSession }) {
  // Needed here only for Close, which sets isInspectorPresented to false and leaves the session
  // running; SessionAction fetches the model for itself. Checks are keyed by their command text,
  // so the commands in requiredChecks have to be distinct, while parts are keyed by id.
  const model = useModel<MainModel>();
  return (
    <div className="coding-panel">
      <div className="coding-header">
        <h2 className="type-headline inspector-panel-title">Coding Session</h2>
        <GhostCircleButton
          title="Close"
          aria-label="Close"
          onClick={() => inspectorAssign(model, "isInspectorPresented", false)}
        >
          <Icon name="xmark" size={12} />
        </GhostCircleButton>
      </div>
      <div className="coding-body">
        <div className="inspector-stack-tight">
          <span>
            <StatusChip
              status={CodingSession.chipStatus(session.phase)}
              text={CodingSession.capitalized(session.phase)}
            />
          </span>
          <h3 className="type-title">{session.goal}</h3>
          {session.message !== "" && (
            <p className="type-body inspector-secondary">{session.message}</p>
          )}
        </div>
        <section className="inspector-stack-tight" aria-label="Done when">
          <SectionLabel title="Done when" />
          <p className="type-body">{session.acceptance}</p>
        </section>
        <section className="inspector-stack-tight" aria-label="Parts">
          <SectionLabel title="Parts" />
          <ul className="coding-list">
            {session.assignments.map((part) => (
              <PartRow key={part.id} part={part} />
            ))}
          </ul>
        </section>
        {session.requiredChecks.length > 0 && (
          <section className="inspector-stack-tight" aria-label="Checks">
            <SectionLabel title="Checks" />
            <ul className="coding-list">
              {session.requiredChecks.map((command) => (
                <CheckRow
                  key={command}
                  command={command}
                  passed={CodingSession.passed(session, command)}
                />
              ))}
            </ul>
          </section>
        )}
        <div>
          <SessionAction session={session} />
        </div>
      </div>
    </div>
  );
}
