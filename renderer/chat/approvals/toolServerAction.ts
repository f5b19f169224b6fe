const scrollAboveLength = 1200;
const scrollAboveBreaks = 16;

/** A custom tool server's call carries its arguments pretty-printed as the details. */
export function isToolServerAction(details: string): boolean {
  return details.startsWith("{") && details.includes("\n");
}

/** Long arguments sit in a scrolling box of their own. */
export function detailsScroll(details: string): boolean {
  const breaks = details.split("\n").length - 1;
  return details.length > scrollAboveLength || breaks > scrollAboveBreaks;
}
