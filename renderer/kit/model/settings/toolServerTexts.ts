/** The words of the custom tool server list and form. */
export const toolServerTexts = {
  listFooter:
    "Your bots ask before a tool's first use, and again whenever you've set it to Ask. What a bot sends a server goes to that server, not to Orvo's servers, and these tools are never used in chats shared with friends.",
  webAddressFooter:
    "The server's address, starting with https. If it needs a sign-in, Orvo shows you where you'd be signing in before your browser opens, and keeps the sign-in on this PC, locked to your Windows account.",
  localCommandFooter:
    "Orvo starts this program when a bot first needs it and stops it when Orvo quits. It runs in a box of its own: it can write only in its own folder, can't read your files, and can use the internet. Type a program (.exe) and what to pass it: scripts like .cmd and .bat don't run in the box.",
  tildeWarning: "Orvo passes ~ as it is, not as your home folder. Type the whole path.",
  settingsFooter:
    "Given to the program when it starts (as environment variables). Their values are kept on this PC, locked to your Windows account.",
  scopesFooter:
    "The sign-in is kept on this PC, locked to your Windows account. Orvo's servers don't get it.",
  emptyArgument: "(an empty argument)",

  /** The warning over a command that holds `count` characters that can't be seen. */
  hiddenWarning(count: number): string {
    const rest =
      "A command copied from a web page can hide what it really runs this way: check it, or type it yourself.";
    if (count === 1) {
      return `One character in this can't be seen, so Orvo shows it as ⟨U+…⟩. ${rest}`;
    }
    return `${count} characters in this can't be seen, so Orvo shows each as ⟨U+…⟩. ${rest}`;
  },

  /** Whether a word of the command begins with "~", which the tilde warning is for. */
  startsWithTilde(words: readonly string[]): boolean {
    return words.some((word) => word.startsWith("~"));
  },
};
