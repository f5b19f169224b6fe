/*
 * Renders the sheet that publishes one project's site, changes its access, restores an earlier
 * version or deletes it. Data comes from two places: the shared builds model holds the hosting
 * state and the project, while local state holds what the user has typed or picked. Button actions
 * that call the model go through one helper, which clears the previous error and note, makes the
 * call and reports a failure. The model's busy flag disables the controls while it is set. The
 * local state belongs to one project, so the exported component remounts the body when the project
 * id changes.
 */
import { useEffect, useId, useState } from "react";
import type { SiteAccess } from "../../../common/builds/buildProject.ts";
import type { HostingState } from "../../../common/builds/hostingState.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Picker } from "../../kit/controls/Picker.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { publishErrorText } from "../../kit/model/publishing/publishErrorText.ts";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { type ProjectFields, projectFields } from "../projectFields.ts";
import { initialSiteName, publishStatusText, siteHostText } from "./publishTexts.ts";

/**
 * The title is what the user reads; the value is what publishing passes to the model.
 */
const accessChoices: readonly { value: SiteAccess; title: string }[] = [
  { value: "private", title: "Private — only you" },
  { value: "public", title: "Public — anyone with the link" },
];

/**
 * The "." named here is also what the folder field falls back to when it is blank.
 */
const folderHint =
  "For npm projects, Orvo runs npm run build and uploads the production folder. Plain HTML sites can use “.”. Only browser assets are published.";

/**
 * The picker's value while no version is chosen; Restore stays disabled as long as the picker
 * holds it.
 */
const noVersion = "";

/**
 * Gives the form a complete hosting state even when the model has none yet: no slice at all reads
 * as not busy, with empty lists. The optional fields are left out rather than set to undefined, so
 * the result has a key only where there is a value.
 */
function hostingOf(model: BuildsModel): HostingState {
  const slice = (model.hosting ?? {}) as Partial<HostingState>;
  return {
    domain: slice.domain ?? "",
    busy: slice.busy === true,
    versions: slice.versions ?? [],
    skipped: slice.skipped ?? [],
    defaultOutput: slice.defaultOutput ?? "",
    ...(slice.selected === undefined ? {} : { selected: slice.selected }),
    ...(slice.error === undefined ? {} : { error: slice.error }),
    ...(slice.message === undefined ? {} : { message: slice.message }),
  };
}

/**
 * Takes no space for undefined or empty text, so callers can pass an optional error straight in.
 */
function ErrorLine({ text }: { text: string | undefined }) {
  if (text === undefined || text === "") return null;
  return (
    <p className="builds-publish-error type-callout" role="alert">
      {text}
    </p>
  );
}

/**
 * All hooks run before the early return for a project that is gone, which keeps their order the
 * same on every render. A new hook must go above that return too.
 */
function PublishFormBody({ projectId }: { projectId: string }) {
  const model = useModel<BuildsModel>();
  const dismiss = useSheetDismiss();
  const hosting = hostingOf(model);
  const found = model.studio.project(projectId);
  const project: ProjectFields | undefined = found === undefined ? undefined : projectFields(found);
  const published = project?.hosting;
  // The initialiser runs only on mount, so later changes to the project do not overwrite a name
  // being typed.
  const [siteName, setSiteName] = useState(() => (project ? initialSiteName(project) : ""));
  // Uses || rather than ??, because hostingOf turns an absent default into empty text, which must
  // also give ".".
  const [folder, setFolder] = useState(() => hosting.defaultOutput || ".");
  // Once true it stays true until the body is remounted, which ends the syncing of the folder with
  // the model's default.
  const [folderEdited, setFolderEdited] = useState(false);
  // An unpublished project starts as private, so making a site public takes a deliberate choice.
  const [access, setAccess] = useState<SiteAccess>(published?.access ?? "private");
  const [confirming, setConfirming] = useState(false);
  // Holds the id of the version picked for restoring, not the version itself.
  const [restoreTo, setRestoreTo] = useState(noVersion);
  // The last failed action of this sheet. It is shown in place of the model's own error, which
  // reappears once this one is cleared.
  const [error, setError] = useState<string>();
  const [note, setNote] = useState<string>();
  const { busy } = hosting;
  const nameId = useId();
  const folderId = useId();

  // Follows the published access when its value changes, for example after an update turns
  // "private" into "public". It does not run on other renders, so an unsent choice in the picker
  // survives them. When the site goes away, the last choice stays.
  useEffect(() => {
    if (published?.access !== undefined) setAccess(published.access);
  }, [published?.access]);
  // The default folder can arrive after mount, so it replaces the initial "." then, but not after
  // the user has edited the field. An empty default leaves the field alone.
  useEffect(() => {
    if (!folderEdited && hosting.defaultOutput !== "") setFolder(hosting.defaultOutput);
  }, [hosting.defaultOutput, folderEdited]);

  // Clears both messages first, so an old error never stands beside a new action. The follow-up
  // runs only when the call succeeds; a rejected call becomes error text instead.
  const act = (call: () => Promise<unknown>, then?: () => void) => {
    setError(undefined);
    setNote(undefined);
    call().then(then, (failure: unknown) => setError(publishErrorText(failure)));
  };
  // The address hint, the Publish button and the call share this one value, so a name of only
  // spaces counts as empty in all three.
  const trimmedName = siteName.trim();
  // Repeats the button's own conditions before calling. With the name " shop " and a blank folder
  // it sends "shop" and ".".
  const publish = () => {
    if (project === undefined || busy || trimmedName === "") return;
    act(() => model.hostingPublish(projectId, trimmedName, folder.trim() || ".", access));
  };

  // Built once because both the normal form and the notice for a vanished project show it. Done is
  // disabled while busy, so this button cannot close the sheet in the middle of an action.
  const heading = (
    <div className="builds-publish-heading">
      <h2 className="type-title">{`Publish ${project?.name ?? "project"}`}</h2>
      <Button disabled={busy} onClick={dismiss}>
        Done
      </Button>
    </div>
  );
  // Reached when the model no longer finds the id, which can happen while the sheet is open;
  // errors still show here.
  if (project === undefined) {
    return (
      <div className="builds-publish">
        {heading}
        <p className="type-body">This project is no longer in Orvo.</p>
        <ErrorLine text={error ?? hosting.error} />
      </div>
    );
  }
  // Empty only while unpublished, and the places that show it are drawn only for a published site.
  const host = published === undefined ? "" : siteHostText(published.url);
  // Offers only versions that are ready and not live now. With ready versions a and b, b active,
  // and c in another state, only a is listed.
  const restorable = hosting.versions.filter(
    (version) => version.state === "ready" && version.id !== published?.activeVersion,
  );
  return (
    <div className="builds-publish">
      {heading}
      <p className="builds-publish-status type-callout">
        {published === undefined
          ? "Not published yet."
          : `Published at ${host} · ${published.access === "public" ? "Public" : "Private"}`}
      </p>
      <div className="builds-publish-field">
        <label htmlFor={nameId} className="type-meta-emphasized">
          Site name
        </label>
        <TextField
          id={nameId}
          value={siteName}
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          disabled={published !== undefined || busy}
          onChange={(event) => setSiteName(event.target.value)}
        />
        <span className="builds-publish-hint type-meta">{`${trimmedName || "site-name"}.${hosting.domain}`}</span>
      </div>
      <div className="builds-publish-field">
        <span className="type-meta-emphasized">Who can open it</span>
        <Picker
          value={access}
          options={accessChoices}
          onChange={setAccess}
          label="Who can open it"
          disabled={busy}
        />
      </div>
      <div className="builds-publish-field">
        <label htmlFor={folderId} className="type-meta-emphasized">
          Production folder
        </label>
        <TextField
          id={folderId}
          value={folder}
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          disabled={busy}
          onChange={(event) => {
            // Marks the field as edited along with the new text, so the effect that syncs the
            // default folder cannot replace what was typed.
            setFolderEdited(true);
            setFolder(event.target.value);
          }}
        />
        <span className="builds-publish-hint type-meta">{folderHint}</span>
      </div>
      {hosting.skipped.length > 0 && (
        <div className="builds-publish-skipped">
          <p className="type-meta-emphasized">Not published (not browser assets):</p>
          <ul className="type-mono">
            {hosting.skipped.map((path) => (
              <li key={path}>{path}</li>
            ))}
          </ul>
        </div>
      )}
      {published !== undefined && (
        <>
          <div className="builds-publish-actions">
            <Button disabled={busy} onClick={() => act(() => model.hostingPreview(projectId))}>
              {published.access === "public" ? "Open published site" : "Open private preview"}
            </Button>
            {published.access === "public" && (
              <Button
                disabled={busy}
                onClick={() =>
                  act(
                    () => model.copyText(published.url),
                    () => setNote("Link copied."),
                  )
                }
              >
                Copy link
              </Button>
            )}
            <Button disabled={busy} onClick={() => act(() => model.hostingOpen(projectId))}>
              Refresh
            </Button>
            <span className="builds-publish-spacer" />
            <Button destructive disabled={busy || confirming} onClick={() => setConfirming(true)}>
              Delete Site…
            </Button>
          </div>
          {confirming && (
            <div className="builds-publish-confirm" role="alert">
              <p className="type-headline">{`Delete ${host}?`}</p>
              <p className="type-callout">
                The site and every version of it are removed from Orvo's servers, and its link stops
                working. Your project on this PC stays.
              </p>
              <div className="builds-publish-actions">
                <Button disabled={busy} onClick={() => setConfirming(false)}>
                  Cancel
                </Button>
                <Button
                  destructive
                  prominent
                  disabled={busy}
                  onClick={() => {
                    // The confirmation closes at once, before the removal finishes; a failure then
                    // shows in the error line below.
                    setConfirming(false);
                    if (!busy) act(() => model.hostingRemove(projectId));
                  }}
                >
                  Delete Site
                </Button>
              </div>
            </div>
          )}
          {restorable.length > 0 && (
            <div className="builds-publish-field">
              <span className="type-meta-emphasized">Restore a published version</span>
              <div className="builds-publish-actions">
                <Picker
                  value={restoreTo}
                  options={[
                    { value: noVersion, title: "Choose a version" },
                    ...restorable.map((version) => ({
                      value: version.id,
                      title: version.id.slice(0, 8),
                    })),
                  ]}
                  onChange={setRestoreTo}
                  label="Restore a published version"
                  disabled={busy}
                />
                <Button
                  disabled={busy || restoreTo === noVersion}
                  onClick={() => {
                    // Fixes the id for this call, whatever the picker changes to later.
                    const chosen = restoreTo;
                    // The picker returns to its placeholder only after success, so a failed
                    // restore keeps the choice ready for another try.
                    act(
                      () => model.hostingRollback(projectId, chosen),
                      () => setRestoreTo(noVersion),
                    );
                  }}
                >
                  Restore
                </Button>
              </div>
            </div>
          )}
        </>
      )}
      <div className="builds-publish-footer">
        <p className="builds-publish-live type-callout" aria-live="polite">
          {publishStatusText(busy, note, hosting.message)}
        </p>
        <Button prominent disabled={busy || trimmedName === ""} onClick={publish}>
          {published === undefined ? "Publish" : "Publish update"}
        </Button>
      </div>
      <ErrorLine text={error ?? hosting.error} />
    </div>
  );
}

/** The Publish sheet's content for the project the site hosting has open; fresh per project. */
export function PublishForm({ projectId }: { projectId: string }) {
  // The key makes a new project id mount a new body, which reruns the state initialisers. Without
  // it, one project's name, folder and open delete confirmation would carry over to the next.
  return <PublishFormBody key={projectId} projectId={projectId} />;
}
