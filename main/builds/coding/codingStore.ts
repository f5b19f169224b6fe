import { join } from "node:path";
import { CodingJob } from "../../../common/builds/codingJob.ts";
import { decodeWhole } from "../../../common/records/readers.ts";
import { JsonFile, type JsonFileOptions } from "../../records/jsonFile.ts";

export const codingSessionsFile = "coding-sessions.json";

/**
 * Every coding job, kept in one file. The file is read whole: one unreadable entry sets the
 * file aside rather than dropping the entry, which the next save would otherwise lose for good.
 */
export class CodingStore {
  /** Told of every saved job, with a copy of its own. */
  didSave: ((job: CodingJob) => void) | undefined;
  private readonly file: JsonFile;
  private jobs: CodingJob[];
  private readonly now: () => Date;

  constructor(root: string, options: JsonFileOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.file = new JsonFile(join(root, codingSessionsFile), options);
    const now = this.now();
    this.jobs = this.file.loadDecoded(
      (value) => decodeWhole(value, (row) => CodingJob.decode(row, now)),
      () => [],
    );
  }

  get sessions(): readonly CodingJob[] {
    return this.jobs;
  }

  session(id: string): CodingJob | undefined {
    return this.jobs.find((job) => job.id === id);
  }

  /** The last open job the lane leads or works in. */
  sessionForLane(laneId: string): CodingJob | undefined {
    return this.jobs.findLast(
      (job) =>
        CodingJob.isOpen(job) &&
        (job.originLaneId === laneId || job.assignments.some((a) => a.laneId === laneId)),
    );
  }

  /** Written before it is adopted: a failed write fails the save and changes nothing. */
  save(job: CodingJob): void {
    const saved = CodingJob.copy(job);
    saved.updatedAt = this.now();
    const index = this.jobs.findIndex((existing) => existing.id === saved.id);
    const next = index < 0 ? [...this.jobs, saved] : this.jobs.with(index, saved);
    this.file.save(next.map(CodingJob.encode));
    this.jobs = next;
    this.didSave?.(CodingJob.copy(saved));
  }
}
