import { type KeyboardEvent, useState } from "react";
import type { Message } from "../../../common/records/message.ts";
import type { RoutineOffer, RoutineStarterId } from "../../../common/records/routineOffer.ts";
import { ChatIcon } from "../../kit/ChatIcon.tsx";
import { classNames } from "../../kit/classNames.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { modelCall } from "../../kit/model/modelCall.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { RoutineCheck } from "./RoutineCheck.tsx";
import {
  gmailConnected,
  type RoutineChoice,
  routineChoices,
  type StarterTime,
  startsSelected,
} from "./routineOfferChoices.ts";
import {
  gmailTag,
  pad2,
  readTime,
  scheduleWord,
  setUpTitle,
  starterSummary,
} from "./routineOfferTexts.ts";
import { type RoutineStarter, starters } from "./routineStarters.ts";
import { type SetupModel, setupConversationId } from "./setupModel.ts";

export interface RoutineOfferCardProps {
  message: Message;
  offer: RoutineOffer;
}

interface StarterRowProps {
  starter: RoutineStarter;
  selected: boolean;
  time: StarterTime;
  newsTopics: string | undefined;
  gmail: boolean;
  toggle(): void;
  setTime(time: StarterTime): void;
}

const keepInside = {
  onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onKeyDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
};

function StarterRow(props: StarterRowProps) {
  const { starter, selected, time, toggle } = props;
  const tag = gmailTag(starter, props.gmail);
  const onKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    toggle();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a time field, which a button can't.
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className={classNames("starter-row", selected && "selected")}
      onClick={toggle}
      onKeyDown={onKey}
    >
      <span className="starter-check">
        {selected ? <ChatIcon name="checkmark.circle.fill" size={20} /> : <RoutineCheck />}
      </span>
      <span className="starter-tile">
        <ChatIcon name={starter.symbol} size={16} />
      </span>
      <span className="starter-words">
        <span className="starter-name">
          {starter.name}
          {tag !== undefined && <span className="setup-tag type-meta">{tag}</span>}
        </span>
        <span className="starter-summary type-meta">
          {starterSummary(starter, props.newsTopics)}
        </span>
      </span>
      <span className="starter-when type-meta">{scheduleWord(starter)}</span>
      <span className="starter-time" {...keepInside}>
        <TextField
          type="time"
          aria-label="Time"
          value={`${pad2(time.hour)}:${pad2(time.minute)}`}
          disabled={!selected}
          onChange={(event) => {
            const next = readTime(event.target.value);
            if (next !== undefined) props.setTime(next);
          }}
        />
      </span>
    </div>
  );
}

/** Ready-made routines the bot can run, switched on with one press. */
export function RoutineOfferCard({ message, offer }: RoutineOfferCardProps) {
  const model = useModel<SetupModel>() as WindowModel<SetupModel>;
  const conversation = setupConversationId(model);
  const botName = model.agentForLane(conversation)?.name ?? "";
  const offered = starters(offer.starters);
  const gmail = gmailConnected(model.connectors.toolkits);
  const [selected, setSelected] = useState<ReadonlySet<RoutineStarterId>>(
    () =>
      new Set(
        offered
          .filter((starter) => startsSelected(starter, model.connectors.hasKey))
          .map((starter) => starter.id),
      ),
  );
  const [times, setTimes] = useState<ReadonlyMap<RoutineStarterId, StarterTime>>(new Map());
  const toggle = (id: RoutineStarterId) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const setUp = (choices: RoutineChoice[]) =>
    warnOnFailure(
      modelCall(model, "setUpRoutines")(choices, offer.newsTopics, message, conversation),
      "set up the routines",
    );
  const choices = routineChoices(offered, selected, times);
  return (
    <InsetCard className="setup-card">
      <CardHeader
        symbol="repeat"
        title={`Routines ${botName} can run for you`}
        subtitle="They run on their own and you read the results when you like. Change a time if it doesn't suit you."
      />
      <div className="starter-rows">
        {offered.map((starter) => (
          <StarterRow
            key={starter.id}
            starter={starter}
            selected={selected.has(starter.id)}
            time={times.get(starter.id) ?? starter.schedule}
            newsTopics={offer.newsTopics}
            gmail={gmail}
            toggle={() => toggle(starter.id)}
            setTime={(time) => setTimes((current) => new Map(current).set(starter.id, time))}
          />
        ))}
      </div>
      <CardFooter
        secondary={<Button onClick={() => setUp([])}>Not Now</Button>}
        primary={
          <Button prominent disabled={choices.length === 0} onClick={() => setUp(choices)}>
            {setUpTitle(choices.length)}
          </Button>
        }
      />
    </InsetCard>
  );
}
