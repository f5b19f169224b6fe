/*
 * Draws one bot's cloud computer as a stage panel: a header with its state and buttons, the latest
 * frame, and a hand-over note when there is one. The view passed in supplies the id, name and
 * frame, while state and current step are read from the fleet client under the same id. A
 * hand-over reason changes the panel in three places: the step text goes, Open becomes Take Over,
 * and the reason shows below the screen.
 */
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { VoiceComputerView } from "../../common/voice/voiceStageView.ts";
import { schemeRoute } from "../../common/window/privateSchemes.ts";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { fleetClient } from "../kit/fleetClient.ts";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { PageCall } from "../kit/mainCalls.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import type { WindowModel } from "../kit/windowModel.ts";
import { useComputerWatch } from "./useComputerWatch.ts";

interface ComputerModel extends WindowModel {
  agent(id: string): CrewMember | undefined;
  openAgentComputer: PageCall<"openAgentComputer">;
  hideVoiceComputer: PageCall<"hideVoiceComputer">;
}

/** The bot's cloud computer on the stage, while a voice step shows it. */
export function VoiceComputer({ shown }: { shown: VoiceComputerView }) {
  const model = useModel<ComputerModel>();
  const fleet = fleetClient(model);
  // Ties the watch to this panel: it starts when the panel appears and is given back when the
  // stage drops the panel.
  useComputerWatch(fleet, shown.id, 1.5);
  const computer = fleet.computer(shown.id);
  // Can be undefined when no crew member has this id; the header then goes without an avatar, and
  // the rest still draws from the view's own name.
  const bot = model.agent(shown.id);
  const chip = CloudComputerChip.chip(computer);
  const live = computer.lifecycle.case === "live";
  // Compared with undefined rather than tested for truth, so even an empty reason would count as a
  // hand-over.
  const handoff = computer.handoffReason;
  // Shared by Open, Take Over and the screen itself. The window call and the wake call start
  // together without waiting for each other, and a failure of the first is reported while one of
  // the second is swallowed.
  const open = () => {
    warnOnFailure(model.openAgentComputer(shown.id), "open the bot's computer");
    // Waking is a courtesy: the computer window wakes it too when it can't.
    void fleet.ensureLive(shown.id, shown.name).catch(() => undefined);
  };
  const title = `${shown.name}'s computer`;
  return (
    <section className="voice-computer" aria-label={title}>
      <header className="voice-computer-head">
        {bot && <PetAvatar agent={bot} size={22} />}
        <span className="voice-computer-title">{title}</span>
        {live && handoff === undefined && computer.currentStep && (
          <span className="voice-computer-step">{computer.currentStep}</span>
        )}
        <StatusChip status={chip.status} text={chip.text} />
        {handoff === undefined ? (
          <button type="button" className="voice-computer-open" onClick={open}>
            Open
          </button>
        ) : (
          <button type="button" className="voice-computer-take" onClick={open}>
            Take Over
          </button>
        )}
        <button
          type="button"
          className="voice-computer-close"
          title="Put it away"
          aria-label="Put away"
          onClick={() => warnOnFailure(model.hideVoiceComputer(), "put the computer away")}
        >
          <Icon name="xmark" size={12} />
        </button>
      </header>
      <button
        type="button"
        className="voice-computer-screen"
        onClick={open}
        aria-label={`Open ${title}`}
      >
        {shown.frame ? (
          <img src={schemeRoute(shown.frame)} alt="" draggable={false} />
        ) : (
          <Icon name="display.2" size={28} />
        )}
      </button>
      {handoff !== undefined && (
        <p className="voice-computer-handoff">
          <Icon name="hand.raised.fill" size={13} />
          {handoff}
        </p>
      )}
    </section>
  );
}
