/*
 * Exercises CodingCoordinator against real git repositories, with a fake host standing in for
 * bots, lanes and approvals. Before each test a new project and data folder are made, and the
 * helpers then play both sides: start() calls the tool as the lead, submit() acts as a worker that
 * hands in its result and ends its turn. job() and assignment() read the outcome from the host's
 * store. coding_start answers before its scheduling pass is done, so the tests call settle()
 * before they look at started assignments.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodingJob } from "../../../common/builds/codingJob.ts";
import { OwnershipTexts } from "../../../common/builds/pathOwnership.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { CodingCoordinator } from "./codingCoordinator.ts";
import { CodingStore } from "./codingStore.ts";
import { CodingTexts } from "./codingTexts.ts";
import { FakeCodingHost } from "./testing/fakeCodingHost.ts";
import { git, repository, write } from "./testing/gitFixture.ts";
import { ownershipExceeded } from "./worktreeIntegration.ts";

let project: string;
let root: string;
let host: FakeCodingHost;
let coordinator: CodingCoordinator;

// The coordinator reads its store through the host, so the host must exist first. The project and
// the data root are separate folders, which keeps the job's worktrees out of the project's own
// `git status`.
beforeEach(() => {
  project = repository({ "web/index.html": "<a>Order now</a>\n", "server/app.js": "ok\n" });
  root = mkdtempSync(join(tmpdir(), "orvo-coding-"));
  host = new FakeCodingHost(root);
  coordinator = new CodingCoordinator(host);
});

afterEach(async () => {
  // A tool call hands back before the scheduling pass it started has saved its last change.
  await coordinator.idle();
  rmSync(project, { recursive: true, force: true });
  rmSync(root, { recursive: true, force: true });
});

/**
 * Leaving out `role` means "implement", and one such assignment is enough for the coordinator to
 * add its review. Tests that want a job without a review ask for "research" throughout.
 */
interface Plan {
  id: string;
  role?: string;
  paths?: string[];
  dependencies?: string[];
}

/**
 * Bad arguments reject this promise with a ToolError, while a refusal such as a denied approval
 * resolves with `success: false`. The default check is the shell's `true`, which exits with 0 and
 * changes no file.
 */
function start(plans: Plan[], checks = ["true"], lane = "lead") {
  return coordinator.handle(
    "coding_start",
    {
      project,
      goal: "Make it green",
      acceptance: "The link is green",
      checks,
      assignments: plans.map((p) => ({
        id: p.id,
        title: `Title ${p.id}`,
        brief: `Do ${p.id}`,
        role: p.role ?? "implement",
        paths: p.paths ?? [],
        dependencies: p.dependencies ?? [],
      })),
    },
    lane,
  );
}

/**
 * The coordinator looks at `conversationId`, which it matches to an assignment's lane, and at
 * `end`; the other fields are there to satisfy the type.
 */
function finished(lane: string, end: TurnFinish["end"] = "finished"): TurnFinish {
  return {
    conversationId: lane,
    turnId: "t",
    userText: "",
    assistantText: "",
    usedTools: true,
    hadPlan: false,
    awaitingUser: false,
    end,
    startedAt: host.now(),
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
}

/**
 * Looks the job up afresh on each call, because the coordinator saves changed copies; an object
 * kept from before a save can show the old state.
 */
function job(): CodingJob {
  const found = host.store.sessions.at(-1);
  if (found === undefined) throw new Error("no job was saved");
  return found;
}

function assignment(id: string) {
  const found = job().assignments.find((a) => a.id === id);
  if (found === undefined) throw new Error(`no assignment ${id}`);
  return found;
}

/** Lets the scheduling pass that a tool started run to its end. */
async function settle(): Promise<void> {
  await coordinator.idle();
}

/**
 * The assignment must already have been started, or it has no lane. `coding_submit` merely records
 * the result; delivery happens in turnFinished(), which also waits for the scheduling pass that
 * follows, so dependants may be working on return. `approved` matters for a review and is ignored
 * for other roles.
 */
async function submit(id: string, text = "Done") {
  const lane = assignment(id).laneId as string;
  const answer = await coordinator.handle("coding_submit", { result: text, approved: true }, lane);
  await coordinator.turnFinished(finished(lane));
  return answer;
}

describe("CodingCoordinator", () => {
  // The first case gives 16 assignments, but its one implementing entry makes the coordinator add
  // a review, so validation sees 17. The last case is refused while the rows are being read,
  // before ownership is validated.
  it.each([
    [
      "sixteen assignments with one implementing",
      [
        { id: "i", paths: ["web"] },
        ...Array.from({ length: 15 }, (_, n) => ({ id: `r${n}`, role: "research" })),
      ],
      OwnershipTexts.count,
    ],
    ["a path into .git", [{ id: "a", paths: ["a/.git/x"] }], OwnershipTexts.paths],
    [
      "a self-dependency",
      [{ id: "a", paths: ["web"], dependencies: ["a"] }],
      OwnershipTexts.dependency,
    ],
    [
      "a cycle",
      [
        { id: "a", paths: ["web"], dependencies: ["b"] },
        { id: "b", paths: ["server"], dependencies: ["a"] },
      ],
      OwnershipTexts.cycle,
    ],
    ["a review asked for", [{ id: "a", role: "review" }], CodingTexts.roles],
  ])("refuses %s before asking or saving anything", async (_name, plans, sentence) => {
    await expect(start(plans)).rejects.toThrow(sentence);
    expect(host.requests).toEqual([]);
    // A second store opened on the same root shows that nothing was saved there, independently of
    // the host's own store object.
    expect(new CodingStore(root).sessions).toEqual([]);
  });

  // Of the three checks given, the blank one is dropped before the user is asked, so the request
  // shows two commands, one per line.
  it("asks the user with the checks and saves nothing when they say no", async () => {
    host.decision = ApprovalDecision.deny;
    const answer = await start([{ id: "a", paths: ["web"] }], ["npm test", " ", "npm run lint"]);
    expect(answer).toMatchObject({ success: false, text: CodingTexts.notApproved });
    expect(host.requests[0]?.kind).toMatchObject({
      case: "command",
      command: "npm test\nnpm run lint",
      cwd: project,
    });
    expect(host.store.sessions).toEqual([]);
  });

  // "web" contains "web/extra", so those two may not run together, while "server" overlaps
  // neither. Two of the three assignments therefore start in the first pass.
  it("runs disjoint implementations at once in their own worktrees, overlapping ones in turn", async () => {
    await start([
      { id: "web", paths: ["web"] },
      { id: "api", paths: ["server"] },
      { id: "more-web", paths: ["web/extra"] },
    ]);
    await settle();
    expect(job().integrationDirectory).toBe(join(root, "Coding", job().id, "integration"));
    const [web, api, more] = ["web", "api", "more-web"].map(assignment);
    expect([web?.state, api?.state, more?.state]).toEqual(["working", "working", "queued"]);
    expect(web?.directory).not.toBe(api?.directory);
    expect(git(web?.directory as string, "rev-parse", "HEAD")).toBe(
      git(project, "rev-parse", "HEAD"),
    );

    write(web?.directory as string, "web/index.html", "<a class=green>Order now</a>\n");
    await submit("web");
    expect(assignment("web").state).toBe("integrated");
    // No settle() is needed here: submit() waits for the turn, and finishing the turn ends with a
    // scheduling pass that starts the assignment held back by the overlap.
    expect(assignment("more-web").state).toBe("working");
    const integration = job().integrationDirectory as string;
    expect(readFileSync(join(integration, "web/index.html"), "utf8")).toContain("green");
    // The lead's result message goes out while the turn is completed and the brief for "more-web"
    // follows in the next pass, so the result is the last message but one.
    expect(host.sent.at(-2)?.text.startsWith("[Coding result]")).toBe(true);
  });

  // The worker edits one file it owns and one it does not. The whole delivery is refused: the
  // unchanged HEAD shows that its worktree got no commit, and the integration worktree stays at
  // the project's commit with an empty status.
  it("blocks a worker that changed files outside its paths and leaves both worktrees alone", async () => {
    await start([{ id: "web", paths: ["web"] }]);
    await settle();
    const folder = assignment("web").directory as string;
    write(folder, "web/index.html", "mine\n");
    write(folder, "server/app.js", "not mine\n");
    const head = git(folder, "rev-parse", "HEAD");
    await submit("web");
    expect(assignment("web").state).toBe("blocked");
    expect(job()).toMatchObject({ phase: "blocked", message: ownershipExceeded });
    expect(git(folder, "rev-parse", "HEAD")).toBe(head);
    expect(git(job().integrationDirectory as string, "status", "--porcelain")).toBe("");
    expect(git(job().integrationDirectory as string, "rev-parse", "HEAD")).toBe(
      git(project, "rev-parse", "HEAD"),
    );
  });

  // Brings a job to the point where `coding_verify` is allowed. The review depends on "web", so it
  // can start only after that assignment is integrated; once it is submitted with approval, no
  // assignment is left undone and the phase becomes "verifying".
  async function integratedAndReviewed(checks: string[]) {
    await start([{ id: "web", paths: ["web"] }], checks);
    await settle();
    write(
      assignment("web").directory as string,
      "web/index.html",
      "<a class=green>Order now</a>\n",
    );
    await submit("web");
    await settle();
    expect(assignment("orvo-review").state).toBe("working");
    expect(job().phase).toBe("reviewing");
    await submit("orvo-review", "Looks right");
    expect(job().phase).toBe("verifying");
  }

  // The worker's edit was made in a separate worktree, so finding it in the project's own file
  // shows that finishing applied the patch there. The retired names come from the assignment's
  // title and from the fixed name given to a reviewer.
  it("verifies, finishes and applies the reviewed patch to the project", async () => {
    await integratedAndReviewed(["test -f web/index.html"]);
    const verified = await coordinator.handle("coding_verify", {}, "lead");
    expect(verified).toMatchObject({ success: true, text: CodingTexts.allPassed });
    const done = await coordinator.handle("coding_finish", {}, "lead");
    expect(done).toMatchObject({ success: true, activityTitle: "Coding complete" });
    expect(readFileSync(join(project, "web/index.html"), "utf8")).toContain("green");
    expect(job()).toMatchObject({ phase: "complete", message: CodingTexts.finished });
    expect(host.landedJobs).toEqual([job().id]);
    expect(host.retired).toEqual(["worker-Title web", "worker-Reviewer"]);
  });

  it("runs the checks without the app's keys", async () => {
    vi.stubEnv("ORVO_MODEL_KEY", "sk-marked-model-key");
    try {
      await integratedAndReviewed(["env"]);
      const verified = await coordinator.handle("coding_verify", {}, "lead");
      expect(verified.success).toBe(true);
      const seen = job().checks[0]?.output ?? "";
      // Finding PATH shows that `env` really printed an environment; without this, empty output
      // would also satisfy the next expectation.
      expect(seen).toMatch(/^PATH=/m);
      expect(seen).not.toContain("marked");
    } finally {
      // Runs even when an expectation fails, so that the stubbed variable does not leak into later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  // `echo` succeeds, but the append changes the folder's fingerprint between the two readings. The
  // check is therefore stored with exit code 1, and finishing is refused because the required
  // checks have not passed.
  it("fails verification of a check that edits a tracked file even with exit code 0", async () => {
    await integratedAndReviewed(["echo changed >> server/app.js"]);
    const verified = await coordinator.handle("coding_verify", {}, "lead");
    expect(verified.success).toBe(false);
    expect(verified.text.startsWith("Verification failed: echo changed >> server/app.js\n")).toBe(
      true,
    );
    expect(job().checks.map((c) => c.exitCode)).toEqual([1]);
    const finish = await coordinator.handle("coding_finish", {}, "lead");
    expect(finish.text.startsWith(CodingTexts.cantFinish)).toBe(true);
  });

  it("refuses to finish after the files changed since verification", async () => {
    await integratedAndReviewed(["true"]);
    await coordinator.handle("coding_verify", {}, "lead");
    // The new file is not tracked by git, so this also shows that the fingerprint takes untracked
    // files into account. The refusal comes before anything is saved, which leaves the phase at
    // "verifying".
    write(job().integrationDirectory as string, "web/late.html", "late\n");
    const finish = await coordinator.handle("coding_finish", {}, "lead");
    expect(finish).toMatchObject({ success: false, text: CodingTexts.changedSinceReview });
    expect(job().phase).toBe("verifying");
  });

  // A restart is played by a new store and a new coordinator over the same data folder. Splitting
  // a text on a sentence it holds once gives two pieces, so a length of 2 after three restarts
  // means the sentence was not repeated.
  it("requeues running work at each restart with the recovery sentence added once", async () => {
    await start([{ id: "web", paths: ["web"] }]);
    await settle();
    for (let restart = 0; restart < 3; restart++) {
      host.store = new CodingStore(root);
      coordinator = new CodingCoordinator(host);
      await coordinator.restore();
    }
    const web = assignment("web");
    expect(web.state).toBe("working");
    expect(web.checkpoint.split(CodingTexts.recovered).length).toBe(2);
  });

  // The first turn raises the count to 1, and the first checkpoint brings it back to 0. Repeating
  // the same checkpoint text is not progress, so the next three turns count 1, 2, 3 and the third
  // blocks the job. Between turns the assignment is requeued and started again, which is why its
  // lane can keep recording.
  it("blocks an assignment after three finished turns without progress; a checkpoint resets it", async () => {
    await start([{ id: "web", paths: ["web"] }]);
    await settle();
    const lane = assignment("web").laneId as string;
    await coordinator.turnFinished(finished(lane));
    await coordinator.handle("coding_checkpoint", { progress: "Found the link" }, lane);
    await coordinator.turnFinished(finished(lane));
    expect(assignment("web")).toMatchObject({ state: "working", attemptsWithoutProgress: 0 });
    for (let turn = 0; turn < 3; turn++) {
      await coordinator.handle("coding_checkpoint", { progress: "Found the link" }, lane);
      await coordinator.turnFinished(finished(lane));
    }
    expect(job()).toMatchObject({ phase: "blocked", message: CodingTexts.noProgress("Title web") });
  });

  it("refuses a second job for the same chat until the first is stopped", async () => {
    await start([{ id: "web", paths: ["web"] }]);
    await settle();
    // The second request names other paths, yet it is refused: the rule concerns the chat and the
    // project folder, not overlapping work. A stopped job no longer counts as open, so the same
    // request succeeds afterwards.
    const again = await start([{ id: "api", paths: ["server"] }]);
    expect(again).toMatchObject({ success: false, text: CodingTexts.alreadyOpen });
    coordinator.stop("lead");
    expect(job()).toMatchObject({ phase: "stopped", message: CodingTexts.stopped });
    expect(host.stopped).toContain("lead");
    expect((await start([{ id: "api", paths: ["server"] }])).success).toBe(true);
  });

  // The review's text becomes the job's message, which is how the lead learns what to correct.
  // Retrying "web" also puts the review back in the queue, where it waits because it depends on
  // "web".
  it("gives a review that does not approve the job's blocker, and retry requeues it with the implementation", async () => {
    await start([{ id: "web", paths: ["web"] }]);
    await settle();
    await submit("web");
    await settle();
    const lane = assignment("orvo-review").laneId as string;
    await coordinator.handle(
      "coding_submit",
      { result: "Button still blue", approved: false },
      lane,
    );
    await coordinator.turnFinished(finished(lane));
    expect(job()).toMatchObject({ phase: "blocked", message: "Button still blue" });
    const retried = await coordinator.handle(
      "coding_retry",
      { assignment: "web", instructions: "Use green" },
      "lead",
    );
    expect(retried.success).toBe(true);
    await settle();
    expect(assignment("web")).toMatchObject({ state: "working" });
    expect(assignment("web").brief.endsWith("\nResolution: Use green")).toBe(true);
    expect(assignment("orvo-review").state).toBe("queued");
  });

  // The untracked file makes `git status` non-empty, so no integration worktree is made. Both
  // assignments then share the project folder, and "api" has to wait although its paths do not
  // overlap those of "web".
  it("runs implementations one after the other in a project with uncommitted changes", async () => {
    write(project, "notes.txt", "not committed\n");
    await start([
      { id: "web", paths: ["web"] },
      { id: "api", paths: ["server"] },
    ]);
    await settle();
    expect(job().integrationDirectory).toBeUndefined();
    expect([assignment("web").state, assignment("api").state]).toEqual(["working", "queued"]);
    expect(assignment("web").directory).toBe(project);
  });

  // Research alone brings no added review, so the job has exactly five assignments. Lowering
  // `busy` does not start a pass by itself, hence the explicit schedule(); four assignments then
  // fill the running limit.
  it("lets a fifth assignment wait while four run, and starts nothing while six engines are busy", async () => {
    const research = (n: number) => ({ id: `r${n}`, role: "research" });
    host.busy = 6;
    await start([1, 2, 3, 4, 5].map(research));
    await settle();
    expect(job().assignments.every((a) => a.state === "queued")).toBe(true);
    host.busy = 0;
    await coordinator.schedule();
    expect(job().assignments.map((a) => a.state)).toEqual([
      "working",
      "working",
      "working",
      "working",
      "queued",
    ]);
  });
});
