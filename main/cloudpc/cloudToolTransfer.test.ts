/*
 * Checks what cloud_upload asks, reports and sends, using a throwaway home folder on disk and a
 * bench in place of the app and the cloud. The bench's host keeps each approval request and its
 * sandboxes keep a log of calls, so a test can compare the question, the result and what was
 * really uploaded. By default the host allows the upload; a test replaces host.answer to refuse,
 * to change the file meanwhile or to go through a real ApprovalCenter. The home folders gather in
 * one shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { cloudToolBench } from "./testing/cloudToolBench.ts";

const folders: string[] = [];

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next test's cleanup
  // doesn't go through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The contents are counted on by the tests: Lease.pdf is 14 bytes, and trip holds one visible file
 * of 7 bytes beside a hidden .git folder.
 */
function pcHome(): string {
  const home = mkdtempSync(join(tmpdir(), "orvo-pc-"));
  // Noted before anything is written into it, so the folder is removed even if a later line here
  // throws.
  folders.push(home);
  mkdirSync(join(home, "Documents", "trip", ".git"), { recursive: true });
  writeFileSync(join(home, "Documents", "Lease.pdf"), "%PDF-1.7 lease");
  writeFileSync(join(home, "Documents", "trip", "plan.txt"), "day one");
  writeFileSync(join(home, "Documents", "trip", ".git", "config"), "secret");
  return home;
}

describe("sending from the PC", () => {
  it("asks with what leaves the PC and where it goes, then sends the file", async () => {
    const home = pcHome();
    const { call, host, sandboxes } = await cloudToolBench({ home });
    const result = await call("cloud_upload", { pc_path: "~/Documents/Lease.pdf", to: "papers" });
    const [request] = host.requests;
    // The relative folder papers is shown as its full path under /home/user. The scope names
    // Documents, the parent folder, because the source is a single file.
    expect(request?.kind).toEqual({
      case: "tool",
      name: "cloud_upload",
      title: "Send Lease.pdf to Ada's computer?",
      detail: `Lease.pdf (14 bytes) from ${join(home, "Documents", "Lease.pdf")} on this PC, to /home/user/papers on Ada's computer in the cloud.`,
      scope: `bot-1:${join(home, "Documents")}`,
    });
    // 15 × 60,000 is 900,000 ms, the span between asking and expiry. A missing expiresAt would
    // count as 0, make the difference negative and fail the test.
    expect((request?.expiresAt?.getTime() ?? 0) - (request?.createdAt.getTime() ?? 0)).toBe(
      15 * 60_000,
    );
    expect(result).toMatchObject({
      success: true,
      text: "Sent Lease.pdf (14 bytes) from the PC to /home/user/papers/Lease.pdf on your computer.",
      activityTitle: "Sent a file from your PC",
      activityDetail: "cloud:bot-1",
    });
    // The result text alone wouldn't prove that anything was sent; the sandbox's log does.
    expect(sandboxes.calls).toContain("upload sbx-1 /home/user/papers/Lease.pdf");
  });

  it("says hidden files stay behind when it sends a folder", async () => {
    const home = pcHome();
    const { call, host } = await cloudToolBench({ home });
    const result = await call("cloud_upload", { pc_path: join(home, "Documents", "trip") });
    // Only plan.txt is counted. With .git/config, which holds 6 bytes, it would say 2 files and 13
    // bytes.
    expect(host.requests[0]?.kind).toMatchObject({
      detail: `trip (1 file, 7 bytes) from ${join(home, "Documents", "trip")} on this PC, to /home/user on Ada's computer in the cloud. Hidden files in it stay on the PC.`,
    });
    expect(result.text).toBe(
      "Sent trip (1 file, 7 bytes) from the PC to /home/user/trip on your computer. Hidden files in it stayed on the PC.",
    );
  });

  it("marks the question when the conversation read something from outside", async () => {
    const home = pcHome();
    const { call, host } = await cloudToolBench({ home });
    // sendQuestion copies this value into the request's afterOutside, and leaves that key out when
    // the host returns undefined.
    host.cloudOutsideRead = () => "a web page";
    await call("cloud_upload", { pc_path: "~/Documents/Lease.pdf" });
    expect(host.requests[0]?.afterOutside).toBe("a web page");
  });

  it("lets an Always cover only the same folder of the PC going to the same computer", async () => {
    const home = pcHome();
    writeFileSync(join(home, "Documents", "Deed.pdf"), "%PDF-1.7 deed");
    const { call, host } = await cloudToolBench({ home });
    const center = new ApprovalCenter();
    const carded: string[] = [];
    // Passes each request to a real ApprovalCenter. A request still pending needed a card, so its
    // title is noted and it is answered with Always; one that isn't pending was settled by an
    // earlier Always.
    host.answer = (request) => {
      // Not awaited here: a pending request is resolved only by the lines below, so waiting at
      // this point would hang.
      const decision = center.request(request);
      if (center.view().pending.some((pending) => pending.id === request.id)) {
        carded.push(request.kind.case === "tool" ? request.kind.title : "");
        center.resolve(request.id, ApprovalDecision.allowAlways);
      }
      return decision;
    };
    await call("cloud_upload", { pc_path: "~/Documents/Lease.pdf" });
    await call("cloud_upload", { pc_path: "~/Documents/Deed.pdf" });
    await call("cloud_upload", { pc_path: "~/Documents/trip" });
    // Three uploads raise two cards. Deed.pdf shares the scope of Lease.pdf, their parent
    // Documents, while the folder trip has its own path as scope and so asks again.
    expect(carded).toEqual(["Send Lease.pdf to Ada's computer?", "Send trip to Ada's computer?"]);
  });

  it("sends nothing when the user says no", async () => {
    const home = pcHome();
    const { call, host, sandboxes } = await cloudToolBench({ home });
    host.answer = async () => ApprovalDecision.deny;
    const result = await call("cloud_upload", { pc_path: "~/Documents/Lease.pdf" });
    expect(result).toMatchObject({
      success: false,
      text: "The user didn't want it sent. Nothing left the PC; don't send it again unless they ask.",
      activityTitle: "Not sent",
    });
    expect(sandboxes.calls.filter((name) => name.startsWith("upload"))).toEqual([]);
  });

  it("refuses a hidden folder without asking", async () => {
    const home = pcHome();
    const { call, host } = await cloudToolBench({ home });
    // The file's own name, config, has no leading dot; it is the .git folder above it that makes
    // the path hidden.
    const result = await call("cloud_upload", { pc_path: "~/Documents/trip/.git/config" });
    expect(result.success).toBe(false);
    expect(result.activityTitle).toBe("Didn't send it");
    expect(result.text).toContain("is hidden");
    // No request at all shows that the refusal comes before the question is put.
    expect(host.requests).toHaveLength(0);
  });

  it("sends nothing when the file changed while the card was up", async () => {
    const home = pcHome();
    const { call, host, sandboxes } = await cloudToolBench({ home });
    // The answer runs between the question and the sending, so rewriting the file here, from 14
    // bytes to 26, stands for a change made while the user was deciding.
    host.answer = async () => {
      writeFileSync(join(home, "Documents", "Lease.pdf"), "%PDF-1.7 a different lease");
      return ApprovalDecision.allowOnce;
    };
    const result = await call("cloud_upload", { pc_path: "~/Documents/Lease.pdf" });
    expect(result).toMatchObject({ success: false, activityTitle: "Didn't send it" });
    expect(result.text).toMatch(/^It changed on the PC while the card was up/);
    expect(sandboxes.calls.filter((name) => name.startsWith("upload"))).toEqual([]);
  });
});
