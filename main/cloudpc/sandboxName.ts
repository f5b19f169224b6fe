/** `velm-`, the name's slug and six random characters, so two bots of one name never clash. */
export function sandboxName(name: string, uuid: () => string): string {
  const words = name
    .toLowerCase()
    .replace(/[^a-z0-9]/g, " ")
    .split(" ")
    .filter((word) => word !== "");
  const slug = (words.slice(0, 6).join("-") || "project").slice(0, 48);
  return `velm-${slug}-${uuid().toLowerCase().slice(0, 6)}`;
}
