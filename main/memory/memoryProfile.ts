import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryDocument } from "../../common/records/memoryDocument.ts";

/** `profile.md`: the active facts under their categories' headings, for reading outside Orvo. */
export function memoryProfile(document: MemoryDocument): string {
  const active = MemoryDocument.activeFacts(document);
  const lines = [
    "# What Orvo remembers",
    "",
    "_Edit memories in Orvo; this file is regenerated._",
    "",
  ];
  for (const category of MemoryCategory.all) {
    const facts = active.filter((fact) => fact.category === category);
    if (facts.length === 0) continue;
    lines.push(`## ${MemoryCategory.title(category)}`);
    for (const fact of facts) lines.push(`- ${fact.text}`);
    lines.push("");
  }
  return lines.join("\n");
}
