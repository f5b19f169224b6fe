/*
 * Shows the code chosen in the parent and, while following, moves that choice along with the
 * agents' work. On mount it picks a first file if nothing is selected; after that, two effects
 * react to new edits and to new draft paths by calling onSelect. The body is then derived from the
 * selection, except when several authors are at work in a followed round, where tiles take its
 * place. Effects and callbacks that outlive a render read the newest props through one shared ref.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { CodeRound, type RoundAuthor } from "../../../common/builds/codeRound.ts";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { SelectionHeader, SwarmHeader } from "./CodeStageHeader.tsx";
import { CodeFollow } from "./codeFollow.ts";
import { type CodeMode, CodeSelection } from "./codeSelection.ts";
import { DiffView } from "./DiffView.tsx";
import { DraftStrip } from "./DraftStrip.tsx";
import { FilePane } from "./FilePane.tsx";
import { SwarmTiles } from "./SwarmTiles.tsx";
import { type CodeInputs, useCodeInputs } from "./useCodeInputs.ts";
import { VersionDiff } from "./VersionDiff.tsx";

export interface CodeStageProps {
  project: StudioProject;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
  follow: boolean;
  onFollow: (follow: boolean) => void;
  onPreview?: () => void;
  initialMode: CodeMode;
}

function EditBody({ id, inputs }: { id: string; inputs: CodeInputs }) {
  // The edit is looked up by id on each render because the selection can outlive it: once it has
  // dropped off the list, the empty state shows instead.
  const edit = inputs.edits.find((entry) => entry.id === id);
  if (edit === undefined) {
    return (
      <EmptyState
        symbol="doc.text.magnifyingglass"
        title="That change is gone"
        detail="Older changes drop off the list."
      />
    );
  }
  const path = CodeEdit.currentPath(edit);
  // oldPath is set just for a moved file. An edit of a.ts with movedTo b.ts gives oldPath a.ts,
  // and without a move the key is left out altogether.
  const section = {
    id: edit.id,
    path,
    ...(edit.movedTo === undefined ? {} : { oldPath: edit.path }),
    hunks: CodeEdit.hunks(edit),
    tint: inputs.writer(edit.agentId).color,
    ...(edit.truncated === true ? { note: "This diff was too long to keep whole." } : {}),
  };
  return <DiffView sections={[section]} />;
}

function Tools({
  follow,
  onFollow,
  onPreview,
}: Pick<CodeStageProps, "follow" | "onFollow" | "onPreview">) {
  return (
    <div className="builds-stage-tools">
      <button
        type="button"
        className={`builds-tool${follow ? " pressed" : ""}`}
        aria-pressed={follow}
        title="Watch the agents as they write"
        onClick={() => onFollow(!follow)}
      >
        <Icon name="dot.radiowaves.left.and.right" size={14} />
        Follow
      </button>
      {onPreview !== undefined && (
        <button type="button" className="builds-tool" title="Show the preview" onClick={onPreview}>
          <Icon name="eye" size={14} />
          Preview
        </button>
      )}
    </div>
  );
}

function liveDraftsByLane(inputs: CodeInputs) {
  // Keyed by lane, so if two drafts share a lane the later one in the list wins.
  return Object.fromEntries(inputs.liveDrafts.map((draft) => [draft.laneId, draft]));
}

/** Code in place of the preview: a file, an edit's diff, a version's, or the bots writing now. */
export function CodeStage(props: CodeStageProps) {
  const { project, selection, onSelect, follow, onFollow, onPreview } = props;
  const model = useModel<BuildsModel>();
  const inputs = useCodeInputs(project);
  const [mode, setMode] = useState<CodeMode>(props.initialMode);
  // A one-time request to scroll: the follow effect sets it, the file pane receives it, and
  // onScrolled clears it again.
  const [scrollTarget, setScrollTarget] = useState<number>();
  // Holds back the edit-following effect until the first file has been settled, so the two don't
  // compete for the selection on mount.
  const [opened, setOpened] = useState(false);
  // Refreshed on every render. The effects below leave these values out of their dependencies, so
  // without the ref they would act on the selection and edits from the render that started them.
  const latest = useRef({ selection, onSelect, inputs });
  latest.current = { selection, onSelect, inputs };

  // The first file to show, unless something was chosen meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: this runs once, when the project is opened.
  useEffect(() => {
    if (selection !== undefined) {
      setOpened(true);
      return;
    }
    let current = true;
    model.studio
      .files(project.id, 2000)
      .then((list) => {
        const path = CodeFollow.initialFile(latest.current.inputs.edits, list.files);
        // Checked after the wait, since the user or the draft effect may have chosen something
        // while the files loaded. The current flag stops a late answer from acting after unmount.
        if (current && path !== undefined && latest.current.selection === undefined) {
          latest.current.onSelect({ kind: "file", path });
        }
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failed load as well, so following still starts when the file list can't be
        // read.
        if (current) setOpened(true);
      });
    return () => {
      current = false;
    };
  }, []);

  // Edits in a worktree are passed over here, so they don't trigger a follow step. The step itself
  // still receives all the edits.
  const lastEdit = inputs.edits.findLast((edit) => edit.worktree === undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step follows the last edit's id and state.
  useEffect(() => {
    if (!opened || !follow) return;
    const move = CodeFollow.followMove(latest.current.inputs.edits);
    if (move === undefined) return;
    // An equal selection isn't sent again, but the scroll below still happens, so a further edit
    // to the open file can move the view within it.
    if (!CodeSelection.same(latest.current.selection, move.selection))
      latest.current.onSelect(move.selection);
    if (move.scrollTo !== undefined) setScrollTarget(move.scrollTo);
  }, [opened, follow, lastEdit?.id, lastEdit?.state]);

  const newestDraftPath = inputs.liveDrafts.at(-1)?.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the draft's path moves the view.
  useEffect(() => {
    // Since follow isn't a dependency, switching it on doesn't jump to the current draft; the view
    // moves when the newest draft's path next changes.
    if (!follow || newestDraftPath === undefined) return;
    const file = { kind: "file", path: newestDraftPath } as const;
    if (!CodeSelection.same(latest.current.selection, file)) latest.current.onSelect(file);
  }, [newestDraftPath]);

  const onScrolled = useCallback(() => setScrollTarget(undefined), []);
  const round = CodeRound.latestRound(inputs.edits, liveDraftsByLane(inputs));
  const swarm = follow && round.length > 1;
  const openTile = (author: RoundAuthor) => {
    // Following must end first: the tiles show whenever it is on with more than one author, so
    // they would go on hiding the selection made below.
    onFollow(false);
    const last = author.edits.at(-1);
    // Work in a worktree hasn't landed in the project's files yet, so its last edit opens as a
    // diff. An author without a worktree, or with no edits so far, opens by path.
    if (author.worktree !== undefined && last !== undefined) onSelect({ kind: "edit", id: last });
    else onSelect({ kind: "file", path: author.path });
  };
  const newestDraft = inputs.liveDrafts.at(-1);

  let body = null;
  // The tiles come before any selection. Further down, the keys on the file and version views
  // remount them when the path or id changes, so no local state carries over from the one before.
  if (swarm) body = <SwarmTiles authors={round} inputs={inputs} onOpen={openTile} />;
  else if (selection === undefined) {
    body = (
      <EmptyState
        symbol="chevron.left.forwardslash.chevron.right"
        title="No code yet"
        detail="When an agent writes this build, you can watch every line land here."
      />
    );
  } else if (selection.kind === "file") {
    body = (
      <FilePane
        key={selection.path}
        inputs={inputs}
        path={selection.path}
        mode={mode}
        scrollTarget={scrollTarget}
        onScrolled={onScrolled}
      />
    );
  } else if (selection.kind === "edit") body = <EditBody id={selection.id} inputs={inputs} />;
  else body = <VersionDiff key={selection.id} inputs={inputs} versionId={selection.id} />;

  return (
    <section className="builds-code-stage" aria-label="Code">
      <header className="builds-code-stage-header">
        {swarm ? (
          <SwarmHeader authors={round} inputs={inputs} />
        ) : (
          <SelectionHeader
            selection={selection}
            inputs={inputs}
            mode={mode}
            onMode={setMode}
            onSelect={onSelect}
          />
        )}
        <Tools follow={follow} onFollow={onFollow} onPreview={onPreview} />
      </header>
      <div className="builds-code-stage-body">{body}</div>
      {!swarm && newestDraft !== undefined && (
        <DraftStrip
          draft={newestDraft}
          inputs={inputs}
          onOpen={() => onSelect({ kind: "file", path: newestDraft.path })}
        />
      )}
    </section>
  );
}
