/** The tray icon's tooltip: the companion's name, with a word while something needs the user. */
export function trayTooltip(companionName: string, attentionCount: number): string {
  return attentionCount > 0 ? `${companionName}, needs you` : companionName;
}
