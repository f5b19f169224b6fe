/**
 * Holds the messages for a local server whose program can't start: a shared opening, then the
 * cause or what to type. `programProblem` picks `partialPath`, `script` or `notProgram` from the
 * command's text alone.
 */
const start = "The tool server didn't start. ";

/** The sentences of a local server's program that can't be started; each names what to type. */
export const programFailures = {
  // `extension` comes with its dot, as in `.exe`, so the sentence adds none.
  script: (base: string, extension: string) =>
    `${start}${base} is a script (${extension}), and only a program (.exe) can run in the box Orvo keeps tool servers in. Type the program the script starts, with what it passes.`,
  notProgram: (base: string) =>
    `${start}${base} isn't a program Orvo can start. Type the whole path to an .exe.`,
  missing: (command: string) => `${start}Orvo couldn't find ${command} on this PC.`,
  partialPath: (command: string) =>
    `${start}${command} isn't a whole path. Type it from the drive letter, like C:\\Tools\\server.exe.`,
  notOnPath: (command: string) =>
    `${start}Orvo couldn't find ${command} on this PC. Type the whole path to the program.`,
  noCommand: `${start}Type the command that starts the server.`,
  oneLine: `${start}Type the command on one line, with fewer than 128 arguments.`,
};
