/*
 * Renders the form that creates or edits a team and carries its save through. A draft is built
 * once from the window's model, the fields replace parts of it, and TeamDraft's functions decide
 * how picks and the lead change. On save the draft becomes a team record, and saveTeam makes the
 * calls and answers with a result instead of throwing when one fails. A refusal is shown in the
 * form with the draft intact, while success closes the sheet. The mode decides which parts appear:
 * the friend's link and the brief belong to a new team, and the lead is locked for an edited team
 * that is shared.
 */
import { useEffect, useRef, useState } from "react";
import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { GrowingTextArea } from "../../kit/controls/GrowingTextArea.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { TeamTile } from "../../kit/TeamTile.tsx";
import { toast } from "../../kit/toast.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { InviteLinkForm } from "../friends/InviteLinkForm.tsx";
import { useFriendsOffered } from "../sidebar/useFriendsOffered.ts";
import { BotPickerGrid } from "./BotPickerGrid.tsx";
import { ScopePicker } from "./ScopePicker.tsx";
import { saveTeam } from "./saveTeam.ts";
import { TeamLookPicker } from "./TeamLookPicker.tsx";
import { TeamDraft, type TeamSheetMode } from "./teamDraft.ts";
import { teamMemberLimit } from "./teamMemberLimit.ts";
import { connectedApps, skillChoices } from "./teamSheetChoices.ts";
import "./teams.css";

export interface TeamSheetProps {
  /** The `roomSheet` value. */
  mode: unknown;
}

/**
 * Holds the draft as component state. The initializer runs on the first render only, so later
 * changes to the model, or a different `mode` on a mounted sheet, don't overwrite what the user
 * typed. To load another team the component has to mount again.
 */
function useDraft(mode: TeamSheetMode) {
  const model = useModel<MainModel>();
  return useState(() => {
    // A snapshot of the crew's ids, so `isCrew` is a set lookup instead of a scan of the crew per
    // member.
    const crew = new Set(model.crew.map((bot) => bot.id));
    return TeamDraft.make({
      conversation:
        mode.case === "edit" ? model.conversations.conversation(mode.roomId) : undefined,
      mainConversationId: textOf(model.mainConversationId) ?? "",
      teamCount: model.groupChats.length,
      isCrew: (id) => crew.has(id),
    });
  });
}

/**
 * Keeps no state of its own: a choice goes up through `onLead`, and the new lead comes back as a
 * prop. `lead` should be the id of one of `bots`, otherwise the select has no option to match it.
 */
function LeadPicker(props: {
  bots: readonly CrewMember[];
  lead: string;
  disabled: boolean;
  onLead(id: string): void;
}) {
  return (
    <label className="team-lead type-callout">
      Lead
      <select
        className="team-lead-select type-body"
        aria-label="Team lead"
        value={props.lead}
        disabled={props.disabled}
        onChange={(event) => props.onLead(event.target.value)}
      >
        {props.bots.map((bot) => (
          <option key={bot.id} value={bot.id}>
            {bot.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The sheet that starts a team or changes one; it closes only once the main process agreed. */
export function TeamSheet({ mode: value }: TeamSheetProps) {
  // `value` arrives unchecked, and one that TeamDraft.mode can't read opens a blank new team. The
  // fallback is a new object on each render, so `mode` would be unstable as an effect dependency.
  const mode = TeamDraft.mode(value) ?? { case: "create" };
  const model = useModel<MainModel>();
  const close = useSheetDismiss();
  const skills = useAppState((state) => state?.skills);
  const friendsOffered = useFriendsOffered();
  const [draft, setDraft] = useDraft(mode);
  // True from the press until saveTeam has answered. It disables the save button, which is what
  // prevents two saves at once.
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Merges into the latest draft, not the one this render saw, so two changes made before the next
  // render both survive. For example, a name change followed at once by a colour change keeps
  // both.
  const change = (fields: Partial<TeamDraft>) => setDraft((current) => ({ ...current, ...fields }));
  const isEdit = mode.case === "edit";
  // Falls back to an empty object when the slice or its `rooms` is absent, so a team without
  // friend data reads as not shared.
  const sharedRooms = recordOf(recordOf(model.friendRooms)?.rooms) ?? {};
  // Tests for an own key, so names inherited from Object.prototype can't count as a room. The
  // entry's content isn't looked at.
  const shared = isEdit && Object.hasOwn(sharedRooms, mode.roomId);
  const apps = connectedApps(model.connectors.toolkits);
  const skillList = skillChoices(skills);
  // An id the model no longer knows yields nothing here and is missing from the lead's options. It
  // still stays in `draft.picked`, which is the list saveTeam sends.
  const pickedBots = draft.picked.flatMap((id) => model.agent(id) ?? []);
  const nameField = useRef<HTMLInputElement>(null);
  // The sheet gives the focus to its first text field, which for a new team is the friend's link
  // above the form; a passive effect runs after that and hands it to the name the user came for.
  useEffect(() => {
    // Without `preventScroll` the browser could scroll the form down to the name and push the link
    // field above it out of view. The empty dependency list matters too: running again later would
    // pull the focus away from whatever the user is typing in.
    nameField.current?.focus({ preventScroll: true });
  }, []);

  const save = async () => {
    setSaving(true);
    // Removes the reason from an earlier attempt, so an old alert isn't on screen while the new
    // save runs.
    setProblem(undefined);
    // Read at the moment of saving, so the record builds on the team as the model has it now, not
    // as it was when the sheet opened. A new team has nothing to build on and passes undefined.
    const existing = isEdit ? model.conversations.conversation(mode.roomId)?.room?.team : undefined;
    const team = TeamDraft.record(draft, existing, model.groupChats.length);
    // Exactly the four calls that TeamSaveCalls names. Passing them as an object keeps saveTeam
    // free of React and the model.
    const calls = {
      createRoom: modelCall(model, "createRoom"),
      setRoomMembers: modelCall(model, "setRoomMembers"),
      renameRoom: modelCall(model, "renameRoom"),
      send: modelCall(model, "send"),
    };
    const result = await saveTeam(calls, mode, draft, team);
    // Runs before the outcome is examined, so the button works again after a refusal as well.
    setSaving(false);
    // Returning here keeps the sheet open with the draft untouched.
    if (result.case === "refused") {
      setProblem(result.reason);
      return;
    }
    // The team exists even though its brief failed, so this isn't a refusal: staying open would
    // invite a second press and a second team. The reason goes into a toast because the sheet is
    // about to close.
    if (result.briefProblem !== undefined) {
      toast.show({ symbol: "exclamationmark.triangle", text: result.briefProblem });
    }
    close();
  };

  // The heading shows graphite when the draft's colour isn't a palette, without changing the
  // draft. Previewing a friend's link closes the sheet, which drops whatever was typed. The skills
  // picker is left out when there are no skills to choose. Pick and lead changes go through
  // TeamDraft with the current draft instead of `change`, because the result depends on who is
  // already picked.
  return (
    <div className="team-sheet">
      <div className="team-sheet-heading">
        <TeamTile icon={draft.icon} color={isPetPalette(draft.color) ? draft.color : "graphite"} />
        <div>
          <h2 className="type-title">{isEdit ? "Edit Team" : "New Team"}</h2>
          <p className="team-sheet-line type-callout">
            Its lead talks with you here. The other bots work it out together on the board.
          </p>
        </div>
      </div>
      {!isEdit && friendsOffered ? <InviteLinkForm onPreview={close} /> : null}
      <div className="team-sheet-fields">
        <TextField
          ref={nameField}
          placeholder="Team name"
          aria-label="Team name"
          value={draft.name}
          onChange={(event) => change({ name: event.target.value })}
        />
        <GrowingTextArea
          value={draft.about}
          onChange={(about) => change({ about })}
          placeholder="What's it for? (every bot reads this)"
          label="What it's for"
          minRows={1}
          maxRows={3}
        />
        <GrowingTextArea
          value={draft.never}
          onChange={(never) => change({ never })}
          placeholder="What does it never do? (optional)"
          label="What the team never does"
          minRows={1}
          maxRows={2}
        />
        <TeamLookPicker
          color={draft.color}
          icon={draft.icon}
          onColor={(color) => change({ color })}
          onIcon={(icon) => change({ icon })}
        />
        <ScopePicker
          label="Apps"
          choices={apps}
          chosen={draft.apps}
          onChange={(chosen) => change({ apps: chosen })}
          every="Every Connected App"
          none="No Apps"
        />
        {skillList.length > 0 ? (
          <ScopePicker
            label="Skills"
            choices={skillList}
            chosen={draft.skills}
            onChange={(chosen) => change({ skills: chosen })}
            every="Every Skill"
            none="No Skills"
          />
        ) : null}
      </div>
      <div className="team-sheet-bots">
        <div className="team-sheet-bots-head">
          <h3 className="type-headline">Bots</h3>
          <LeadPicker
            bots={pickedBots}
            lead={draft.lead}
            disabled={shared}
            onLead={(id) => setDraft((current) => TeamDraft.setLead(current, id))}
          />
          <span className="team-sheet-count type-callout">
            {TeamDraft.others(draft)} of {teamMemberLimit}
          </span>
        </div>
        <BotPickerGrid
          crew={model.crew}
          lead={draft.lead}
          picked={draft.picked}
          full={TeamDraft.isFull(draft)}
          onToggle={(id) => setDraft((current) => TeamDraft.toggle(current, id))}
        />
        {model.crew.length < 2 ? (
          <p className="team-sheet-note type-callout">Create more bots to add them here.</p>
        ) : null}
      </div>
      {isEdit ? null : (
        <div className="team-sheet-brief">
          <h3 className="type-headline">Brief (optional)</h3>
          <GrowingTextArea
            value={draft.brief}
            onChange={(brief) => change({ brief })}
            placeholder="What should they make? Its lead turns it into a plan for you to OK."
            label="Brief"
            minRows={2}
            maxRows={5}
          />
          <p className="team-sheet-note type-callout">
            <Icon name="info.circle" size={13} />
            Teams use more of your allowance because each bot works its own part.
          </p>
        </div>
      )}
      {problem !== undefined ? (
        <p className="team-sheet-problem type-callout" role="alert">
          {problem}
        </p>
      ) : null}
      <SheetFooter>
        <Button onClick={close}>Cancel</Button>
        <Button
          prominent
          {...{ [defaultActionAttribute]: "" }}
          disabled={!TeamDraft.canSave(draft) || saving}
          onClick={() => void save()}
        >
          {isEdit ? "Save" : "Create Team"}
        </Button>
      </SheetFooter>
    </div>
  );
}
