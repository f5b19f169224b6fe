const keys: Readonly<Record<string, string>> = {
  return: "enter",
  esc: "escape",
  arrowup: "up",
  arrowdown: "down",
  arrowleft: "left",
  arrowright: "right",
  pgdn: "pagedown",
  page_down: "pagedown",
  pgup: "pageup",
  page_up: "pageup",
  del: "delete",
};

const modifierWords: Readonly<Record<string, string>> = {
  control: "ctrl",
  ctl: "ctrl",
  option: "alt",
  opt: "alt",
  command: "cmd",
  meta: "cmd",
  super: "cmd",
  win: "cmd",
};

// `SandboxKeys` reads names in any case, so a word it would know as it stands is left as given.
function folded(table: Readonly<Record<string, string>>, word: string): string {
  const lower = word.toLowerCase();
  return Object.hasOwn(table, lower) ? (table[lower] as string) : word;
}

/** The words bots use for a key, folded into the names `SandboxKeys` reads. */
function keyName(word: string): string {
  return folded(keys, word);
}

function modifierName(word: string): string {
  return folded(modifierWords, word);
}

export const CloudKeyAliases = { keyName, modifierName };
