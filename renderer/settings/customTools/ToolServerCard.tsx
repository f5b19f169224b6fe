// One of the user's tool servers: its switch, state, instructions, tools and removal.
import { type ReactNode, useState } from "react";
import type { ServerView, ToolView } from "../../../common/tools/customToolsState.ts";
import { revealHiddenChars } from "../../../common/tools/revealHiddenChars.ts";
import { revealHiddenLine } from "../../../common/tools/revealHiddenLine.ts";
import type { ToolPermission } from "../../../common/tools/toolServer.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { DisclosureChevron } from "../../kit/controls/DisclosureChevron.tsx";
import { FormRow } from "../../kit/controls/FormRow.tsx";
import { GrowingTextArea } from "../../kit/controls/GrowingTextArea.tsx";
import { Picker } from "../../kit/controls/Picker.tsx";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import {
  endpointText,
  leftOutSentence,
  toolDisplayName,
  toolPermissionDetail,
  toolServerChip,
  toolServerPlace,
  toolServerStatusLine,
  toolTooltip,
} from "../../kit/model/settings/toolServerView.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";

/**
 * Shows one tool server and sends each change straight to the main process, leaving sign-in and
 * removal to the parent. The switch, status, tools and permissions are drawn from the server
 * passed in, so they change when new state arrives and not at the click. Only the instructions
 * being typed and the open state of the lists are kept locally. Failed calls go to warnOnFailure
 * with a short phrase for the action.
 */
const instructionsLimit = 500;

/**
 * The type ties each value to ToolPermission, so the picker can offer only permissions the main
 * process call accepts. The array order is the order shown.
 */
const permissionChoices: { value: ToolPermission; title: string }[] = [
  { value: "allow", title: "Allow" },
  { value: "ask", title: "Ask" },
  { value: "never", title: "Never" },
];

/**
 * The singular is a complete phrase and the plural carries the placeholder: with "1 tool" and "<n>
 * tools", 1 gives "1 tool" and 3 gives "3 tools". Only the first placeholder is replaced. Zero
 * would take the plural, but both callers hide the list when it is empty.
 */
function counted(count: number, one: string, many: string): string {
  return count === 1 ? one : many.replace("<n>", String(count));
}

/**
 * The display name is for reading only; the call sends the tool's own name together with the
 * server's id. The picker keeps no choice of its own and shows the permission held in the tool's
 * state.
 */
function ToolPermissionRow({ serverId, tool }: { serverId: string; tool: ToolView }) {
  const name = toolDisplayName(tool.name);
  return (
    <div title={toolTooltip(tool)}>
      <FormRow label={name} detail={toolPermissionDetail(tool)}>
        <Picker
          label={`${name}: when to ask`}
          value={tool.permission}
          options={permissionChoices}
          onChange={(choice) =>
            warnOnFailure(
              mainCalls.customToolPermission(serverId, tool.name, choice),
              "change the tool's permission",
            )
          }
        />
      </FormRow>
    </div>
  );
}

function Disclosure({ title, children }: { title: ReactNode; children: ReactNode }) {
  // Each list starts closed and remembers its state by itself. Closed children are not mounted at
  // all, so anything they kept locally would be lost on closing.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="settings-disclosure"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <DisclosureChevron expanded={open} />
        {title}
      </button>
      {open ? children : null}
    </>
  );
}

/**
 * The parent handles sign-in and removal; the card only reports that the button was pressed.
 */
export interface ToolServerCardProps {
  server: ServerView;
  onSignIn(): void;
  onRemove(): void;
}

export function ToolServerCard({ server, onSignIn, onRemove }: ToolServerCardProps) {
  // The server's text is read on mount only. From then on the field follows this state, so typing
  // shows at once without waiting for the main process.
  const [instructions, setInstructions] = useState(server.instructions);
  const chip = toolServerChip(server);
  // Picks the icon and keeps Sign Out away from servers that run as a local command, whatever
  // their signed-in state says.
  const local = server.endpoint.kind === "local";
  // Runs on each change of the text, so each edit is sent to be saved without a separate save
  // step.
  const write = (text: string) => {
    // Array.from splits by code point, so the cut can't leave half of a surrogate pair. An emoji
    // made of one code point counts as 1 here though its string length is 2: 501 of them are cut
    // to 500, with a length of 1000.
    const kept = Array.from(text).slice(0, instructionsLimit).join("");
    // The shortened text goes into the field as well as to the main process, so what is shown
    // matches what is sent.
    setInstructions(kept);
    warnOnFailure(mainCalls.customToolSetInstructions(server.id, kept), "save the instructions");
  };
  return (
    <section className="kit-form-card settings-tool-server" aria-label={server.name}>
      <FormRow
        title={revealHiddenChars(endpointText(server.endpoint)).text}
        label={
          <span className="settings-icon-label">
            <Icon name={local ? "terminal" : "globe"} size={16} />
            <span className="kit-form-label">
              <span>{server.name}</span>
              <span className="kit-form-detail">{toolServerPlace(server.endpoint)}</span>
            </span>
          </span>
        }
      >
        <StatusChip status={chip.status} text={chip.text} />
        <ToggleSwitch
          label={`Use ${server.name}`}
          checked={server.enabled}
          onChange={(on) =>
            warnOnFailure(mainCalls.customToolEnable(server.id, on), "switch the server")
          }
        />
      </FormRow>
      <FormRow label={<span title={server.detail}>{toolServerStatusLine(server)}</span>}>
        {server.status === "needsSignIn" ? (
          <Button size="small" prominent onClick={onSignIn}>
            Sign In…
          </Button>
        ) : null}
        <Button
          size="small"
          disabled={server.status === "checking" || !server.enabled}
          onClick={() => warnOnFailure(mainCalls.customToolCheck(server.id), "check the server")}
        >
          Check Now
        </Button>
      </FormRow>
      <FormRow label="Instructions for your bots">
        <GrowingTextArea
          label="Instructions for your bots"
          value={instructions}
          onChange={write}
          placeholder="Say when to use it, e.g. “Use this for our team's tickets.”"
        />
      </FormRow>
      {server.tools.length > 0 ? (
        <Disclosure title={counted(server.tools.length, "1 tool", "<n> tools")}>
          {server.tools.map((tool) => (
            <ToolPermissionRow key={tool.name} serverId={server.id} tool={tool} />
          ))}
        </Disclosure>
      ) : null}
      {server.leftOut.length > 0 ? (
        <Disclosure
          title={
            <span className="settings-icon-label">
              <Icon name="exclamationmark.triangle" size={14} />
              {counted(
                server.leftOut.length,
                "Orvo left out 1 of its tools",
                "Orvo left out <n> of its tools",
              )}
            </span>
          }
        >
          {server.leftOut.map((tool) => (
            <FormRow
              key={tool.name}
              label={<span className="type-mono">{revealHiddenLine(tool.name)}</span>}
              detail={leftOutSentence(tool.why)}
            />
          ))}
        </Disclosure>
      ) : null}
      <FormRow>
        {!local && server.signedIn ? (
          <Button
            size="small"
            onClick={() => warnOnFailure(mainCalls.customToolSignOut(server.id), "sign out")}
          >
            Sign Out
          </Button>
        ) : null}
        <Button size="small" destructive onClick={onRemove}>
          Remove…
        </Button>
      </FormRow>
    </section>
  );
}
