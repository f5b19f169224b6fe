/*
 * Renders the roles as radio chips, in the order of AgentRole.allCases. The chosen role belongs to
 * the caller: a press reports the option through choose, and the chip turns checked when role
 * comes back changed.
 */
import { AgentRole } from "../../../common/records/agentRole.ts";
import { Icon } from "../../kit/Icon.tsx";

export function RoleChips({
  role,
  choose,
}: {
  role: AgentRole;
  choose: (role: AgentRole) => void;
}) {
  return (
    <div className="new-bot-roles" role="radiogroup" aria-label="Role">
      {AgentRole.allCases.map((option) => (
        <label key={option} className="new-bot-role">
          <input
            type="radio"
            name="new-bot-role"
            className="sheet-radio"
            checked={option === role}
            onChange={() => choose(option)}
          />
          <Icon name={AgentRole.symbol(option)} size={14} />
          {AgentRole.title(option)}
        </label>
      ))}
    </div>
  );
}
