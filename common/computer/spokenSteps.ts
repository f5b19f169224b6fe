// What a spoken request may do on the PC by itself: only steps that can't send, buy, delete or
// reach a shell or a password store.

export const riskyAppWord =
  /(?:^|[\s._-])(?:cmd|pwsh|powershell|terminal|wsl|regedit|credential|password|keypass|bitwarden|1password)(?=$|[\s._-])/i;

/** An app a spoken step never drives: shells, the registry and password stores. */
function riskyAppNames(name: string): boolean {
  return riskyAppWord.test(name);
}

export const riskyWord =
  /\b(?:send|pay|purchase|buy|delete|remove|transfer|order|submit|clear|checkout|confirm|install|password|sign\s+out)\b/i;

/** A text that names something a spoken step must not do on its own. */
function riskyWords(text: string): boolean {
  return riskyWord.test(text);
}

const safeKeys = new Set([
  "escape",
  "tab",
  "shift+tab",
  "up",
  "down",
  "left",
  "right",
  "home",
  "end",
  "pageup",
  "pagedown",
  "space",
  "ctrl+t",
  "ctrl+w",
  "ctrl+l",
  "ctrl+f",
  "ctrl+tab",
  "ctrl+shift+t",
  "ctrl+shift+tab",
  "alt+left",
  "alt+right",
]);

/** The key combination a spoken key names, when it only moves around; Enter never counts. */
function voiceSafeKey(spoken: string): string | undefined {
  const key = spoken
    .trim()
    .toLowerCase()
    .replace(/\b(?:cmd|command|control)\b/g, "ctrl");
  return safeKeys.has(key) ? key : undefined;
}

// The element list names a link "hyperlink" and a tab "tabItem" after their accessibility roles
// on this PC: both are the link and the tab a spoken click may press.
const controlLine =
  /^\s*\[(\d+)\] (button|link|hyperlink|tab|tabItem|menuItem|radioButton|checkBox) “([^”]*)”/i;

/** The ref of the one harmless control in an element list whose label is the spoken name. */
function voiceSafeControl(list: string, spoken: string): number | undefined {
  const name = spoken.trim().toLowerCase();
  if (name === "" || riskyWords(name)) return undefined;
  const refs = list.split("\n").flatMap((line) => {
    const match = controlLine.exec(line);
    return match !== null && match[3]!.toLowerCase() === name ? [Number(match[1])] : [];
  });
  return refs.length === 1 ? refs[0] : undefined;
}

export const SpokenSteps = { riskyAppNames, riskyWords, voiceSafeKey, voiceSafeControl };
