/*
 * Runs the import of skills from search to install as a small state machine held in phase. A link,
 * a path or a set of found skills goes through load, which stages the result in the main model and
 * shows its candidates; install then takes the ticked ones by the staged ticket. Two refs guard
 * the asynchronous work: counter marks the newest load, and held names the staged import this
 * sheet still has to give back. A staged ticket therefore has to end in an install or in
 * skillsDropStaged, also when the sheet closes early.
 */
import { useEffect, useRef, useState } from "react";
import type { LocalSkill } from "../../common/skills/localSkill.ts";
import { defaultSelection } from "../../common/skills/skillImport.ts";
import type { StagedSkillImport } from "../../common/window/skillsCalls.ts";
import { SkillImportList } from "../chat/cards/skills/SkillImportList.tsx";
import { SkillCandidates, type SkillPreview } from "../chat/cards/skills/skillCandidates.ts";
import { Button } from "../kit/controls/Button.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ignoreFailure } from "../kit/model/skills/ignoreFailure.ts";
import { lastPathPart } from "../kit/model/skills/lastPathPart.ts";
import { skillImportExamples } from "../kit/model/skills/skillImportExamples.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { LocalSkillsFound } from "./LocalSkillsFound.tsx";
import { type SkillImportStart, useSkillDropZone } from "./skillDrop.ts";
import { confirmAlert, installTitle, loadingText } from "./skillImportSheetTexts.ts";
import { skillTitle } from "./skillRowText.ts";

/**
 * One value decides what the body and the footer show, so data belonging to a phase exists only in
 * that phase. The staged ticket, for example, can be read only once the case is narrowed to ready.
 */
type Phase =
  | { case: "idle" }
  | { case: "loading"; what: string }
  | { case: "failed"; message: string }
  | { case: "ready"; staged: StagedSkillImport; preview: SkillPreview }
  | { case: "installed"; names: string[] };

type Found = Omit<LocalSkill, "folder">;

/**
 * Fills the text field at opening: the link's text, the file's path, or nothing for the remaining
 * kinds of start.
 */
function startText(start: SkillImportStart): string {
  if (start.case === "link") return start.text;
  return start.case === "file" ? start.path : "";
}

/** Finds skills in a GitHub link, a folder or zip, or the coding tools' folders, and installs the ticked ones. */
export function SkillImportSheet({ start }: { start: SkillImportStart }) {
  const model = useModel<MainModel>();
  const dismiss = useSheetDismiss();
  const [field, setField] = useState(startText(start));
  const [phase, setPhase] = useState<Phase>({ case: "idle" });
  const [selection, setSelection] = useState<string[]>([]);
  const [found, setFound] = useState<Found[]>([]);
  // Tickets ticked in the local list. They live here and not in the list because that list is
  // unmounted while a search runs, and the ticks must still be there after Back or a failure.
  const [picked, setPicked] = useState<string[]>([]);
  // True when the staged skills came from the local list; only then does the ready phase offer
  // Back.
  const [fromFound, setFromFound] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Number of the newest load. A ref rather than state, because callbacks from older renders must
  // read the current value.
  const counter = useRef(0);
  // Ticket of the staged import this sheet is responsible for, or undefined when there is nothing
  // to give back.
  const held = useRef<string | undefined>(undefined);

  // Gives the staged import back, if there is one. The ref is cleared before the call, so a second
  // dropHeld in a row finds nothing and a ticket isn't dropped twice.
  const dropHeld = () => {
    const ticket = held.current;
    if (ticket === undefined) return;
    held.current = undefined;
    ignoreFailure(() => model.skillsDropStaged(ticket));
  };
  // Shared path of the searches. Each call takes the next number, and an answer counts only while
  // its number is still the newest. If load 1 is slow and load 2 starts meanwhile, the answer to 1
  // finds the counter at 2 and changes nothing on screen.
  const load = (what: string, call: () => Promise<StagedSkillImport>, ofFound: boolean) => {
    counter.current += 1;
    const mine = counter.current;
    setPhase({ case: "loading", what });
    call().then(
      (staged) => {
        // A late answer has still staged something, so its own ticket is dropped here; held is
        // left alone because it may belong to a newer load.
        if (mine !== counter.current) {
          ignoreFailure(() => model.skillsDropStaged(staged.ticket));
          return;
        }
        // The previous import is released only now that its replacement has arrived. The order
        // matters: setting held first would make dropHeld discard the new ticket.
        dropHeld();
        held.current = staged.ticket;
        setSelection(defaultSelection(staged.preview));
        setFromFound(ofFound);
        setPhase({ case: "ready", staged, preview: SkillCandidates.preview(staged.preview) });
      },
      (error: unknown) => {
        // A late failure is ignored, or it would cover the result of a newer search.
        if (mine === counter.current) setPhase({ case: "failed", message: failureText(error) });
      },
    );
  };
  // Searches for typed or given text. Callers that have just called setField pass the text along,
  // because field keeps its old value until the next render. Blank text and a search already under
  // way are ignored.
  const findText = (text = field) => {
    const trimmed = text.trim();
    if (trimmed === "" || phase.case === "loading") return;
    load(loadingText(trimmed), () => model.skillsFind(trimmed), false);
  };
  // Unlike findText, this doesn't wait for a running search: a newly dropped or chosen path takes
  // a higher number in load and so replaces it. The path is passed on untrimmed.
  const findPath = (path: string) => {
    setField(path);
    load(lastPathPart(path), () => model.skillsFind(path), false);
  };
  // Stages the ticked local skills together. Filtering found, rather than sending picked, keeps
  // the list's order and leaves out tickets that aren't in it.
  const continueFound = () => {
    const chosen = found.filter((skill) => picked.includes(skill.ticket));
    if (chosen.length === 0 || phase.case === "loading") return;
    // The words after "Looking in": one chosen skill gives its quoted title, three give "3
    // skills".
    const what = chosen.length === 1 ? `“${skillTitle(chosen[0]!)}”` : `${chosen.length} skills`;
    load(what, () => model.skillsFindFound(chosen.map((skill) => skill.ticket)), true);
  };
  // Opens the file picker either for folders or for zip files, never for both at once.
  const choose = (folders: boolean) => {
    model
      .chooseFiles({
        title: "Import Skills",
        ...(folders ? { directories: true } : { extensions: ["zip"] }),
      })
      .then((paths) => {
        // Only the first path is used. An empty answer leaves the sheet as it was.
        if (paths[0] !== undefined) findPath(paths[0]);
      })
      .catch((error: unknown) => setPhase({ case: "failed", message: failureText(error) }));
  };
  // Installs the current selection from the staged import. The confirmed ids are the held-back
  // skills the user agreed to in the alert; the plain install button passes none. A failure leaves
  // held set, so the ticket is still dropped by the next successful load or on closing.
  const install = (confirmed: string[] = []) => {
    if (phase.case !== "ready") return;
    model.skillsInstallStaged(phase.staged.ticket, selection, confirmed).then(
      (names) => {
        // The install has used up the ticket, so it is forgotten here without a drop; otherwise
        // closing the sheet would try to drop it.
        held.current = undefined;
        setPhase({ case: "installed", names });
      },
      (error: unknown) => setPhase({ case: "failed", message: failureText(error) }),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sheet finds its start once, when it opens.
  useEffect(() => {
    if (start.case === "link") findText(start.text);
    else if (start.case === "file") findPath(start.path);
    // Stops the list of local skills from being stored after the sheet has closed. A failure to
    // read them is swallowed, and the list simply doesn't appear.
    let open = true;
    model.skillsFindLocal().then(
      (skills) => {
        if (open) setFound(skills);
      },
      () => undefined,
    );
    // Raising the counter makes a load that is still running out of date, so its staged import is
    // dropped when it arrives. dropHeld covers the one already here.
    return () => {
      open = false;
      counter.current += 1;
      dropHeld();
    };
  }, []);

  // A dropped file starts a search at once, even during another. A dropped link fills the field,
  // but findText declines it while a search is running.
  const zone = useSkillDropZone((dropped) => {
    if (dropped.case === "file") findPath(dropped.path);
    else if (dropped.case === "link") {
      setField(dropped.text);
      findText(dropped.text);
    }
  });
  // Candidates that are ticked, in the preview's order. Outside the ready phase this is empty,
  // which also leaves nothing to confirm or install.
  const chosen =
    phase.case === "ready"
      ? phase.preview.candidates.filter((candidate) => selection.includes(candidate.id))
      : [];
  const alert = confirmAlert(chosen);
  // Only the ticked candidates that were held back. These ids go to install through the alert's
  // destructive action, so the confirmation covers just what the user was asked about.
  const heldBackIds = chosen.filter(SkillCandidates.isHeldBack).map((candidate) => candidate.id);
  // Built once and shown in both the idle and the failed phase, so a failed search still leaves
  // the local skills within reach.
  const local = found.length > 0 && (
    <LocalSkillsFound found={found} picked={picked} setPicked={setPicked} />
  );

  return (
    <div className={`skill-import${zone.targeted ? " skill-drop-target" : ""}`} {...zone.handlers}>
      <h2 className="type-headline">Import Skills</h2>
      <p className="type-callout skill-secondary">
        From GitHub, the way Claude Code and Codex install them, or from a skill's folder or .zip on
        your PC.
      </p>
      <div className="skill-import-field">
        <input
          className="kit-text-field"
          aria-label="A GitHub link, owner/repo, or a skill's folder"
          placeholder="github.com/owner/repo, owner/repo, or a link to a skill's folder"
          value={field}
          onChange={(event) => setField(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) findText();
          }}
        />
        <Button
          disabled={field.trim() === "" || phase.case === "loading"}
          onClick={() => findText()}
        >
          Find Skills
        </Button>
      </div>
      <div className="skill-import-choose type-meta">
        <MenuButton
          label="Choose Folder or Zip…"
          items={() => [
            { title: "Choose a Folder…", symbol: "folder", action: () => choose(true) },
            { title: "Choose a .zip…", symbol: "doc.zipper", action: () => choose(false) },
          ]}
        >
          Choose Folder or Zip…
        </MenuButton>
        <span className="skill-secondary">or drop one here</span>
      </div>
      <div className="skill-import-body">
        {phase.case === "idle" && (
          <>
            <p className="type-meta skill-secondary">For example</p>
            <div className="skill-import-examples">
              {skillImportExamples.map((example) => (
                <button
                  key={example}
                  type="button"
                  className="kit-link-button"
                  onClick={() => {
                    setField(example);
                    findText(example);
                  }}
                >
                  {example}
                </button>
              ))}
            </div>
            {local}
          </>
        )}
        {phase.case === "loading" && (
          <p className="type-callout" role="status">
            <SpinnerRing size={14} /> {`Looking in ${phase.what}…`}
          </p>
        )}
        {phase.case === "failed" && (
          <>
            <p className="type-callout skill-failure" role="alert">
              <Icon name="exclamationmark.triangle" size={14} /> {phase.message}
            </p>
            {local}
          </>
        )}
        {phase.case === "ready" && (
          <div className="skill-list-box">
            <SkillImportList
              preview={phase.preview}
              selection={selection}
              setSelection={setSelection}
            />
          </div>
        )}
        {phase.case === "installed" && (
          <div className="skill-done" role="status">
            <p className="type-headline">
              <Icon name="checkmark.circle.fill" size={16} />{" "}
              {phase.names.length === 1
                ? `Installed ${phase.names[0]}`
                : `Installed ${phase.names.length} skills`}
            </p>
            {phase.names.length > 1 && <p className="type-callout">{phase.names.join(", ")}</p>}
            <p className="type-callout">
              {phase.names.length === 1
                ? "Every bot sees it from its next message, and follows it when a task fits."
                : "Every bot sees them from its next message, and follows one when a task fits."}
            </p>
          </div>
        )}
      </div>
      <SheetFooter
        leading={
          phase.case === "installed" ? undefined : (
            <>
              <Button onClick={dismiss}>Cancel</Button>
              {fromFound && phase.case === "ready" && (
                <Button
                  onClick={() => {
                    // Going back gives up the staged import, but picked is untouched, so the list
                    // returns with the same ticks.
                    dropHeld();
                    setPhase({ case: "idle" });
                  }}
                >
                  Back
                </Button>
              )}
            </>
          )
        }
      >
        {phase.case === "installed" && (
          <Button prominent onClick={dismiss}>
            Done
          </Button>
        )}
        {phase.case === "ready" && (
          <Button
            prominent
            disabled={chosen.length === 0}
            onClick={() => (alert ? setConfirming(true) : install())}
          >
            {installTitle(chosen.length)}
          </Button>
        )}
        {(phase.case === "idle" || phase.case === "failed") && picked.length > 0 && (
          <Button prominent onClick={continueFound}>
            {picked.length === 1
              ? "Continue with 1 Skill"
              : `Continue with ${picked.length} Skills`}
          </Button>
        )}
      </SheetFooter>
      {confirming && alert && (
        <Alert
          title={alert.title}
          message={alert.message}
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: alert.action, role: "destructive", action: () => install(heldBackIds) },
          ]}
          onDismiss={() => setConfirming(false)}
        />
      )}
    </div>
  );
}
