/** Sources the skill import field offers as examples of what it takes. */
export const skillImportExamples: readonly string[] = [
  "https://github.com/acme-labs/agent-skills",
  "acme-labs/agent-skills",
  "https://github.com/acme-labs/agent-skills/tree/main/writing",
];
