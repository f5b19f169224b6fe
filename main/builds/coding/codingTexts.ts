/** The coordinator's sentences, to the bots and to the user. */
export const CodingTexts = {
  activity: "Coding session",
  noJob: "No coding job is attached to this chat. Start with coding_start.",
  leadOnlyRetry: "Only the lead resumes assignments.",
  notRunning: "Choose an assignment that is not running.",
  resuming: "Resuming from saved progress",
  noRunningAssignment: "This lane has no running assignment.",
  describeProgress: "Describe meaningful progress.",
  resultRequired: "A result or review finding is required.",
  saved: "Saved. End this turn so the coordinator can integrate or deliver your result.",
  chooseProject: "Choose an existing absolute project directory.",
  alreadyOpen: "A coding job is already open for this project or chat. Use coding_status.",
  roles: "Use implement or research; Orvo adds review.",
  noChecks: "Declare at least one meaningful verification command.",
  approvalReason: (folder: string) =>
    `Start a coding session in ${folder}. Bots edit files in this folder, then Orvo runs these checks there to test their work.`,
  notApproved: "The user didn't approve this coding session. Don't start it again unless they ask.",
  started:
    "Workers are scheduled. Do not edit their files. Results return here automatically; use coding_status to inspect them.",
  startedTitle: "Started coding session",
  reviewTitle: "Independent review",
  reviewBrief:
    "Review the integrated diff against the user's acceptance criteria. Inspect correctness, missing requirements, regressions and tests. Report concrete actionable findings. Do not edit files. Approve only when findings are resolved.",
  couldntStart: (title: string, error: string) => `Couldn't start ${title}: ${error}`,
  interrupted: (title: string) =>
    `${title} was interrupted. Its files and checkpoint are preserved.`,
  baselineMissing: "Worker baseline is missing. Inspect the saved workspace before retrying.",
  noProgress: (title: string) => `No new progress on ${title} after three attempts.`,
  couldntSave: (error: string) => `Couldn't save coding state: ${error}`,
  waitForReview: "Wait for integration and independent review before verification.",
  stoppedMeanwhile: "The coding session was stopped.",
  verificationFailed: (command: string, output: string) =>
    `Verification failed: ${command}\n${output}\nIf files changed, requeue review.`,
  allPassed: "All declared checks passed against the current files. Call coding_finish.",
  cantFinish:
    "Completion requires every assignment, independent review, and successful recorded results for every declared check at the current revision.",
  changedSinceReview:
    "Files changed since review or verification. Requeue orvo-review and call coding_verify again.",
  finished: "Integrated, independently reviewed, and verified.",
  finishedTitle: "Coding complete",
  recovered:
    "Recovered after restart. Inspect existing files and saved result before continuing; do not replay completed edits.",
  stopped: "Stopped by you. Files and checkpoints are preserved.",
  assignmentMarker: "[Coding assignment]",
  resultMarker: "[Coding result]",
} as const;
