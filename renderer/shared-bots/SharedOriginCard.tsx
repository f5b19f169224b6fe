/*
 * Shows an added bot's origin by joining two sources. App state supplies the bot, its origin
 * record and the sign-in status, while model calls made in an effect fetch the link's status and
 * the bot's skills into local state. Buttons and the trust switch send their changes through the
 * model, and the card redraws when app state changes or the effect runs again. A failure to change
 * trust or share a skill appears as an alert in the card; other failed calls are silent.
 */
import { useEffect, useState } from "react";
import type { SharedBotOrigin } from "../../common/records/sharedBotOrigin.ts";
import type { SharedLinkStatus } from "../../common/sharing/sharedBotLinks.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { modelCall } from "../kit/model/modelCall.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { ReportBotSheet } from "./ReportBotSheet.tsx";
import { originNotice } from "./sharedBotChecks.ts";
import "./sharedBots.css";

/** Where an added bot came from, how its link stands, and the switch that trusts it. */
export function SharedOriginCard({ botId }: { botId: string }) {
  const model = useModel<MainModel>();
  const agent = useAppState(
    (state) => state?.conversations?.find((conversation) => conversation.id === botId)?.agent,
  );
  // A missing account counts as signed out, which hides the buttons for a newer version, waiting
  // parts and reporting. Trust and skills stay usable.
  const signedIn = useAppState(
    (state) => (state?.cloudAccount as { status?: string } | undefined)?.status === "active",
  );
  const origin = agent?.template as SharedBotOrigin | undefined;
  // Only an exact true counts, so a missing flag reads as untrusted. The checkbox follows this
  // value from app state, not the click, so a refused change leaves it as it was.
  const trusted = origin?.trusted === true;
  // Stays undefined until the first answer arrives. A failed status call leaves the last known
  // value in place.
  const [status, setStatus] = useState<SharedLinkStatus | undefined>(undefined);
  const [skills, setSkills] = useState<{ id: string; title: string }[]>([]);
  const [failure, setFailure] = useState("");
  const [reporting, setReporting] = useState(false);
  // A counter whose value is never shown; raising it is what makes the effect below fetch again.
  const [loads, setLoads] = useState(0);
  // The effect depends on this boolean, not on the origin object, so a new object for the same
  // origin doesn't trigger another round of calls.
  const hasOrigin = origin !== undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of trust, or a moved skill, reloads them.
  useEffect(() => {
    if (!hasOrigin) return;
    // Belongs to this run of the effect alone. Once cleanup sets it to false, late answers for an
    // earlier bot or trust setting are dropped instead of overwriting newer ones.
    let open = true;
    modelCall(
      model,
      "sharedStatus",
    )(botId).then(
      (answer) => open && setStatus(answer),
      () => {},
    );
    // Unlike the status, a failed call here empties the list, so skills from an earlier load don't
    // linger with their buttons.
    modelCall(
      model,
      "sharedBotSkills",
    )(botId).then(
      (answer) => open && setSkills(answer),
      () => open && setSkills([]),
    );
    return () => {
      open = false;
    };
  }, [model, botId, hasOrigin, trusted, loads]);

  // Must come after every hook above: returning earlier would change the number of hooks between
  // renders, which React forbids.
  if (origin === undefined) return null;
  const notice = originNotice(status);
  const name = agent?.name ?? "this bot";
  return (
    <div className="shared-origin-card">
      <p className="type-callout">{`Made from a bot shared by link, by “${origin.maker}” (a name they chose), version ${origin.version}.`}</p>
      {notice !== undefined && (
        <p
          className={
            status === "takenDown" ? "type-callout shared-needs-you" : "type-callout shared-note"
          }
        >
          <Icon
            name={status === "takenDown" ? "exclamationmark.triangle.fill" : "sparkles"}
            size={14}
          />{" "}
          {notice}
        </p>
      )}
      {status === "newer" && signedIn && (
        <>
          <Button
            plain
            onClick={() => void modelCall(model, "sharedOpenNewer")(botId).catch(() => {})}
          >
            See It
          </Button>
          <p className="type-footnote shared-secondary">
            Adding it makes a second bot; this one stays as it is.
          </p>
        </>
      )}
      {origin.partsWaiting && (
        <>
          <p className="type-callout">
            Added on your iPhone: the routines and skills it came with wait for you here.
          </p>
          {signedIn && (
            <Button
              plain
              onClick={() => void modelCall(model, "sharedOpenParts")(botId).catch(() => {})}
            >
              Look Over Its Routines and Skills…
            </Button>
          )}
        </>
      )}
      <label className="shared-check">
        <input
          type="checkbox"
          checked={trusted}
          onChange={(event) =>
            void modelCall(model, "sharedSetTrust")(botId, event.target.checked).catch(
              (error: unknown) => setFailure(failureText(error)),
            )
          }
        />
        Trust like my own bots
      </label>
      <p className="type-footnote shared-secondary">
        {trusted
          ? "Always Allow applies to it, as to your own bots."
          : "It asks you before it sends, changes or runs anything, whatever Always Allow says."}
      </p>
      {skills.length > 0 && (
        <>
          <h3 className="type-subheadline">Skills it came with (for this bot only)</h3>
          <ul className="shared-skills">
            {skills.map((skill) => (
              <li key={skill.id}>
                <span>{skill.title}</span>
                {trusted && (
                  <Button
                    plain
                    onClick={() => {
                      // Clears the old message before trying again. Because the catch comes before
                      // the finally, the reload runs after success and failure alike, and the list
                      // then shows what the model reports.
                      setFailure("");
                      modelCall(model, "sharedUseSkillForAll")(botId, skill.id)
                        .catch((error: unknown) => setFailure(failureText(error)))
                        .finally(() => setLoads((count) => count + 1));
                    }}
                  >
                    Use for All My Bots
                  </Button>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
      {failure !== "" && (
        <p className="type-callout shared-needs-you" role="alert">
          {failure}
        </p>
      )}
      {signedIn && (
        <Button plain onClick={() => setReporting(true)}>
          Report This Bot…
        </Button>
      )}
      <Sheet
        isPresented={reporting}
        onDismiss={() => setReporting(false)}
        label="Report a Shared Bot"
      >
        {reporting && (
          <ReportBotSheet linkId={origin.id} name={name} onClose={() => setReporting(false)} />
        )}
      </Sheet>
    </div>
  );
}
