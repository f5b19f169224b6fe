import { ConnectorRecord } from "../../kit/model/connectorRecord.ts";
import type { ScopeChoiceItem } from "./ScopePicker.tsx";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The connected apps a team may be given, by slug. */
export function connectedApps(toolkits: readonly unknown[]): ScopeChoiceItem[] {
  return toolkits.flatMap((toolkit) => {
    if (!isRecord(toolkit)) return [];
    const record = ConnectorRecord.decode(toolkit);
    if (record === undefined) return [];
    const connected = toolkit.isConnected === true || ConnectorRecord.isConnected(record);
    return connected ? [{ id: record.slug, name: record.name || record.slug }] : [];
  });
}

/** The skills a team may be given; a skill switched off says so after its name. */
export function skillChoices(skills: unknown): ScopeChoiceItem[] {
  const list = Array.isArray(skills) ? skills : [];
  return list.flatMap((skill) => {
    if (!isRecord(skill) || typeof skill.id !== "string") return [];
    const name = typeof skill.name === "string" && skill.name !== "" ? skill.name : skill.id;
    return [{ id: skill.id, name: skill.off === true ? `${name} (off)` : name }];
  });
}
