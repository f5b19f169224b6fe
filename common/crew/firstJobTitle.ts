const limit = 24;
const edges = /^[,.:;!?\-— ]+|[,.:;!?\-— ]+$/g;

/**
 * The title of a job text: the whole words of its first non-empty line that fit in 24 code
 * points. The new-bot sheet names the soul's first job with it and the crew names the job's
 * task with it, so both must cut the same way.
 */
export function firstJobTitle(text: string): string {
  const line = text.split("\n").find((candidate) => candidate !== "") ?? text;
  let title = "";
  for (const word of line.split(" ").filter((piece) => piece !== "")) {
    const longer = title === "" ? word : `${title} ${word}`;
    if ([...longer].length > limit) break;
    title = longer;
  }
  if (title === "") title = [...line].slice(0, limit).join("");
  title = title.replace(edges, "");
  return [...title].length < [...line].length ? `${title}…` : title;
}
