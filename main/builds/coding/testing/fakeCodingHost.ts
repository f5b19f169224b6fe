import type { CodingJob } from "../../../../common/builds/codingJob.ts";
import { GitIdentity } from "../../../../common/builds/gitIdentity.ts";
import { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { CodingHost, CodingOrigin } from "../codingCoordinator.ts";
import { CodingStore } from "../codingStore.ts";

/** The app as the coordinator sees it, with every lane, bot and message kept for inspection. */
export class FakeCodingHost implements CodingHost {
  store: CodingStore;
  decision: ApprovalDecision = ApprovalDecision.allowOnce;
  readonly requests: ApprovalRequest[] = [];
  readonly sent: { laneId: string; text: string }[] = [];
  readonly notices: string[] = [];
  readonly stopped: string[] = [];
  readonly retired: string[] = [];
  readonly landedJobs: string[] = [];
  busy = 0;
  private count = 0;

  constructor(readonly root: string) {
    this.store = new CodingStore(root);
  }

  approvals = {
    request: async (request: ApprovalRequest) => {
      this.requests.push(request);
      return this.decision;
    },
  };

  now = () => new Date("2026-03-01T10:00:00Z");
  uuid = () => `00000000-0000-4000-8000-${String(++this.count).padStart(12, "0")}`;
  origin = (laneId: string): CodingOrigin => ({ conversationId: laneId, messageId: "ask-1" });
  agentForLane = (laneId: string) => `bot-of-${laneId}`;
  roomOfLane = () => undefined;
  makeRoom = () => "room-1";
  busyEngines = () => this.busy;
  botAvailable = () => true;
  spawnWorker = (name: string) => `worker-${name}`;
  sessionLane = (roomId: string, agentId: string) => `${roomId}/${agentId}`;
  seatInBay = () => {};
  send = (laneId: string, text: string) => {
    this.sent.push({ laneId, text });
  };
  stopLane = (laneId: string) => {
    this.stopped.push(laneId);
  };
  notice = (_job: CodingJob, text: string) => {
    this.notices.push(text);
  };
  identity = (agentId: string) => GitIdentity.agent(agentId, agentId);
  laneBrief = () => undefined;
  showInspector = () => {};
  retire = (_job: CodingJob, agentIds: readonly string[]) => {
    this.retired.push(...agentIds);
  };
  landed = (job: CodingJob) => {
    this.landedJobs.push(job.id);
  };
  isTemporary = (agentId: string) => agentId.startsWith("worker-");

  /** The lanes that were given an assignment, in order. */
  get startedLanes(): string[] {
    return this.sent.filter((m) => m.text.startsWith("[Coding assignment]")).map((m) => m.laneId);
  }
}
