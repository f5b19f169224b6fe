import { AgentRole } from "../../../common/records/agentRole.ts";
import { Icon } from "../../kit/Icon.tsx";
import { SheetRadio } from "./SheetRadio.tsx";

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
        <SheetRadio
          key={option}
          className="new-bot-role"
          group="new-bot-role"
          checked={option === role}
          choose={() => choose(option)}
        >
          <Icon name={AgentRole.symbol(option)} size={14} />
          {AgentRole.title(option)}
        </SheetRadio>
      ))}
    </div>
  );
}
