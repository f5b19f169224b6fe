// Settings › Notifications: whether notices go out, whether the system lets them through, and
// the quiet hours.
import { useEffect } from "react";
import { capitalised } from "../../common/records/capitalised.ts";
import type { PlaceNames } from "../../common/records/placeNames.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { TimeField } from "../kit/controls/TimeField.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { useAppState } from "../kit/useAppState.ts";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * What permissionCase decides and the row draws: the sentence, whether it takes the failure
 * colour, and the button if there is one. Keeping it as plain data leaves the choice of case free
 * of markup.
 */
interface PermissionCase {
  line: string;
  failed: boolean;
  /** None where the button couldn't act on this desktop. */
  button?: {
    title: string;
    prominent: boolean;
    /**
     * These are names of methods on mainCalls, which the row looks up by key on a click. Another
     * action needs a method of that name there that can be called without arguments.
     */
    call: "sendTestNotification" | "openNotificationSettings";
  };
}

/**
 * Each field is optional, so an empty object is a valid view; the row passes one while the state
 * has no notifications entry, and it lands in the last case of permissionCase.
 */
interface PermissionView {
  permission?: string;
  refusal?: string;
  canOpenSettings?: boolean;
}

/**
 * Shared by the refused and the not-yet-asked cases. Allowing goes through sending a test
 * notification, the same call that "Send a Test" makes. The const assertion keeps call as a
 * literal, which the button type needs.
 */
const allow = { title: "Allow", prominent: true, call: "sendTestNotification" } as const;

/**
 * The cases are tried in order and the first match wins: a refusal, then allowed, then denied,
 * then anything else.
 */
function permissionCase(view: PermissionView, name: string, places: PlaceNames): PermissionCase {
  // Tested before the permission, so a refusal is shown with its reason even when permission holds
  // "allowed" or "denied".
  if (view.refusal !== undefined) {
    return {
      line: `${places.system} turned down ${name}'s request: ${view.refusal}`,
      failed: true,
      button: allow,
    };
  }
  if (view.permission === "allowed") {
    return {
      line: "Allowed. Finished work and questions reach you outside the app.",
      failed: false,
      button: { title: "Send a Test", prominent: false, call: "sendTestNotification" },
    };
  }
  if (view.permission === "denied") {
    // When canOpenSettings is false or missing, the spread below spreads false, which adds no
    // properties. The button key is then absent and the row shows the line alone.
    return {
      line: `Off in ${places.settings} › Notifications, so nothing reaches you outside the app.`,
      failed: true,
      ...(view.canOpenSettings === true && {
        button: {
          title: `Open ${capitalised(places.settings)}`,
          prominent: true,
          call: "openNotificationSettings",
        },
      }),
    };
  }
  // Catches a missing permission as well as any value other than the two tested above, so an
  // unfamiliar value reads as not asked yet and not as a failure.
  return {
    line: `${name} asks the first time it has something to tell you.`,
    failed: false,
    button: allow,
  };
}

function NotificationPermissionRow({ name }: { name: string }) {
  // The cast narrows the state to the three fields this row reads. It is checked by the compiler
  // alone, so a changed shape in the state wouldn't be noticed at run time.
  const view = useAppState((state) => state?.notifications as PermissionView | undefined);
  const places = usePlaceNames();
  useEffect(() => {
    // Asks for a fresh reading once, on mount. The result isn't taken from this call; the row
    // draws whatever the notifications entry of the app state holds.
    warnOnFailure(mainCalls.refreshNotificationAuthorization(), "read the notification permission");
  }, []);
  const shown = permissionCase(view ?? {}, name, places);
  const button = shown.button;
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
      {button === undefined ? null : (
        <Button
          size="small"
          prominent={button.prominent}
          onClick={() => warnOnFailure(mainCalls[button.call](), button.title)}
        >
          {button.title}
        </Button>
      )}
    </FormRow>
  );
}

export function NotificationsPane() {
  const { settings, name, change } = usePaneSettings();
  if (settings === undefined) return null;
  // Read for display only. Edits go through the draft that change hands out, never through this
  // object.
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
              // Turning quiet hours off leaves start and end as they were, so the same times are
              // there when it is turned on again. The time fields stay visible meanwhile, dimmed
              // and disabled.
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
                  // The two ends are saved by separate changes, each a number of minutes, so
                  // editing one never rewrites the other.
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
