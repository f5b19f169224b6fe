/** A failure's text short enough to show on a call's card and in the bot's result. */
export function plainProblem(text: string): string {
  if (text.length <= 240 && !/[\r\n]/.test(text)) return text;
  const first = (text.split(/\r\n|\r|\n/)[0] ?? "").trim();
  const sentence = /^.*?[.!?](?=\s|$)/s.exec(first)?.[0] ?? first;
  const short = sentence.length > 200 ? `${sentence.slice(0, 199)}…` : sentence;
  return short === "" ? "Something went wrong." : short;
}
