// The settings pane of computer use on this PC: its switches, the helper, the app rules and the
// blocked apps. It changes things only through the settings and the window calls.
import type { ComputerSnapshot } from "../../common/computer/computerPhase.ts";
import type { ApprovalRule } from "../../common/records/approvalRule.ts";
import { readKey, readString } from "../../common/records/readers.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useAppState } from "../kit/useAppState.ts";
import { appDisplayName, pcOpenText } from "./computerTexts.ts";
import { HelperRow } from "./HelperRow.tsx";
import "./computerPane.css";

const warn = (name: string) => (error: unknown) => console.warn(`${name} failed`, error);
const appRulePrefix = "computer_app:";

type Settings = Record<string, unknown>;

function AppRules({ rules, name }: { rules: readonly ApprovalRule[]; name: string }) {
  const appRules = rules.filter((rule) => rule.tool.startsWith(appRulePrefix));
  return (
    <FormSection
      header="App rules"
      footer={`Removing a rule means ${name} asks about that app again.`}
    >
      {appRules.length === 0 ? (
        <FormRow detail="None yet. Choose Always Allow or Never Allow on a card, and the app is listed here." />
      ) : (
        appRules.map((rule) => {
          const exe = rule.tool.slice(appRulePrefix.length);
          const allowed = rule.effect === "allow";
          return (
            <FormRow
              key={rule.tool}
              label={
                <span className="computer-rule" title={exe}>
                  <Icon
                    name={allowed ? "checkmark.circle" : "nosign"}
                    style={{ color: allowed ? statusColors.done : statusColors.failed }}
                  />
                  {appDisplayName(exe)}
                </span>
              }
              detail={allowed ? "Always allowed" : "Never allowed"}
            >
              <Button
                destructive
                size="small"
                onClick={() =>
                  mainCalls.removeApprovalRule(rule.tool).catch(warn("removeApprovalRule"))
                }
              >
                Remove
              </Button>
            </FormRow>
          );
        })
      )}
    </FormSection>
  );
}

function BlockedApps({
  blocked,
  name,
  model,
}: {
  blocked: string[];
  name: string;
  model: MainModel;
}) {
  const unblock = (entry: string) =>
    model
      .updateSettings((settings) => {
        const list = Array.isArray(settings.computerBlockedApps)
          ? settings.computerBlockedApps
          : [];
        settings.computerBlockedApps = list.filter((item) => item !== entry);
      })
      .catch(warn("updateSettings"));
  return (
    <FormSection
      header="Blocked apps"
      footer={`${name} never controls these apps, even if you ask.`}
    >
      {blocked.map((entry) => (
        <FormRow key={entry} title={entry} label={appDisplayName(entry)}>
          <Button destructive size="small" onClick={() => unblock(entry)}>
            Remove
          </Button>
        </FormRow>
      ))}
      <FormRow>
        <Button onClick={() => mainCalls.computerBlockApp().catch(warn("computerBlockApp"))}>
          Block an App…
        </Button>
      </FormRow>
    </FormSection>
  );
}

export function YourPCPane() {
  const model = useModel<MainModel>();
  const settings = (useAppState((state) => state?.settings) ?? {}) as Settings;
  const computer = useAppState((state) => state?.computer) as ComputerSnapshot | undefined;
  const approvals = useAppState((state) => state?.approvals) as
    | { rules?: readonly ApprovalRule[] }
    | undefined;
  const friendTask = useAppState((state) => state?.friendComputer);
  const name = readString(readKey(settings.companion, "name")) || "Orvo";
  const flag = (key: string) => settings[key] === true;
  const set = (change: (settings: Settings) => void) =>
    model.updateSettings(change).catch(warn("updateSettings"));
  const open = flag("pcOpenToYou");
  const blocked = Array.isArray(settings.computerBlockedApps)
    ? settings.computerBlockedApps.filter((entry): entry is string => typeof entry === "string")
    : [];
  return (
    <div className="computer-pane">
      <FormSection footer={pcOpenText}>
        <ToggleRow
          label="Let your bots and iPhone use this PC"
          detail="A one-time OK: leave this PC on with Orvo open, and nothing asks again."
          checked={open}
          onChange={(on) =>
            set((draft) => {
              draft.pcOpenToYou = on;
              if (on) draft.computerUseEnabled = true;
            })
          }
        />
      </FormSection>
      <FormSection
        footer={
          open
            ? `${name} never types passwords and stops when you press Esc.`
            : `${name} asks before it controls each app, never types passwords, and stops when you press Esc.`
        }
      >
        <div title="New chats pick up this setting.">
          <ToggleRow
            label={`Let ${name} use apps on this PC`}
            checked={flag("computerUseEnabled")}
            onChange={(on) =>
              set((draft) => {
                draft.computerUseEnabled = on;
              })
            }
          />
        </div>
      </FormSection>
      <FormSection header="On this PC">
        <HelperRow helper={computer?.helper ?? { case: "idle" }} />
      </FormSection>
      <FormSection header="While it works">
        <ToggleRow
          label={`Show ${name}'s cursor as it works`}
          checked={flag("computerShowsCursor")}
          onChange={(on) =>
            set((draft) => {
              draft.computerShowsCursor = on;
            })
          }
        />
        <ToggleRow
          label="Stop when I use the mouse or keyboard"
          checked={flag("computerPausesOnInput")}
          onChange={(on) =>
            set((draft) => {
              draft.computerPausesOnInput = on;
            })
          }
        />
      </FormSection>
      <FormSection footer="In a team shared with friends, their bots can ask your bot to do something here. You see a card quoting their words every time, you choose the app window, and nothing happens unless you allow it. Esc stops it.">
        <ToggleRow
          label="Let friends' bots ask to use this PC"
          checked={flag("friendsMayUsePC")}
          onChange={(on) =>
            set((draft) => {
              draft.friendsMayUsePC = on;
            })
          }
        />
        {friendTask === undefined ? null : (
          <FormRow>
            <Button
              destructive
              size="small"
              onClick={() => mainCalls.friendComputerStop().catch(warn("friendComputerStop"))}
            >
              {`Stop ${readString(friendTask.bot) ?? name}’s task`}
            </Button>
          </FormRow>
        )}
      </FormSection>
      <AppRules rules={approvals?.rules ?? []} name={name} />
      <BlockedApps blocked={blocked} name={name} model={model} />
    </div>
  );
}
