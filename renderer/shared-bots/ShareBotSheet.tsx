/*
 * Lets the user edit a draft of one of their bots, choose which routines and skills go with it,
 * and publish the result as a link. `sharedDraft` fills the local state once; edits change only
 * that state, and `template` is rebuilt from it for checking and publishing. The link's own record
 * is not kept here: it is looked up in the app state by `linkId`, so its versions and counts
 * follow what the main process publishes. Calls that change the link go through `act`, which
 * shares one busy flag and one failure message between them.
 */
import { useEffect, useMemo, useState } from "react";
import {
  type BotTemplate,
  ownerPlaceholder,
  type SharedRoutine,
  type SharedSkill,
} from "../../common/sharing/botTemplate.ts";
import { checkMakerName } from "../../common/sharing/nameChecks.ts";
import type { SharedLinkRecord } from "../../common/sharing/sharedBotLinks.ts";
import { makerNameMessages } from "../../common/sharing/sharedTextTables.ts";
import { skillDisplayName } from "../../common/skills/skillRecord.ts";
import { Button } from "../kit/controls/Button.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { modelCall } from "../kit/model/modelCall.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useInspectorCalendar } from "../window/inspector/useInspectorCalendar.ts";
import {
  checkSharedTemplate,
  linesOf,
  neverSharedList,
  ownerPlaceholderIn,
  ownNames,
  type Problem,
  type ProblemPlace,
  privacyScan,
  privateNotice,
  samePlace,
  sharedTriggerSummary,
  sizeOfLink,
  sizeOfText,
  templateBytes,
  tickedIndex,
} from "./sharedBotChecks.ts";
import { TemplatePet } from "./TemplatePet.tsx";
import { Working } from "./Working.tsx";

/**
 * `rows` of 1 gives a single-line field, and any other number a text area. Without a `title` no
 * heading is drawn and assistive technology gets the plain label "Text".
 */
interface FieldProps {
  title?: string;
  text: string;
  rows: number;
  onChange: (text: string) => void;
  /** The user's own names, which the field warns about. */
  names?: readonly string[];
}

/**
 * A controlled input that keeps no copy of its text: typing and the name button both go out
 * through `onChange`, so the parent's state stays the one source.
 */
function Field(props: FieldProps) {
  const label = props.title ?? "Text";
  const names = props.names ?? [];
  // Scanned afresh on each render, so the notice follows the typing. It is advice only: findings
  // never reach `checked` or `canPublish`. When one is of kind "name", the button offers the text
  // with the user's names replaced by the placeholder.
  const findings = privacyScan(props.text, names);
  return (
    <div className="shared-field">
      {props.title !== undefined && <span className="type-subheadline">{props.title}</span>}
      {props.rows === 1 ? (
        <TextField
          aria-label={label}
          placeholder={props.title}
          value={props.text}
          onChange={(event) => props.onChange(event.target.value)}
        />
      ) : (
        <textarea
          className="kit-text-field"
          aria-label={label}
          rows={props.rows}
          value={props.text}
          onChange={(event) => props.onChange(event.target.value)}
        />
      )}
      {findings.length > 0 && (
        <p className="type-footnote shared-note">
          <Icon name="eye" size={14} /> {privateNotice(findings)}
          {findings.some((finding) => finding.kind === "name") && (
            <Button plain onClick={() => props.onChange(ownerPlaceholderIn(props.text, names))}>
              Use the New Owner's Name
            </Button>
          )}
        </p>
      )}
      {props.text.includes(ownerPlaceholder) && (
        <p className="type-footnote shared-secondary">
          {`${ownerPlaceholder} is the new owner's name: whoever adds the bot sees theirs there.`}
        </p>
      )}
    </div>
  );
}

/**
 * Shows the problems that belong to one place in the form and draws nothing when there are none.
 * The message doubles as the list key, so two problems in the same place need different messages.
 */
function Problems({ problems, place }: { problems: readonly Problem[]; place: ProblemPlace }) {
  return (
    <>
      {problems
        .filter((problem) => samePlace(problem.place, place))
        .map((problem) => (
          <p key={problem.message} className="type-callout shared-needs-you">
            <Icon name="exclamationmark.triangle" size={14} /> {problem.message}
          </p>
        ))}
    </>
  );
}

/**
 * Taken from the template type, so a field added to the shared format turns up here without a
 * second definition.
 */
type Bot = BotTemplate["bot"];

/** Publishes one of the user's crew bots as a link, and keeps that link's versions. */
export function ShareBotSheet({ botId }: { botId: string }) {
  const model = useModel<MainModel>();
  const close = useSheetDismiss();
  const calendar = useInspectorCalendar();
  // The published side of sharing: the link records, and `blocked`, a text that is shown to the
  // user and stops publishing while it is present.
  const slice = useAppState((state) => state?.sharedBots);
  const userName = useAppState((state) => state?.settings?.companion?.userName);
  // Selects only the `user` part, through a cast that spells out the two fields read here. Every
  // step is optional, so with no account this is undefined and the names come from `userName`
  // alone.
  const account = useAppState((state) => {
    const view = state?.cloudAccount as { user?: { email?: string; name?: string } } | undefined;
    return view?.user;
  });
  // These names feed the warning under each `Field`. They are rebuilt only when one of the two
  // sources changes, not on each keystroke.
  const names = useMemo(() => ownNames(userName, account), [userName, account]);
  // Covers only the loading of the draft. Publishing and the other calls use `busy`, so a failed
  // publish leaves the phase at "ready" and the form in place.
  const [phase, setPhase] = useState<"loading" | "ready" | "failed">("loading");
  // A counter whose value means nothing: raising it changes the effect's dependencies, which is
  // how "Try Again" runs the load again.
  const [tries, setTries] = useState(0);
  // The draft's bot as edited so far. Its `soul.values` and `soul.quirks` keep what was loaded,
  // since the edited texts live in the two states below and replace them when `template` is built.
  const [bot, setBot] = useState<Bot | undefined>(undefined);
  // Kept as the text box's own string, joined with newlines on load and split by `linesOf` only
  // for the template. The box therefore shows exactly what was typed, with no conversion to a list
  // and back on each keystroke.
  const [values, setValues] = useState("");
  const [quirks, setQuirks] = useState("");
  // Holds all the routines of the draft, ticked or not. Unticking one only takes it out of the
  // template, so its edits are still there if it is ticked again.
  const [routines, setRoutines] = useState<SharedRoutine[]>([]);
  // Holds positions in the full `routines` list, not names, because names change as they are
  // typed. This holds as long as edits replace entries in place and never reorder, add or remove
  // them. The template's list is shorter: with rows 0 and 2 ticked, row 2 sits at position 1
  // there. That is why problems are matched through `tickedIndex` and not by the row's own index.
  const [pickedRoutines, setPickedRoutines] = useState<ReadonlySet<number>>(new Set());
  // Ready-made lines about what the draft leaves out. They are shown under the routines and are
  // not part of the template.
  const [leftOut, setLeftOut] = useState<string[]>([]);
  const [skills, setSkills] = useState<SharedSkill[]>([]);
  // Follows the same rule as `pickedRoutines`: positions in the full `skills` list, translated by
  // `tickedIndex` when problems are matched.
  const [pickedSkills, setPickedSkills] = useState<ReadonlySet<number>>(new Set());
  const [maker, setMaker] = useState("");
  // Undefined until the draft reports an existing link or `publish` creates one. Only the id is
  // stored; the record is looked up from it on each render.
  const [linkId, setLinkId] = useState<string | undefined>(undefined);
  // One flag for all calls made through `act`, so publishing, showing an earlier version, removing
  // one and stopping keep one another's buttons disabled.
  const [busy, setBusy] = useState(false);
  // Shared by loading, `act` and `copy`, so the latest message replaces the one before. In the
  // "failed" phase it stands beside "Try Again"; otherwise it goes in the footer, ahead of any
  // hint about problems.
  const [failure, setFailure] = useState("");
  // Says which confirmation is open: "stop" for ending the whole link, a number for removing that
  // version, undefined for neither. One value for both means the two alerts can't be open
  // together.
  const [asking, setAsking] = useState<"stop" | number | undefined>(undefined);
  const [copied, setCopied] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: "Try Again" loads the draft afresh.
  useEffect(() => {
    // Cleared when the sheet unmounts or another load begins, so an answer to an older request
    // can't replace the draft, or the user's edits, after a newer one has taken over.
    let open = true;
    setPhase("loading");
    setFailure("");
    modelCall(
      model,
      "sharedDraft",
    )(botId).then(
      (draft) => {
        if (!open) return;
        // The draft is spread over separate states, set in one go together with the phase. The
        // index sets must be replaced along with their lists, as old positions would point at the
        // wrong entries.
        setBot(draft.template.bot);
        setValues(draft.template.bot.soul.values.join("\n"));
        setQuirks(draft.template.bot.soul.quirks.join("\n"));
        setRoutines(draft.template.routines);
        // Every routine starts ticked: three routines give the set 0, 1, 2.
        setPickedRoutines(new Set(draft.template.routines.map((_, index) => index)));
        setLeftOut(draft.leftOut);
        setSkills(draft.template.skills);
        // No skill starts ticked, as skills belong to all the user's bots; each one has to be
        // chosen.
        setPickedSkills(new Set());
        // A bot that already has a link keeps the maker name it was published under. The
        // suggestion is used only when there is no link.
        setMaker(draft.link?.maker ?? draft.suggestedMaker);
        setLinkId(draft.link?.id);
        setPhase("ready");
      },
      (error: unknown) => {
        // The rejection goes to the second argument of `then`, so this handles a failed request
        // only, and it too is dropped once the sheet has moved on.
        if (!open) return;
        setFailure(failureText(error));
        setPhase("failed");
      },
    );
    return () => {
      open = false;
    };
  }, [model, botId, tries]);

  // The one object that is both checked and published. It stays undefined until the draft has
  // loaded. Unticked entries are dropped while order is kept: routines A, B and C with 0 and 2
  // ticked give A and C. Memoising matters beyond speed, because the effect below depends on the
  // object's identity; a new object on each render would restart its timer each time.
  const template = useMemo<BotTemplate | undefined>(
    () =>
      bot && {
        format: 1,
        bot: { ...bot, soul: { ...bot.soul, values: linesOf(values), quirks: linesOf(quirks) } },
        routines: routines.filter((_, index) => pickedRoutines.has(index)),
        skills: skills.filter((_, index) => pickedSkills.has(index)),
      },
    [bot, values, quirks, routines, pickedRoutines, skills, pickedSkills],
  );
  // Only `problems` holds back publishing. `bytes` feeds the size note in the footer, which turns
  // to the warning style above 65,536: a template of exactly that size still shows as normal, and
  // one byte more doesn't.
  const [checked, setChecked] = useState<{ problems: Problem[]; bytes: number }>({
    problems: [],
    bytes: 0,
  });
  useEffect(() => {
    if (template === undefined) return;
    // Waits for a 200 ms pause before checking, so a run of keystrokes costs one check. Edits at
    // 0, 100 and 150 ms lead to a single check at about 350 ms.
    const timer = setTimeout(
      () => setChecked({ problems: checkSharedTemplate(template), bytes: templateBytes(template) }),
      200,
    );
    // Each new template cancels the check still waiting for the one before. Unmounting cancels it
    // too, so nothing is set after the sheet has gone.
    return () => clearTimeout(timer);
  }, [template]);

  // The result has either a `name` or a `problem`, and the code tells them apart by which key is
  // present. Publishing sends the `name` from here, not the text in the box.
  const makerCheck = checkMakerName(maker);
  // Undefined until the app state holds a record with this id. Right after a first publish, the
  // link section and the "Save New Version" label therefore appear once that record arrives, not
  // when the call returns.
  const link: SharedLinkRecord | undefined = slice?.links.find((record) => record.id === linkId);
  // All the conditions must hold: the draft loaded, no call under way, no problems found, a usable
  // maker name and no block on sharing. A link that was taken down isn't tested here; the footer
  // leaves the button out in that case.
  const canPublish =
    phase === "ready" &&
    !busy &&
    checked.problems.length === 0 &&
    "name" in makerCheck &&
    slice?.blocked === undefined;
  /** Whether the call succeeded, with its answer. */
  const act = async <T,>(
    call: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> => {
    // Clearing the failure together with raising the flag takes away the last attempt's message
    // while the new one runs.
    setBusy(true);
    setFailure("");
    try {
      // The `await` has to stay inside the `try`. Returning the bare promise would let a rejection
      // pass the `catch` by, and `finally` would clear `busy` while the call was still running.
      return { ok: true, value: await call() };
    } catch (error) {
      // A rejection ends here as a message and `ok: false`, so callers need no `catch` but must
      // test `ok` before going on.
      setFailure(failureText(error));
      return { ok: false };
    } finally {
      setBusy(false);
    }
  };
  // Stays outside `act`, so copying neither disables the other buttons nor clears an earlier
  // message. Both outcomes are handled, so a caller that awaits this sees no rejection when the
  // copy fails.
  const copy = (url: string) =>
    modelCall(
      model,
      "sharedCopy",
    )(url).then(
      () => setCopied(true),
      (error: unknown) => setFailure(failureText(error)),
    );
  const publish = async () => {
    // `canPublish` doesn't cover `template`, so that is tested apart. The `in` test narrows
    // `makerCheck` to the form that has a `name`.
    if (!canPublish || template === undefined || !("name" in makerCheck)) return;
    // This is the maker's name, and inside this function it hides the bot's `name` declared
    // further down.
    const name = makerCheck.name;
    // The same call serves a first link and a new version; only the button's label differs. The
    // template is the one from the render in which the button was pressed, so edits made while the
    // call runs aren't part of it.
    const done = await act(() => modelCall(model, "sharedPublish")(botId, template, name));
    if (!done.ok) return;
    // Stored before copying, so a failed copy still leaves the sheet tied to the new link, where
    // "Copy Link" can be pressed again.
    setLinkId(done.value.id);
    await copy(done.value.url);
  };
  // Merges one level deep. A change inside `soul` must pass the whole soul, as the fields below do
  // by spreading `bot.soul` first; passing only `essence` would drop the voice, values and quirks.
  // Before the draft has loaded there is nothing to merge into, and the state stays undefined.
  const edit = (part: Partial<Bot>) => setBot((old) => old && { ...old, ...part });
  const name = bot?.name ?? "";
  // A problem with the template as a whole has no field to stand beside, so the footer shows the
  // first one. It takes the place of the general hint to fix what's marked above.
  const whole = checked.problems.find((problem) => problem.place.kind === "whole");
  // Returns a new set, because React skips the update when it is given the same object back.
  // `delete` answers whether the index was there, so one call both removes it and decides whether
  // to add it: from 0 and 2, toggling 2 gives 0 alone, and toggling 1 gives all three.
  const toggle = (set: ReadonlySet<number>, index: number) => {
    const next = new Set(set);
    if (!next.delete(index)) next.add(index);
    return next;
  };
  return (
    <div className="shared-sheet shared-share">
      <header>
        <TemplatePet bot={bot} />
        <h2 className="type-headline">{link ? `${name}'s Link` : `Share ${name}`}</h2>
        <p className="type-callout shared-secondary">
          Anyone with the link can read everything below and add a copy of this bot to their own
          Orvo. A new version later won't change the copies people already added.
        </p>
      </header>
      {phase === "loading" && (
        <p className="type-callout">
          <Working /> Getting this bot ready…
        </p>
      )}
      {phase === "failed" && (
        <p className="type-callout shared-needs-you">
          <Icon name="exclamationmark.triangle" size={14} /> {failure}{" "}
          <Button onClick={() => setTries((count) => count + 1)}>Try Again</Button>
        </p>
      )}
      {link && (
        <section className="shared-section" aria-label="Link">
          <h3 className="type-subheadline">Link</h3>
          <p className="shared-link-row">
            <span title={link.url}>{link.url}</span>
            <Button onClick={() => void copy(link.url)}>{copied ? "✓ Copied" : "Copy Link"}</Button>
          </p>
          <p className="type-footnote shared-secondary">
            {`Version ${link.version} · ${link.adds === 1 ? "added once" : `added ${link.adds} times`} (a count; Orvo doesn't know who) · shown as by “${link.maker}”`}
          </p>
          {link.takenDown ? (
            <p className="type-callout shared-needs-you">
              This bot was taken down for breaking Orvo's terms. Its link says so, and it can't be
              changed or removed. Email support@orvo.app if you think that's a mistake.
            </p>
          ) : (
            <>
              {link.versions.some((entry) => entry.version !== link.version) && (
                <>
                  <h4 className="type-subheadline">Earlier versions</h4>
                  {link.versions
                    .filter((entry) => entry.version !== link.version)
                    .map((entry) => (
                      <p key={entry.version} className="shared-link-row">
                        <span>{`Version ${entry.version} · ${calendar.format(new Date(entry.createdAt), { date: "abbreviated", time: "shortened" })}`}</span>
                        <Button
                          disabled={busy}
                          onClick={() =>
                            void act(() =>
                              modelCall(model, "sharedVersion")(botId, entry.version, "show"),
                            )
                          }
                        >
                          Show This One
                        </Button>
                        <Button
                          destructive
                          disabled={busy}
                          onClick={() => setAsking(entry.version)}
                        >
                          Remove…
                        </Button>
                      </p>
                    ))}
                </>
              )}
              <Button destructive disabled={busy} onClick={() => setAsking("stop")}>
                Stop Sharing…
              </Button>
            </>
          )}
        </section>
      )}
      {slice?.blocked !== undefined && (
        <p className="type-callout shared-note">
          <Icon name="lock.fill" size={14} /> {slice.blocked}
        </p>
      )}
      {bot && (
        <>
          <section className="shared-section" aria-label="The bot">
            <h3 className="type-subheadline">The bot</h3>
            <Field
              names={names}
              title="Name"
              rows={1}
              text={bot.name}
              onChange={(text) => edit({ name: text })}
            />
            <Field
              names={names}
              title="Role"
              rows={1}
              text={bot.role}
              onChange={(text) => edit({ role: text })}
            />
            <Field
              names={names}
              title="Position"
              rows={1}
              text={bot.label}
              onChange={(text) => edit({ label: text })}
            />
            <Field
              names={names}
              title="What it owns, hands off and never touches"
              rows={4}
              text={bot.duties}
              onChange={(text) => edit({ duties: text })}
            />
            <Field
              names={names}
              title="Who it is"
              rows={4}
              text={bot.soul.essence}
              onChange={(text) => edit({ soul: { ...bot.soul, essence: text } })}
            />
            <Field
              names={names}
              title="How it talks"
              rows={2}
              text={bot.soul.voice}
              onChange={(text) => edit({ soul: { ...bot.soul, voice: text } })}
            />
            <Field
              names={names}
              title="What it cares about (one per line)"
              rows={3}
              text={values}
              onChange={setValues}
            />
            <Field
              names={names}
              title="Little things about it (one per line)"
              rows={3}
              text={quirks}
              onChange={setQuirks}
            />
            <p className="type-footnote shared-secondary">
              {`Its look goes as a pet${bot.gear.length > 0 ? " with what it wears" : ""}; a picture of its own isn't shared.`}
            </p>
            <Problems problems={checked.problems} place={{ kind: "bot" }} />
          </section>
          <section className="shared-section" aria-label="Routines">
            <h3 className="type-subheadline">Routines</h3>
            {routines.length === 0 && leftOut.length === 0 && (
              <p className="type-callout shared-secondary">It has no routines of its own.</p>
            )}
            {routines.map((routine, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders, and names change as they're typed.
              <div key={index} className="shared-item">
                <label className="shared-check">
                  <input
                    type="checkbox"
                    checked={pickedRoutines.has(index)}
                    onChange={() => setPickedRoutines((set) => toggle(set, index))}
                  />
                  {`${routine.name} · ${sizeOfText(routine.prompt)}`}
                </label>
                <p className="type-footnote shared-secondary">
                  {sharedTriggerSummary(routine.trigger, calendar)}
                </p>
                {pickedRoutines.has(index) && (
                  <>
                    <Field
                      names={names}
                      title="Name"
                      rows={1}
                      text={routine.name}
                      onChange={(text) =>
                        setRoutines((list) =>
                          list.map((entry, at) =>
                            at === index ? { ...entry, name: text } : entry,
                          ),
                        )
                      }
                    />
                    <Field
                      names={names}
                      rows={3}
                      text={routine.prompt}
                      onChange={(text) =>
                        setRoutines((list) =>
                          list.map((entry, at) =>
                            at === index ? { ...entry, prompt: text } : entry,
                          ),
                        )
                      }
                    />
                    <Problems
                      problems={checked.problems}
                      place={{ kind: "routine", index: tickedIndex(index, pickedRoutines) }}
                    />
                  </>
                )}
              </div>
            ))}
            {leftOut.map((entry) => (
              <p key={entry} className="type-callout shared-secondary">
                {entry}
              </p>
            ))}
            {routines.length > 0 && (
              <p className="type-footnote shared-secondary">
                They arrive switched off for whoever adds this bot. A folder, a webhook's token, and
                the email sender or Slack channel one watches stay here.
              </p>
            )}
          </section>
          <section className="shared-section" aria-label="Skills">
            <h3 className="type-subheadline">Skills</h3>
            <p className="type-callout shared-secondary">
              {skills.length === 0
                ? "There are no skills to share."
                : "Skills belong to all your bots, so none is ticked to start. Only the name, when to use it, and its steps go; never its scripts or other files."}
            </p>
            {skills.map((skill, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders, and names change as they're typed.
              <div key={index} className="shared-item">
                <label className="shared-check">
                  <input
                    type="checkbox"
                    checked={pickedSkills.has(index)}
                    onChange={() => setPickedSkills((set) => toggle(set, index))}
                  />
                  {`${skillDisplayName(skill.name)} · ${sizeOfText(skill.instructions + skill.description)}`}
                </label>
                {pickedSkills.has(index) ? (
                  <>
                    <Field
                      names={names}
                      title="When to use it"
                      rows={2}
                      text={skill.description}
                      onChange={(text) =>
                        setSkills((list) =>
                          list.map((entry, at) =>
                            at === index ? { ...entry, description: text } : entry,
                          ),
                        )
                      }
                    />
                    <Field
                      names={names}
                      rows={5}
                      text={skill.instructions}
                      onChange={(text) =>
                        setSkills((list) =>
                          list.map((entry, at) =>
                            at === index ? { ...entry, instructions: text } : entry,
                          ),
                        )
                      }
                    />
                    <Problems
                      problems={checked.problems}
                      place={{ kind: "skill", index: tickedIndex(index, pickedSkills) }}
                    />
                  </>
                ) : (
                  <p className="type-footnote shared-secondary shared-two-lines">
                    {skill.description}
                  </p>
                )}
              </div>
            ))}
          </section>
          <section className="shared-section" aria-label="Never shared">
            <h3 className="type-subheadline">Never shared</h3>
            {neverSharedList.map((entry) => (
              <p key={entry} className="type-callout shared-note">
                <Icon name="lock.fill" size={14} /> {entry}
              </p>
            ))}
          </section>
          <section className="shared-section" aria-label="Shown as made by">
            <h3 className="type-subheadline">Shown as made by</h3>
            <TextField
              aria-label="Shown as made by"
              placeholder="Your name or a nickname"
              value={maker}
              onChange={(event) => setMaker(event.target.value)}
            />
            <p
              className={
                "problem" in makerCheck
                  ? "type-footnote shared-needs-you"
                  : "type-footnote shared-secondary"
              }
            >
              {"problem" in makerCheck
                ? makerNameMessages[makerCheck.problem]
                : "Shown before anyone adds it, as a name you chose. Orvo doesn't check it."}
            </p>
          </section>
        </>
      )}
      <SheetFooter
        leading={
          // The size, the hint and the spinner keep to the row's start, where they may grow and
          // wrap: the buttons stay where the pointer is about to go.
          <div className="shared-footer-notes">
            <span
              className={
                checked.bytes > 65_536
                  ? "type-footnote shared-needs-you"
                  : "type-footnote shared-secondary"
              }
            >
              {sizeOfLink(checked.bytes)}
            </span>
            {failure !== "" && phase !== "failed" ? (
              <span className="type-footnote shared-needs-you" role="alert">
                {failure}
              </span>
            ) : whole !== undefined ? (
              <span className="type-footnote shared-needs-you">{whole.message}</span>
            ) : (
              checked.problems.length > 0 && (
                <span className="type-footnote shared-needs-you">
                  Fix what's marked above first.
                </span>
              )
            )}
            {busy && <Working />}
          </div>
        }
      >
        <Button onClick={close}>Done</Button>
        {!link?.takenDown && (
          <Button
            prominent
            {...{ [defaultActionAttribute]: "" }}
            disabled={!canPublish}
            onClick={() => void publish()}
          >
            {link ? "Save New Version" : "Create Link"}
          </Button>
        )}
      </SheetFooter>
      {asking === "stop" && (
        <Alert
          title={`Stop sharing ${name}?`}
          message="The link stops working, and every version goes. Bots people already added are theirs and stay."
          onDismiss={() => setAsking(undefined)}
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Stop Sharing",
              role: "destructive",
              // `act` never rejects, so the sheet closes only when `ok` is true. If stopping
              // failed, it stays open and the footer shows why.
              action: () =>
                void act(() => modelCall(model, "sharedStop")(botId)).then((done) => {
                  if (done.ok) close();
                }),
            },
          ]}
        />
      )}
      {typeof asking === "number" && (
        <Alert
          title={`Remove version ${asking}?`}
          message="It's gone for good, so the link can't go back to it. Bots people already added are theirs and stay."
          onDismiss={() => setAsking(undefined)}
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: `Remove Version ${asking}`,
              role: "destructive",
              // The sheet stays open after a removal. Nothing local needs updating, since the list
              // of versions is read from the app state and changes when the record there does.
              action: () =>
                void act(() => modelCall(model, "sharedVersion")(botId, asking, "remove")),
            },
          ]}
        />
      )}
    </div>
  );
}
