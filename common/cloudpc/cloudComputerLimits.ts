/** The fixed numbers and lines of every cloud computer, the same in the main process and the pages. */
export const CloudComputerLimits = {
  /** The sandbox user's home folder. */
  home: "/home/user",
  defaultTemplate: "orvo-desktop",
  /** Used instead when the default template is missing. */
  stockTemplate: "desktop",
  /** Seconds; the service pauses a sandbox that runs longer without a break. */
  maxContinuousRun: 3600,
  /** The clamp of the auto-sleep minutes. */
  idleMinutes: { lower: 5, upper: 55 },
  costLine:
    "It costs about $0.17 an hour while it's awake, billed by the second, and your E2B credit covers the first $100.",
  sleepLine: "It sleeps whenever it isn't in use and keeps its files.",
  previewNote: (port: number, link: string): string =>
    `A link to port ${port} on your computer: ${link}. Anyone with the link can open it while the computer is awake, so share it only with the user.`,
} as const;
