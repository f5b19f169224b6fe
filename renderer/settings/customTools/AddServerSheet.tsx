// A new tool server: a web address, or a command on this PC shown as it will run, with the
// settings it needs. Importing from another program's file starts here too.
import { useState } from "react";
import type { ImportReview } from "../../../common/tools/importItem.ts";
import { revealHiddenChars } from "../../../common/tools/revealHiddenChars.ts";
import { ServerDraft } from "../../../common/tools/serverDraft.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { FormRow } from "../../kit/controls/FormRow.tsx";
import { FormSection } from "../../kit/controls/FormSection.tsx";
import { SegmentedRow } from "../../kit/controls/SegmentedRow.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { TextFieldRow } from "../../kit/controls/TextFieldRow.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { toolServerTexts } from "../../kit/model/settings/toolServerTexts.ts";
import { Alert } from "../../kit/overlays/Alert.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { type ReviewEnd, ReviewServersSheet, warnOnCancel } from "./ReviewServersSheet.tsx";

/**
 * Collects a new tool server in one draft and hands it to the parent, or takes servers from a
 * picked file through a nested review sheet. The checks, the preview of the command and the footer
 * are worked out from the draft on each render, so they can't drift from what is typed. The child
 * sections keep no copy of the draft: they show what they are given and send whole replacements
 * back. An import moves from pick to the review sheet and then to endReview, which decides whether
 * this sheet closes too.
 */
const charactersPerLine = 34;

/**
 * Narrows the untyped result of the import call. It checks only for a string ticket and an array
 * of items, not what the items hold; null and undefined give false.
 */
function isReview(value: unknown): value is ImportReview {
  const review = value as ImportReview | undefined;
  return typeof review?.ticket === "string" && Array.isArray(review.items);
}

/**
 * Puts each word on its own line, so it is plain where one argument ends and the next begins, even
 * when an argument contains spaces. An empty argument gets a text of its own, as its line would
 * otherwise look blank.
 */
function WhatWillRun({ words }: { words: readonly string[] }) {
  const shown = words.map((word) => revealHiddenChars(word));
  // Adds up the hidden characters of all words: counts of 0, 2 and 1 give one warning for 3.
  const hidden = shown.reduce((sum, word) => sum + word.count, 0);
  // Looks at the words as given, not at the revealed texts.
  const tilde = toolServerTexts.startsWithTilde(words);
  return (
    <FormSection
      header="This is what will run"
      footer={
        hidden > 0 || tilde ? (
          <span className="settings-warnings">
            {hidden > 0 ? (
              <span className="settings-icon-label">
                <Icon name="eye.slash" size={14} />
                {toolServerTexts.hiddenWarning(hidden)}
              </span>
            ) : null}
            {tilde ? <span>{toolServerTexts.tildeWarning}</span> : null}
          </span>
        ) : undefined
      }
    >
      <figure className="settings-mono settings-will-run" aria-label="What will run">
        {shown.map((word, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the words have no identity but their place
          <div key={index}>{word.text === "" ? toolServerTexts.emptyArgument : word.text}</div>
        ))}
      </figure>
    </FormSection>
  );
}

/**
 * Holds no state of its own. Rows are known only by their position, so editing and removing both
 * go by index, and an added row starts with an empty name and value.
 */
function SettingsItNeeds({
  draft,
  update,
}: {
  draft: ServerDraft;
  /**
   * Takes the whole new list, not a single changed row.
   */
  update(settings: ServerDraft["settings"]): void;
}) {
  // Copies only the row at the index and passes the others through. With rows A and B, an edit of
  // "value" at index 1 gives A unchanged and a copy of B with the new value.
  const edit = (index: number, field: "name" | "value", text: string) =>
    update(draft.settings.map((row, at) => (at === index ? { ...row, [field]: text } : row)));
  return (
    <FormSection header="Settings it needs" footer={toolServerTexts.settingsFooter}>
      {draft.settings.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are edited in place and have no id
        <FormRow key={index}>
          <TextField
            className="row-field mono"
            aria-label="Name"
            placeholder="API_KEY"
            spellCheck={false}
            value={row.name}
            onChange={(event) => edit(index, "name", event.target.value)}
          />
          <TextField
            type="password"
            className="row-field"
            aria-label="Value"
            placeholder="Value"
            value={row.value}
            onChange={(event) => edit(index, "value", event.target.value)}
          />
          <Button
            size="small"
            destructive
            onClick={() => update(draft.settings.filter((_, at) => at !== index))}
          >
            Remove
          </Button>
        </FormRow>
      ))}
      <FormRow>
        <Button size="small" onClick={() => update([...draft.settings, { name: "", value: "" }])}>
          Add a Setting
        </Button>
      </FormRow>
    </FormSection>
  );
}

export interface AddServerSheetProps {
  /**
   * Receives the draft as typed and returns nothing, so the sheet closes without waiting for the
   * outcome.
   */
  onAdd(draft: ServerDraft): void;
  /**
   * Called on Cancel, after onAdd, and after an import that added servers.
   */
  onClose(): void;
}

/**
 * While the address or command is blank, the footer offers the file import; once something is
 * typed, that place shows the draft's problem, if it has one.
 */
export function AddServerSheet({ onAdd, onClose }: AddServerSheetProps) {
  // The function itself is passed, not its result, so React calls it once for the first render.
  const [draft, setDraft] = useState(ServerDraft.make);
  // Doubles as the open state of the nested sheet: undefined means closed.
  const [review, setReview] = useState<ImportReview | undefined>();
  const [importError, setImportError] = useState<string | undefined>();
  // Undefined means the draft can be added. Add is disabled for any problem, including those of a
  // blank entry, where the message isn't shown.
  const problem = ServerDraft.problem(draft);
  // A web address yields no words, which hides both the command preview and its settings. Trimming
  // affects only this preview; the draft keeps the text as typed.
  const words = draft.isLocal ? ServerDraft.words(draft.entry.trim()) : [];
  // Merges into the draft of the current render. Two calls in one handler would both start from
  // the same draft and the second would undo the first, so fields that change together belong in
  // one call.
  const set = (fields: Partial<ServerDraft>) => setDraft({ ...draft, ...fields });
  // A result that isn't a review changes nothing and leaves the sheet as it was. A failure is kept
  // as text for the alert.
  const pick = async () => {
    try {
      const picked = await mainCalls.customToolImportPick();
      if (isReview(picked)) setReview(picked);
    } catch (error) {
      setImportError(remoteErrorText(error));
    }
  };
  // Clearing the review closes the nested sheet for every ending. After that, a failure opens the
  // alert over the kept draft, an added import closes this sheet as well, and a cancelled one
  // returns to the draft.
  const endReview = (end: ReviewEnd) => {
    setReview(undefined);
    if (end.case === "failed") setImportError(end.error);
    if (end.case === "added") onClose();
  };
  // Estimates the height of the command box from its length, held between 1 and 4 rows. Empty text
  // gives 0 and is raised to 1, 35 characters give 2, and 200 give 6, which is cut to 4.
  const lines = Math.min(4, Math.max(1, Math.ceil(draft.entry.length / charactersPerLine)));
  return (
    <div className="settings-sheet">
      <h2 className="type-headline">Add Server</h2>
      <FormSection
        footer={
          draft.isLocal ? toolServerTexts.localCommandFooter : toolServerTexts.webAddressFooter
        }
      >
        <SegmentedRow
          label="Where it is"
          value={draft.isLocal ? "local" : "web"}
          options={[
            { value: "web", title: "A web address" },
            { value: "local", title: "A command on this PC" },
          ]}
          onChange={(where) => set({ isLocal: where === "local" })}
        />
        <TextFieldRow
          label="Name"
          placeholder="Optional"
          value={draft.name}
          onChange={(name) => set({ name })}
        />
        {draft.isLocal ? (
          <FormRow label="Command">
            <textarea
              className="settings-command settings-mono"
              aria-label="Command"
              spellCheck={false}
              rows={lines}
              placeholder="C:\Tools\server.exe --stdio"
              value={draft.entry}
              onChange={(event) => set({ entry: event.target.value })}
            />
          </FormRow>
        ) : (
          <TextFieldRow
            label="Address"
            placeholder="https://tools.example.com/mcp"
            value={draft.entry}
            onChange={(entry) => set({ entry })}
          />
        )}
      </FormSection>
      {draft.isLocal && words.length > 0 ? (
        <>
          <WhatWillRun words={words} />
          <SettingsItNeeds draft={draft} update={(settings) => set({ settings })} />
        </>
      ) : null}
      <SheetFooter
        leading={
          draft.entry.trim() === "" ? (
            <Button onClick={() => void pick()}>Import from a File…</Button>
          ) : problem === undefined ? null : (
            <span className="settings-failed">{problem}</span>
          )
        }
      >
        <Button onClick={onClose}>Cancel</Button>
        <Button
          prominent
          disabled={problem !== undefined}
          onClick={() => {
            // The draft is handed over before the parent is told to close the sheet.
            onAdd(draft);
            onClose();
          }}
          {...{ [defaultActionAttribute]: "" }}
        >
          {draft.isLocal ? "Add and Let It Run" : "Add"}
        </Button>
      </SheetFooter>
      <Sheet
        isPresented={review !== undefined}
        label="Review Servers"
        onDismiss={() => {
          // Dismissing the sheet bypasses the Cancel button inside it, so the pending import has
          // to be dropped here as well.
          warnOnCancel();
          setReview(undefined);
        }}
      >
        {review === undefined ? null : <ReviewServersSheet review={review} onEnd={endReview} />}
      </Sheet>
      {importError === undefined ? null : (
        <Alert
          title="Couldn't Import"
          message={importError}
          actions={[{ title: "OK" }]}
          onDismiss={() => setImportError(undefined)}
        />
      )}
    </div>
  );
}
