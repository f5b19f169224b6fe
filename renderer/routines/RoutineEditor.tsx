import { useEffect, useRef, useState } from "react";
import { RoutineTrigger, type RoutineTriggerKind } from "../../common/records/routineTrigger.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { newWebhookToken } from "../../common/routines/newWebhookToken.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Form } from "../kit/controls/Form.tsx";
import { FormContentRow } from "../kit/controls/FormContentRow.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { GrowingTextArea } from "../kit/controls/GrowingTextArea.tsx";
import { PickerRow } from "../kit/controls/PickerRow.tsx";
import type { PickerOption } from "../kit/controls/pickerOption.ts";
import { SegmentedRow } from "../kit/controls/SegmentedRow.tsx";
import { TextFieldRow } from "../kit/controls/TextFieldRow.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { companionName } from "../kit/model/companionLook.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { RoutinePlaceTexts } from "../kit/model/routinePlaceTexts.ts";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import type { WindowModel } from "../kit/windowModel.ts";
import { RoutineFolderRows } from "./RoutineFolderRows.tsx";
import { RoutinePicker } from "./RoutinePicker.tsx";
import { RoutineSchedulePicker } from "./RoutineSchedulePicker.tsx";
import { RoutineWebhookRows } from "./RoutineWebhookRows.tsx";
import { type FolderCheck, RoutineEditorDraft } from "./routineEditorDraft.ts";
import {
  routineOwnerValue,
  routineRunnerBot,
  routineRunnerChoices,
  serverRoutinesView,
} from "./routinesModel.ts";
import { routineCurlCommand } from "./routineWebhook.ts";

const timeLimitTooltip =
  "A run still going after this is stopped. A long job plans its steps, and the next run carries on from where it got to.";
const emailTooltip =
  "Orvo's servers send it from your connected Gmail when the run finishes, so you have it before you open your PC.";
const resultsNote =
  "Results land in their own chat and notify you outside quiet hours. If results go unread three times in a row, the routine pauses itself.";

function kindFooter(
  kind: RoutineTriggerKind,
  companion: string,
  routine: WindowRoutine,
  calendar: ZonedCalendar,
): string {
  switch (kind) {
    case "schedule":
      return "Runs on the schedule above.";
    case "folderChanged":
      return "Runs when a file is added, changed or removed in this folder or its subfolders, at most once a minute. The list of changes is added to the run. Hidden files are ignored, and so are changes made while the routine itself is running.";
    case "localWebhook":
      return "Only apps and scripts on this PC can reach this address, and only with the token, sent as an Authorization: Bearer header. The request body is added to the run. At most one run a minute; extra calls wait for the next one.";
    case "appLaunch":
      return `Runs each time ${companion} opens, at most once a minute.`;
    case "appEvent":
      return routine.trigger.case === "appEvent"
        ? RoutineTrigger.approvalDescription(routine.trigger, calendar)
        : "";
  }
}

function kindChoices(
  routine: WindowRoutine,
  companion: string,
  calendar: ZonedCalendar,
): PickerOption<RoutineTriggerKind>[] {
  const choices: PickerOption<RoutineTriggerKind>[] = [
    { value: "schedule", title: "On a schedule" },
    { value: "folderChanged", title: "When files change in a folder" },
    { value: "localWebhook", title: "When a local webhook is called" },
    { value: "appLaunch", title: `When ${companion} opens` },
  ];
  const { trigger } = routine;
  if (trigger.case === "appEvent") {
    choices.push({ value: "appEvent", title: RoutineTrigger.summary(trigger, calendar) });
  }
  return choices;
}

function timeLimitChoices(usual: number, own: number | undefined): PickerOption[] {
  const minutes = RoutinePolicy.timeLimitChoices;
  const offered =
    own === undefined || minutes.includes(own) ? minutes : [...minutes, own].sort((a, b) => a - b);
  return [
    { value: "", title: `The usual (${RoutinePolicy.duration(usual)})` },
    ...offered.map((each) => ({
      value: String(each),
      title: RoutinePolicy.duration(each * 60_000),
    })),
  ];
}

/** Asks the main process about each folder the draft names; an answer to an older one is dropped. */
function useFolderCheck(model: WindowModel<MainModel>, path: string): FolderCheck {
  const [check, setCheck] = useState<FolderCheck>({ case: "checked" });
  const asked = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the path starts a new check.
  useEffect(() => {
    const ask = ++asked.current;
    if (path === "") {
      setCheck({ case: "checked" });
      return;
    }
    setCheck({ case: "checking" });
    const answer = (problem: string | undefined) => {
      if (ask === asked.current) setCheck({ case: "checked", problem: problem || undefined });
    };
    model.routineFolderProblem(path).then(
      (problem) => answer(typeof problem === "string" ? problem : undefined),
      () => answer(undefined),
    );
  }, [path]);
  return check;
}

export interface RoutineEditorProps {
  routine: WindowRoutine;
  calendar: ZonedCalendar;
}

/** The sheet's content that edits a copy of a routine, new or stored, until Save. */
export function RoutineEditor({ routine: given, calendar }: RoutineEditorProps) {
  const model = useModel<MainModel>();
  const dismiss = useSheetDismiss();
  const [draft, setDraft] = useState(() => RoutineEditorDraft.of(given, () => newWebhookToken()));
  const folder = useFolderCheck(model, draft.kind === "folderChanged" ? draft.folderPath : "");
  const change = (fields: Partial<typeof draft>) => setDraft((now) => ({ ...now, ...fields }));
  const edit = (fields: Partial<WindowRoutine>) =>
    setDraft((now) => ({ ...now, routine: { ...now.routine, ...fields } }));
  const { routine } = draft;
  const companion = companionName(model.companion);
  const runner = routineRunnerBot(model, routine.ownerId)?.name ?? companion;
  const doing = `What should ${runner} do?`;
  const usual = RoutineEditorDraft.usualTimeLimit(draft);
  const token = draft.token;

  const save = () => {
    const saved = RoutineEditorDraft.saved(draft);
    warnOnFailure(model.updateRoutine(saved), "save the routine");
    dismiss();
  };
  const copyCommand = () =>
    warnOnFailure(
      token.case === "stored"
        ? model.copyRoutineWebhookCommand(routine.id)
        : model.copyText(routineCurlCommand(routine.id, token.token)),
      "copy the webhook command",
    );
  const copyToken = () =>
    warnOnFailure(
      token.case === "stored"
        ? model.copyRoutineWebhookToken(routine.id)
        : model.copyText(token.token),
      "copy the webhook token",
    );

  return (
    <div className="routine-editor">
      <h2 className="type-title">{given.name.trim() === "" ? "New Routine" : given.name}</h2>
      <Form>
        <FormSection>
          <TextFieldRow
            label="Name"
            placeholder="Morning brief"
            value={routine.name}
            onChange={(name) => edit({ name })}
          />
        </FormSection>
        <FormSection header={doing}>
          <FormContentRow>
            <GrowingTextArea
              label={doing}
              value={routine.prompt}
              onChange={(prompt) => edit({ prompt })}
              minRows={3}
              maxRows={8}
            />
          </FormContentRow>
          <RoutinePicker
            label="Run by"
            value={routineOwnerValue(model, routine.ownerId)}
            options={routineRunnerChoices(model)}
            onChange={(owner) => edit({ ownerId: owner === "" ? undefined : owner })}
          />
          <RoutinePicker
            label="Can take up to"
            title={timeLimitTooltip}
            value={routine.timeLimitMinutes === undefined ? "" : String(routine.timeLimitMinutes)}
            options={timeLimitChoices(usual, routine.timeLimitMinutes)}
            onChange={(limit) =>
              edit({ timeLimitMinutes: limit === "" ? undefined : Number(limit) })
            }
          />
        </FormSection>
        <FormSection header="When" footer={kindFooter(draft.kind, companion, routine, calendar)}>
          <PickerRow
            label="Runs"
            value={draft.kind}
            options={kindChoices(given, companion, calendar)}
            onChange={(kind) => change({ kind })}
          />
          {draft.kind === "schedule" && (
            <RoutineSchedulePicker
              schedule={draft.schedule}
              minutes={draft.minutes}
              calendar={calendar}
              onSchedule={(schedule) => change({ schedule })}
              onMinutes={(minutes) => change({ minutes })}
            />
          )}
          {draft.kind === "folderChanged" && (
            <RoutineFolderRows
              path={draft.folderPath}
              problem={folder.case === "checked" ? folder.problem : undefined}
              onPath={(folderPath) => change({ folderPath })}
            />
          )}
          {draft.kind === "localWebhook" && (
            <RoutineWebhookRows
              routineId={routine.id}
              token={token}
              shown={draft.showsToken}
              toggleShown={() => change({ showsToken: !draft.showsToken })}
              copyCommand={copyCommand}
              copyToken={copyToken}
              newToken={() => change({ token: { case: "made", token: newWebhookToken() } })}
            />
          )}
        </FormSection>
        {draft.kind === "schedule" && (
          <FormSection
            footer={RoutinePlaceTexts.placeFootnote(draft.place, serverRoutinesView(model))}
          >
            <SegmentedRow
              label="Runs on"
              value={draft.place}
              options={[
                { value: "cloud", title: "Orvo's servers" },
                { value: "mac", title: "This PC" },
              ]}
              onChange={(place) => change({ place })}
            />
            {draft.place === "cloud" && (
              <FormRow title={emailTooltip}>
                <label className="routine-editor-check type-body">
                  <input
                    type="checkbox"
                    checked={draft.emailsResult}
                    onChange={(event) => change({ emailsResult: event.target.checked })}
                  />
                  Also email me the result
                </label>
              </FormRow>
            )}
          </FormSection>
        )}
        <p className="routine-editor-note type-meta">{resultsNote}</p>
      </Form>
      <SheetFooter>
        <Button onClick={dismiss}>Cancel</Button>
        <Button
          prominent
          {...{ [defaultActionAttribute]: "" }}
          disabled={!RoutineEditorDraft.canSave(draft, folder)}
          onClick={save}
        >
          Save
        </Button>
      </SheetFooter>
    </div>
  );
}

/** The command that calls a routine's webhook with this token. */
RoutineEditor.curlCommand = routineCurlCommand;
