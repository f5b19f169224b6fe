// Tests only: a bot as the window state holds it.

/** A helper bot made at `at`, with no label or duties; `fields` give the rest of its look. */
export function testBot(
  id: string,
  name: string,
  at: Date | string,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    name,
    shape: "squircle",
    palette: "coral",
    role: "Helper",
    label: "",
    duties: "",
    isLead: false,
    isDismissed: false,
    createdAt: at,
    ...fields,
  };
}
