import type { CrewMember } from "../../../../common/records/crewMember.ts";

type NamedBot = Pick<CrewMember, "id" | "name" | "label" | "role"> &
  Partial<Pick<CrewMember, "isDismissed" | "temporary">>;

// Case counts as the same name, accents do not: "Zoë" and "Zoe" are two people.
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function labelOf(bot: NamedBot): string {
  return bot.label || bot.role;
}

/** The bot's name in the list: with its label beside a namesake, and its id beside a twin. */
export function sidebarBotName(bot: NamedBot, crew: readonly NamedBot[]): string {
  const namesakes = crew.filter(
    (other) =>
      other.id !== bot.id &&
      other.isDismissed !== true &&
      other.temporary !== true &&
      sameName(other.name, bot.name),
  );
  if (namesakes.length === 0) return bot.name;
  const label = labelOf(bot);
  const twin = namesakes.some((other) => labelOf(other) === label);
  return [bot.name, label, twin ? bot.id : ""].filter((part) => part !== "").join(" · ");
}
