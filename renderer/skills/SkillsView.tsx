/*
 * Shows the skill library from the window state and keeps, in local state, which sheet or alert is
 * open over it. Rows pass through the search, split into an imported and a bot-saved group, and
 * hand a row or an update preview back through callbacks; whichever state that fills opens the
 * matching overlay. The list is only read here: removal goes out through the model, and the row
 * leaves once the window state publishes a list without it. Failures of the folder button and of
 * removal share one line below the footer.
 */
import { useEffect, useState } from "react";
import type { SkillRow } from "../../common/skills/skillRow.ts";
import type { SkillStorePreview } from "../../common/skills/skillStorePreview.ts";
import { Button } from "../kit/controls/Button.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { PageScaffold } from "../kit/controls/PageScaffold.tsx";
import { SearchCapsule } from "../kit/controls/SearchCapsule.tsx";
import { SectionLabel } from "../kit/controls/SectionLabel.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ignoreFailure } from "../kit/model/skills/ignoreFailure.ts";
import { skillImportExamples } from "../kit/model/skills/skillImportExamples.ts";
import { skillSearch } from "../kit/model/skills/skillSearch.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { SkillImportSheet } from "./SkillImportSheet.tsx";
import { SkillRowView } from "./SkillRowView.tsx";
import { SkillShareSheet } from "./SkillShareSheet.tsx";
import { SkillUpdateSheet } from "./SkillUpdateSheet.tsx";
import { type SkillImportStart, useSkillDropZone } from "./skillDrop.ts";
import { isImported, skillTitle } from "./skillRowText.ts";
import "../chat/cards/skills/skillCards.css";
import "./skills.css";

/**
 * Compares the displayed titles rather than the raw names. Base sensitivity ignores case and
 * accents, so "pdf" and "PDF" tie, and ties keep their incoming order because the sort is stable.
 */
const byTitle = (a: SkillRow, b: SkillRow) =>
  skillTitle(a).localeCompare(skillTitle(b), undefined, { sensitivity: "base" });

/** The skill library: what the bots know how to do, switched, removed, updated and imported here. */
export function SkillsView() {
  const model = useModel<MainModel>();
  // Until the state holds a skills list this is an empty array, so the screen shows the same "No
  // skills yet" as for a truly empty library.
  const rows = (useAppState((state) => state?.skills) ?? []) as SkillRow[];
  const [search, setSearch] = useState("");
  const [importing, setImporting] = useState<SkillImportStart | undefined>(undefined);
  const [updating, setUpdating] = useState<SkillStorePreview | undefined>(undefined);
  const [removing, setRemoving] = useState<SkillRow | undefined>(undefined);
  const [sharing, setSharing] = useState<SkillRow | undefined>(undefined);
  const [failure, setFailure] = useState("");

  // The effect does nothing on mount; its cleanup cancels when the screen goes away or the model
  // changes. By then there is no screen left to show an error on.
  useEffect(() => () => ignoreFailure(() => model.skillsCancel()), [model]);

  // A drop is ignored while the import or update sheet is open, so it can't swap the start value
  // under a sheet already in use.
  const zone = useSkillDropZone((start) => {
    if (importing === undefined && updating === undefined) setImporting(start);
  });
  const shown = skillSearch(rows, search);
  // filter returns a new array, so sorting it in place leaves the window state's order alone. The
  // saved group isn't sorted and keeps the order the search returns.
  const imported = shown.filter(isImported).sort(byTitle);
  const saved = shown.filter((row) => !isImported(row));
  const openImport = () => setImporting({ case: "blank" });
  // An empty group yields false, which React renders as nothing, so a heading never stands without
  // rows.
  const list = (label: string, group: SkillRow[]) =>
    group.length > 0 && (
      <section className="skills-group">
        <SectionLabel title={label} />
        <ul className="skills-list" aria-label={label}>
          {group.map((row) => (
            <SkillRowView
              key={row.id}
              row={row}
              showUpdate={setUpdating}
              askRemove={setRemoving}
              share={setSharing}
            />
          ))}
        </ul>
      </section>
    );

  // The whole library is tested before the search result, so with no skills at all a typed search
  // still gets the import hint, not "No matches". When rows are shown this is undefined, and the
  // ?? below falls through to the two lists.
  const empty =
    rows.length === 0 ? (
      <EmptyState
        symbol="wand.and.sparkles"
        title="No skills yet"
        detail={`Bots save a skill when they work out something that will come up again. You can also import one from GitHub, like ${skillImportExamples[0]!.replace(/^https?:\/\//, "")}, or drop a skill's folder or .zip here.`}
        actionTitle="Import Skills…"
        action={openImport}
      />
    ) : shown.length === 0 ? (
      <EmptyState
        symbol="magnifyingglass"
        title="No matches"
        detail={`No skill mentions “${search.trim()}”.`}
        actionTitle="Clear Search"
        action={() => setSearch("")}
      />
    ) : undefined;

  return (
    <div className={`skills-screen${zone.targeted ? " skill-drop-target" : ""}`} {...zone.handlers}>
      <PageScaffold
        title="Skills"
        subtitle="What your bots know how to do. They save skills as they work out jobs that come back, and you can import skills made for Claude Code or Codex."
        actions={
          <>
            <SearchCapsule prompt="Search" text={search} onChange={setSearch} />
            <Button prominent onClick={openImport}>
              Import Skills…
            </Button>
          </>
        }
      >
        {empty ?? (
          <>
            {list("Imported", imported)}
            {list("Saved by your bots", saved)}
          </>
        )}
        <footer className="skills-footer type-meta">
          <span>Drop a skill's folder or .zip here to import it.</span>
          <Button
            size="small"
            onClick={() => {
              // Clears the last message first, so an old failure doesn't stay on screen when this
              // attempt succeeds.
              setFailure("");
              model.skillsShowFolder().catch((error: unknown) => setFailure(failureText(error)));
            }}
          >
            Show Skills Folder
          </Button>
        </footer>
        {failure !== "" && (
          <p className="skills-failure type-meta" role="alert">
            <Icon name="exclamationmark.triangle" size={12} /> {failure}
          </p>
        )}
      </PageScaffold>
      <Sheet
        isPresented={importing !== undefined}
        onDismiss={() => setImporting(undefined)}
        label="Import Skills"
      >
        {importing && <SkillImportSheet start={importing} />}
      </Sheet>
      <Sheet
        isPresented={updating !== undefined}
        onDismiss={() => {
          // Dismissing without installing must also drop what the model holds for the preview, so
          // the cancel goes with closing the sheet.
          ignoreFailure(() => model.skillsCancel());
          setUpdating(undefined);
        }}
        label={updating?.update ? `Update ${skillTitle(updating.update)}` : "Update"}
      >
        {updating?.update && <SkillUpdateSheet preview={updating} />}
      </Sheet>
      <Sheet
        isPresented={sharing !== undefined}
        onDismiss={() => setSharing(undefined)}
        label={`Share ${sharing?.name ?? ""}`}
      >
        {sharing && <SkillShareSheet row={sharing} />}
      </Sheet>
      {removing && (
        <Alert
          title={`Remove the skill “${skillTitle(removing)}”?`}
          message={
            isImported(removing)
              ? "Your bots stop using it. It goes to the Recycle Bin, so you can put it back or import it again."
              : "Your bots stop using it. It goes to the Recycle Bin, so you can put it back."
          }
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Move to Recycle Bin",
              role: "destructive",
              // The id comes from the row captured by this render, so the alert clearing its state
              // on dismissal doesn't affect the call. A rejection ends up in the failure line.
              action: () =>
                model
                  .skillsRemove(removing.id)
                  .catch((error: unknown) => setFailure(failureText(error))),
            },
          ]}
          onDismiss={() => setRemoving(undefined)}
        />
      )}
    </div>
  );
}
