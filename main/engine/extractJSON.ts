const fence = "```";

/** The JSON part of a model's answer, which may come fenced or wrapped in prose. */
export function extractJSON(text: string): string {
  let body = text.trim();
  if (body.startsWith(fence)) {
    const lineEnd = body.indexOf("\n");
    body = lineEnd < 0 ? "" : body.slice(lineEnd + 1);
    const close = body.lastIndexOf(fence);
    if (close >= 0) body = body.slice(0, close);
  }
  const starts = [body.indexOf("{"), body.indexOf("[")].filter((index) => index >= 0);
  const first = starts.length > 0 ? Math.min(...starts) : -1;
  const last = Math.max(body.lastIndexOf("}"), body.lastIndexOf("]"));
  if (first >= 0 && last >= 0 && first <= last) return body.slice(first, last + 1);
  return body;
}
