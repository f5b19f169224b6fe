import type { SkillFileMap } from "../common/skills/skillRecord.ts";
import { scanSkillFiles } from "../common/skills/skillSafetyScan.ts";
import type { Bench } from "./bench.ts";

// The safety scan reads every file of a staged package before the import card shows: here the
// largest package a source may hold, 64 MiB in 4,096 files of instructions and scripts. The
// baseline is one strict UTF-8 decode of the same bytes, which the scan can't do without.

const fileCount = 4096;
const fileBytes = (64 * 1024 * 1024) / fileCount;

const lines = [
  "# Steps",
  "Read the notes, then write the summary for the user.",
  "python3 scripts/fill.py --input form.pdf --output filled.pdf",
  "const total = items.reduce((sum, item) => sum + item.price, 0);",
  "See references/options.md for the fields each form has.",
];

function fileText(at: number): string {
  let text = "";
  for (let line = 0; text.length < fileBytes; line += 1)
    text += `${lines[(at + line) % lines.length]} ${line}\n`;
  return text.slice(0, fileBytes);
}

const encoder = new TextEncoder();
const files: SkillFileMap = new Map();
for (let at = 0; at < fileCount; at += 1) {
  const extension = at % 4 === 0 ? "py" : "md";
  files.set(`part-${at}/file-${at}.${extension}`, encoder.encode(fileText(at)));
}
const decoder = new TextDecoder("utf-8", { fatal: true });

export const benches: Bench[] = [
  {
    name: "Scanning a 64 MiB skill package of 4,096 files",
    goal: 3,
    runs: 5,
    ours: () => scanSkillFiles(files),
    baseline: () => {
      let size = 0;
      for (const bytes of files.values()) size += decoder.decode(bytes).length;
      return size;
    },
  },
];
