/*
 * Takes a shared bot's link and adds a copy of that bot, in two stages held in one sheet.
 * `openLink` turns pasted text into a link id, or the caller passes an id and the paste form is
 * skipped; either way the id starts the `sharedPreview` call. The answer fills `preview`, which
 * `PreviewBody` draws, and `add` sends back the id and version of that same preview. With
 * `partsFor` set, the sheet offers only routines and skills for a bot added earlier, with a button
 * to leave them out. Reporting opens a second sheet on top of this one.
 */
import { useEffect, useState } from "react";
import { parseSharedBotLink } from "../../common/sharing/botTemplate.ts";
import type { SharedPreview } from "../../common/sharing/sharedBotLinks.ts";
import { skillDisplayName } from "../../common/skills/skillRecord.ts";
import { Button } from "../kit/controls/Button.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { modelCall } from "../kit/model/modelCall.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useInspectorCalendar } from "../window/inspector/useInspectorCalendar.ts";
import { ReportBotSheet } from "./ReportBotSheet.tsx";
import { addRefusal, sharedTriggerSummary, shownTemplate } from "./sharedBotChecks.ts";
import { linkAddress } from "./sharedBotText.ts";
import { TemplatePet } from "./TemplatePet.tsx";
import { Working } from "./Working.tsx";

/**
 * An empty `text` draws nothing at all, so no heading is left standing over a blank paragraph.
 * `PreviewBody` relies on this for its optional parts: a bot with no values passes an empty list
 * joined with newlines, which is the empty string, and the block disappears.
 */
function Block({ title, text }: { title: string; text: string }) {
  if (text === "") return null;
  return (
    <section className="shared-block">
      <h3 className="type-subheadline">{title}</h3>
      <p className="type-callout shared-text">{text}</p>
    </section>
  );
}

/**
 * Draws the preview and holds no state of its own. `parts` swaps the blocks about the bot's
 * character for a note on its routines and skills; the two lists below are drawn in both cases.
 * `refusal` is undefined when there is none, while `failure` is the empty string then, so the two
 * are tested differently. Both can show at once.
 */
function PreviewBody(props: {
  preview: SharedPreview;
  parts: boolean;
  refusal?: string;
  failure: string;
}) {
  const { preview } = props;
  const calendar = useInspectorCalendar();
  // Everything drawn about the bot comes from `shownTemplate`, while `AddBotSheet` hands
  // `preview.template` itself to `addRefusal`. A change to what `shownTemplate` returns therefore
  // alters the page but not whether adding is refused.
  const template = shownTemplate(preview.template);
  const { bot } = template;
  return (
    <div className="shared-preview">
      <header>
        <TemplatePet bot={bot} />
        <h2 className="type-headline">{bot.name}</h2>
        <p className="type-callout shared-secondary">{`By “${preview.maker}”, a name they chose · version ${preview.version}`}</p>
        {bot.label !== "" && <p className="type-callout">{bot.label}</p>}
        {bot.role !== "" && <p className="type-callout">{`Role: ${bot.role}`}</p>}
      </header>
      <p className="type-callout shared-note">
        <Icon name="checkmark.seal" size={14} /> These are someone else's words. Adding makes a copy
        that's yours: a new version of theirs won't change it. It asks you before it sends, changes
        or runs anything, until you trust it like your own bots.
      </p>
      {preview.mine && <p className="type-callout">This is your own bot's link.</p>}
      {props.parts ? (
        <>
          <p className="type-callout">{`It was added on your iPhone, which has no routines or skills. These are the ones its link shows now (version ${preview.version}), which may not be what you saw then. Nothing else about the bot changes.`}</p>
          {template.routines.length === 0 && template.skills.length === 0 && (
            <p className="type-callout">Its link has no routines or skills now.</p>
          )}
        </>
      ) : (
        <>
          <Block title="What it owns, hands off and never touches" text={bot.duties} />
          <Block title="Who it is" text={bot.soul.essence} />
          <Block title="How it talks" text={bot.soul.voice} />
          <Block title="What it cares about" text={bot.soul.values.join("\n")} />
          <Block title="Little things about it" text={bot.soul.quirks.join("\n")} />
        </>
      )}
      {template.routines.length > 0 && (
        <>
          <h3 className="type-subheadline">Routines (they arrive switched off)</h3>
          {template.routines.map((routine) => (
            <Block
              key={routine.name}
              title={`${routine.name} · ${sharedTriggerSummary(routine.trigger, calendar)}`}
              text={routine.prompt}
            />
          ))}
        </>
      )}
      {template.skills.length > 0 && (
        <>
          <h3 className="type-subheadline">Skills (for this bot only)</h3>
          {template.skills.map((skill) => (
            <Block
              key={skill.name}
              title={`${skillDisplayName(skill.name)}: ${skill.description}`}
              text={skill.instructions}
            />
          ))}
          {preview.leftOut.map((entry) => (
            <p key={entry} className="type-callout shared-note">
              <Icon name="hand.raised" size={14} /> {`Left out: ${entry}`}
            </p>
          ))}
        </>
      )}
      <p className="type-footnote shared-secondary">
        Not included, ever: its maker's memory, chats, connected apps, pictures and files.
      </p>
      {props.refusal !== undefined && (
        <p className="type-callout shared-needs-you">
          <Icon name="exclamationmark.triangle" size={14} /> {props.refusal}
        </p>
      )}
      {props.failure !== "" && (
        <p className="type-callout shared-needs-you" role="alert">
          {props.failure}
        </p>
      )}
    </div>
  );
}

/** Adds a bot from a link: the paste form, then the whole bot before anything is added. */
export function AddBotSheet(props: { id?: string; partsFor?: string }) {
  const model = useModel<MainModel>();
  const close = useSheetDismiss();
  const [pasted, setPasted] = useState("");
  // The prop is only the starting value: React ignores a different `props.id` on later renders, so
  // showing another link takes a fresh mount. Undefined means the paste form is showing.
  const [linkId, setLinkId] = useState(props.id);
  // Once set, this decides the layout. It wins over the loading and failure branches, brings in
  // the Add button, and brings in the Report button unless the bot is the user's own.
  const [preview, setPreview] = useState<SharedPreview | undefined>(undefined);
  const [failure, setFailure] = useState("");
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);
  // Holds the id and name together so the report sheet has both from the moment it opens;
  // undefined means that sheet is closed. The name is the preview's own when it has one, else the
  // bot's name from the template.
  const [report, setReport] = useState<{ id: string; name: string } | undefined>(undefined);
  // Used only in wording: the hint, the placeholder and the message for a bad link.
  // `parseSharedBotLink` is not given it.
  const address = linkAddress(useAppState((state) => state?.cloudAccount));

  // Runs when an id first exists, whether passed in or pasted, and again if the id or model
  // changes. While the id is undefined there is nothing to fetch, and the paste form stays.
  useEffect(() => {
    if (linkId === undefined) return;
    // Belongs to this one run of the effect. The cleanup clears it on unmount or before a run for
    // another id, so a late answer to the older request can't overwrite the newer one's preview,
    // failure or loading state.
    let open = true;
    setLoading(true);
    setFailure("");
    modelCall(
      model,
      "sharedPreview",
    )(linkId)
      .then((answer) => {
        if (!open) return;
        // Set before `finally` clears `loading`, which does no harm to the display, because the
        // preview branch is tested first when the sheet is drawn.
        setPreview(answer);
        setFailure("");
      })
      .catch((error: unknown) => {
        if (open) setFailure(failureText(error));
      })
      .finally(() => {
        // Runs after success and failure alike. After a failure this is what lets the message
        // appear, since the loading branch is drawn in its place while `loading` is true.
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, [model, linkId]);

  // Only parses and stores; the request itself is made by the effect above once `linkId` changes.
  // Text that gives no id leaves `linkId` undefined, so the form stays open with what was pasted
  // and the message shows beneath it.
  const openLink = () => {
    const id = parseSharedBotLink(pasted);
    if (id === undefined) {
      setFailure(
        `That isn't a link to a shared bot. It looks like ${address} and 20 letters and numbers.`,
      );
      return;
    }
    setFailure("");
    setLinkId(id);
  };
  const add = () => {
    // The button is disabled while adding, but that takes effect only on the next render. The
    // preview test also narrows the type for the call below.
    if (adding || preview === undefined) return;
    setAdding(true);
    setFailure("");
    // The version goes along with the id, so the request names exactly what the user has just
    // read. If the preview showed version 3, the call asks for 3, even if its maker has published
    // 4 meanwhile. A failure keeps the preview on screen with its message, and `finally` lets the
    // user press the button again.
    modelCall(model, "sharedAdd")(preview.id, preview.version)
      .catch((error: unknown) => setFailure(failureText(error)))
      .finally(() => setAdding(false));
  };
  // Worked out from the loaded preview on each render, so it needs no state. Any value other than
  // undefined disables the Add button and is shown in the preview as the reason.
  const refusal = preview === undefined ? undefined : addRefusal(preview.template);
  // Only the presence of `partsFor` matters to the layout; its value is used once, as the argument
  // to `sharedLeaveParts`.
  const parts = props.partsFor !== undefined;
  return (
    <div className="shared-sheet shared-add">
      {preview !== undefined ? (
        <PreviewBody preview={preview} parts={parts} refusal={refusal} failure={failure} />
      ) : linkId !== undefined ? (
        loading ? (
          <p className="type-callout" role="status">
            <Working /> Opening the link…
          </p>
        ) : (
          failure !== "" && (
            <p className="type-callout shared-needs-you" role="alert">
              <Icon name="exclamationmark.triangle" size={14} /> {failure}
            </p>
          )
        )
      ) : (
        <>
          <h2 className="type-headline">Add a Bot from a Link</h2>
          <p className="type-callout shared-secondary">
            {`Paste the link someone shared (it starts ${address}). You'll see the whole bot before anything is added.`}
          </p>
          <TextField
            aria-label="Bot link"
            placeholder={`${address}…`}
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
          />
          {failure !== "" && (
            <p className="type-callout shared-needs-you" role="alert">
              {failure}
            </p>
          )}
        </>
      )}
      <SheetFooter>
        {preview !== undefined && !preview.mine && (
          <Button
            plain
            onClick={() =>
              setReport({ id: preview.id, name: preview.name ?? preview.template.bot.name })
            }
          >
            Report…
          </Button>
        )}
        {parts && (
          <Button
            onClick={() =>
              void modelCall(model, "sharedLeaveParts")(props.partsFor!).catch(() => close())
            }
          >
            Leave Them Out
          </Button>
        )}
        {adding && <Working />}
        <Button onClick={close}>Cancel</Button>
        {preview !== undefined ? (
          <Button prominent disabled={adding || refusal !== undefined} onClick={add}>
            {parts ? "Add Them" : "Add Bot"}
          </Button>
        ) : (
          linkId === undefined && (
            <Button
              prominent
              {...{ [defaultActionAttribute]: "" }}
              disabled={pasted.trim() === ""}
              onClick={openLink}
            >
              Open
            </Button>
          )
        )}
      </SheetFooter>
      <Sheet
        isPresented={report !== undefined}
        onDismiss={() => setReport(undefined)}
        label="Report a Shared Bot"
      >
        {report && (
          <ReportBotSheet
            linkId={report.id}
            name={report.name}
            onClose={() => setReport(undefined)}
          />
        )}
      </Sheet>
    </div>
  );
}
