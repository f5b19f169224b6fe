const limit = 24;
const trimmed = /^[,.:;!?\-— ]+|[,.:;!?\-— ]+$/g;

/** A short title for a text: the words of its first line that fit in 24 code points. */
export function shortTitle(text: string): string {
  const line = text.split("\n").find((candidate) => candidate !== "") ?? text;
  let title = "";
  for (const word of line.split(" ").filter((piece) => piece !== "")) {
    const longer = title === "" ? word : `${title} ${word}`;
    if ([...longer].length > limit) break;
    title = longer;
  }
  if (title === "") title = [...line].slice(0, limit).join("");
  title = title.replace(trimmed, "");
  return [...title].length < [...line].length ? `${title}…` : title;
}
