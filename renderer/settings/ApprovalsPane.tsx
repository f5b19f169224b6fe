// Settings › Approvals: the standing decisions made on approval cards, and e-mail drafts.
import type { ApprovalRule } from "../../common/records/approvalRule.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { AppControlText } from "../kit/model/appControlText.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NoteRow } from "./NoteRow.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Lists the standing allow and never-allow rules from the app state and offers a switch for email
 * drafts. Removing a rule is a main-process call that changes nothing locally, so the row goes
 * away when the state's rules no longer contain it. The draft switch takes the other path and
 * edits the settings through change. This shared empty list stands in while the state has no
 * rules, which gives every render the same array instead of a new one.
 */
const noRules: readonly ApprovalRule[] = [];

export function ApprovalsPane() {
  const { settings, name, change } = usePaneSettings();
  // Missing rules and an empty list look the same to the user: both show the "Nothing yet" note.
  const rules = useAppState((state) => state?.approvals?.rules) ?? noRules;
  const toolkits = useAppState((state) => state?.connectors?.toolkits);
  if (settings === undefined) return null;
  // Cuts the toolkits down to the slug and name that the rule's wording is given. The name inside
  // the callback is the toolkit's and hides the companion's name there only; the footer below
  // still uses the companion's.
  const apps = (toolkits ?? []).map(({ slug, name }) => ({ slug, name }));
  return (
    <div className="settings-pane">
      <FormSection
        header="Standing decisions"
        footer="Everything else that changes your PC, calendar, files or accounts asks first with a card in the chat."
      >
        {rules.length === 0 ? (
          <NoteRow text="Nothing yet. When you choose Always Allow or Never Allow on a card, it's listed here." />
        ) : (
          rules.map((rule) => {
            // Any effect other than "allow" gets the nosign icon and reads "Never allowed".
            const allowed = rule.effect === "allow";
            // The tool identifies the rule both as the row's key and as the argument for removing
            // it, so the list must not hold two rules for one tool.
            return (
              <FormRow
                key={rule.tool}
                title={rule.tool}
                label={
                  <span className="settings-icon-label">
                    <Icon
                      name={allowed ? "checkmark.circle" : "nosign"}
                      style={{ color: allowed ? statusColors.done : statusColors.failed }}
                    />
                    {AppControlText.text(rule.tool, undefined, apps)}
                  </span>
                }
                detail={allowed ? "Always allowed" : "Never allowed"}
              >
                <Button
                  size="small"
                  destructive
                  onClick={() =>
                    warnOnFailure(mainCalls.removeApprovalRule(rule.tool), "remove the rule")
                  }
                >
                  Remove
                </Button>
              </FormRow>
            );
          })
        )}
      </FormSection>
      <FormSection
        footer={`Drafts open in your mail app for you to review and send. ${name} never sends email on its own.`}
      >
        <ToggleRow
          label="Allow email drafts"
          checked={settings.companion.draftsEnabled}
          onChange={(on) =>
            change((draft) => {
              draft.companion.draftsEnabled = on;
            })
          }
        />
      </FormSection>
    </div>
  );
}
