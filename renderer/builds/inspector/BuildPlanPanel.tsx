/*
 * Shows a project's plan as a checklist, then its summary and its features, leaving out each
 * section that has nothing to show. The project's fields name a conversation, and that id leads to
 * both sources of the plan: the engine's live steps first, then the conversation's messages.
 */
import { PlanChecklist } from "../../kit/controls/PlanChecklist.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel, useWatchConversation } from "../../kit/ModelProvider.tsx";
import { PlanProgress } from "../../kit/model/planProgress.ts";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { planStepsOf } from "../planStepsOf.ts";
import { projectFields } from "../projectFields.ts";

/** The bot's plan now, else the last one it shared, then what the project is and does. */
export function BuildPlanPanel({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const fields = projectFields(project);
  // The fallback below reads this conversation's messages, so the panel asks for the conversation
  // to be watched. It is a hook and has to stay outside any condition.
  useWatchConversation(fields.conversationId);
  // Entries that aren't readable steps are dropped here, so a plan made up only of such entries
  // counts as empty and gives way to the last shared one.
  const current = planStepsOf(model.engine(fields.conversationId).plan);
  // Takes just the latest plan message. If that one has no steps, no older plan is looked for.
  const lastPlan = model.conversations
    .messages(fields.conversationId)
    .findLast((message) => message.activity?.kind === "plan");
  const last = lastPlan?.activity?.steps ?? [];
  // Live steps win even when all are completed: a single completed step gives the title "Done".
  // With no live steps, two completed ones in the last message give "Last plan · 2 steps done".
  const plan =
    current.length > 0
      ? { title: PlanProgress.label(current), steps: current }
      : last.length > 0
        ? { title: `Last plan · ${PlanProgress.label(last)}`, steps: last }
        : undefined;
  return (
    <div className="builds-plan">
      {plan !== undefined && (
        <section className="builds-group" aria-label={plan.title}>
          <h3 className="builds-group-title type-meta-emphasized">{plan.title}</h3>
          <PlanChecklist steps={plan.steps} />
        </section>
      )}
      {fields.summary !== "" && (
        <section className="builds-group" aria-label="About">
          <h3 className="builds-group-title type-meta-emphasized">About</h3>
          <p className="type-body">{fields.summary}</p>
        </section>
      )}
      {fields.features.length > 0 && (
        <section className="builds-group" aria-label="Features">
          <h3 className="builds-group-title type-meta-emphasized">Features</h3>
          <ul className="builds-features">
            {fields.features.map((feature) => (
              <li key={feature} className="type-body">
                <Icon name="checkmark.circle" size={14} />
                {feature}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
