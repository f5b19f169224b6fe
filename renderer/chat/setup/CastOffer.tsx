import { useState } from "react";
import type { Message } from "../../../common/records/message.ts";
import { classNames } from "../../kit/classNames.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { modelCall } from "../../kit/model/modelCall.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { CastPortrait } from "./CastPortrait.tsx";
import { castList, type OfficeCastMember, offeredMembers } from "./officeCast.ts";
import { type SetupModel, setupConversationId } from "./setupModel.ts";

export interface CastOfferProps {
  message: Message;
  names: readonly string[];
  cast?: readonly OfficeCastMember[];
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The office's preset bots on offer, each kept unless the user switches it off. */
export function CastOffer({ message, names, cast = castList }: CastOfferProps) {
  const model = useModel<SetupModel>() as WindowModel<SetupModel>;
  const conversation = setupConversationId(model);
  const lead = model.agentForLane(conversation);
  const members = offeredMembers(names, cast);
  const [off, setOff] = useState<ReadonlySet<string>>(new Set());
  const isOff = (name: string) => [...off].some((other) => sameName(other, name));
  const toggle = (name: string, on: boolean) =>
    setOff((current) => {
      const next = new Set([...current].filter((other) => !sameName(other, name)));
      if (!on) next.add(name);
      return next;
    });
  const done = () =>
    warnOnFailure(
      modelCall(model, "finishCastCard")(
        names.filter((name) => !isOff(name)),
        message,
        conversation,
      ),
      "finish the office card",
    );
  return (
    <InsetCard className="setup-card">
      <CardHeader
        symbol="person.2"
        title="Meet your office"
        subtitle={`They work alongside ${lead?.name ?? ""}, each in their own chat. Keep both, or switch one off.`}
      />
      <div className="cast-rows">
        {members.map((member) => {
          const on = !isOff(member.name);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the row.
            <div
              key={member.name}
              className="cast-row"
              role="group"
              aria-label={`${member.name}, ${member.label}, ${on ? "On" : "Off"}`}
            >
              <span className={classNames("cast-face", !on && "off")}>
                <CastPortrait member={member} size={52} />
              </span>
              <span className="cast-words">
                <span className="cast-name">
                  {member.name}
                  <span className="setup-tag type-meta">{member.label}</span>
                </span>
                <span className="cast-pitch type-meta">{member.pitch}</span>
              </span>
              <ToggleSwitch
                checked={on}
                label={`Add ${member.name}`}
                onChange={(checked) => toggle(member.name, checked)}
              />
            </div>
          );
        })}
      </div>
      <CardFooter
        primary={
          <Button prominent onClick={done}>
            Done
          </Button>
        }
      />
    </InsetCard>
  );
}
