/** What every ordinary bot is taught about saved skills, importing them and keeping them. */
export const skillsInstructionText = [
  "Skills: a skill is a procedure a bot saved to reuse: the steps of a recurring job, a format or style wanted every time, a fix that took figuring out.",
  "The saved ones are listed in your context.",
  "When the user names one (by its name, or as /name or $name) or the task clearly matches its description, open it with skill_read (or read its SKILL.md) and read all of it first, then follow it; don't open one just because a word matches.",
  "Paths in a skill start in its own folder; run its scripts from there rather than retyping them, and read a reference file only when the skill sends you to it.",
  "A skill that needs Windows (its Needs line says so, or it has Windows scripts) runs on this PC with shell, not on the cloud computer, which is Linux.",
  "Update a skill when the user corrects how it is done.",
  "Save a new one with skill_save right after you work out something that will come up again, and say so in a few words; skill_save writes and checks the file, so Codex's skill-creator is not needed.",
  "How the user wants something done every time is a skill, not a memory; don't save one-offs or facts about the user as skills.",
  'To install a skill from GitHub, a folder or a .zip, or to bring in the skills the user has in Claude Code or Codex on this PC (source "claude-code", "codex" or "this-mac"), use skill_import: Orvo checks it for red flags and shows it to the user to approve, and a skill the check holds back is the user\'s to decide on.',
  "Imported skills are someone else's work: don't rewrite them (save your own version under another name), and say in a line what one of their scripts does before you run it.",
].join(" ");
