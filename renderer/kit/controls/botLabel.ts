/** How lists and titles name a bot by its job: its label, or its role when the label is empty. */
export function botLabel(agent: { label?: string; role: string }): string {
  return agent.label !== undefined && agent.label !== "" ? agent.label : agent.role;
}
