// Settings › Notifications: whether notices go out, whether Windows lets them through, and the
// quiet hours.
import { useEffect } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { TimeField } from "../kit/controls/TimeField.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { usePaneSettings } from "./usePaneSettings.ts";

interface PermissionCase {
  line: string;
  failed: boolean;
  button: string;
  prominent: boolean;
  call: "sendTestNotification" | "openNotificationSettings";
}

function permissionCase(permission: string | undefined, name: string): PermissionCase {
  if (permission === "allowed") {
    return {
      line: "Allowed. Finished work and questions reach you outside the app.",
      failed: false,
      button: "Send a Test",
      prominent: false,
      call: "sendTestNotification",
    };
  }
  if (permission === "denied") {
    return {
      line: "Off in Windows Settings › Notifications, so nothing reaches you outside the app.",
      failed: true,
      button: "Open Windows Settings",
      prominent: true,
      call: "openNotificationSettings",
    };
  }
  return {
    line: `${name} asks the first time it has something to tell you.`,
    failed: false,
    button: "Allow",
    prominent: true,
    call: "sendTestNotification",
  };
}

function NotificationPermissionRow({ name }: { name: string }) {
  const permission = useAppState((state) => state?.notifications?.permission);
  useEffect(() => {
    warnOnFailure(mainCalls.refreshNotificationAuthorization(), "read the notification permission");
  }, []);
  const shown = permissionCase(permission, name);
  return (
    <FormRow
      label={
        <span className="settings-icon-label">
          <Icon name="bell.badge" size={16} />
          Banners on this PC
        </span>
      }
      detail={
        <span
          className="settings-selectable"
          style={shown.failed ? { color: statusColors.failed } : undefined}
        >
          {shown.line}
        </span>
      }
    >
      <Button
        size="small"
        prominent={shown.prominent}
        onClick={() => warnOnFailure(mainCalls[shown.call](), shown.button)}
      >
        {shown.button}
      </Button>
    </FormRow>
  );
}

export function NotificationsPane() {
  const { settings, name, change } = usePaneSettings();
  if (settings === undefined) return null;
  const quiet = settings.quietHours;
  return (
    <div className="settings-pane">
      <FormSection>
        <ToggleRow
          label="Notify me when work finishes or needs me"
          checked={settings.notificationsEnabled}
          onChange={(on) =>
            change((draft) => {
              draft.notificationsEnabled = on;
            })
          }
        />
        <NotificationPermissionRow name={name} />
      </FormSection>
      <FormSection header="Quiet hours" footer="Approvals that need you still come through.">
        <ToggleRow
          label="Hold notifications during quiet hours"
          checked={quiet.isEnabled}
          onChange={(on) =>
            change((draft) => {
              draft.quietHours.isEnabled = on;
            })
          }
        />
        <div className={quiet.isEnabled ? "settings-times" : "settings-times dimmed"}>
          <FormRow label="From">
            <TimeField
              label="From"
              minutes={quiet.start}
              disabled={!quiet.isEnabled}
              onChange={(minutes) =>
                change((draft) => {
                  draft.quietHours.start = minutes;
                })
              }
            />
          </FormRow>
          <FormRow label="To">
            <TimeField
              label="To"
              minutes={quiet.end}
              disabled={!quiet.isEnabled}
              onChange={(minutes) =>
                change((draft) => {
                  draft.quietHours.end = minutes;
                })
              }
            />
          </FormRow>
        </div>
      </FormSection>
    </div>
  );
}
