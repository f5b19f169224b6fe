/** What a lane is doing now (`liveActivity`), or what it just finished (`recentFinish`). */
export interface LiveRecord {
  label: string;
  symbol: string;
  needsYou: boolean;
  startedAt: Date;
  kind: string;
  detail?: string;
  endedAt?: Date;
}

const dateOf = (value: unknown) =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;

/** A lane's live record as the window state holds it, or none when it isn't one. */
export function readLiveRecord(value: unknown): LiveRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const startedAt = dateOf(fields.startedAt);
  if (typeof fields.label !== "string" || startedAt === undefined) return undefined;
  const record: LiveRecord = {
    label: fields.label,
    symbol: typeof fields.symbol === "string" ? fields.symbol : "ellipsis",
    needsYou: fields.needsYou === true,
    startedAt,
    kind: typeof fields.kind === "string" ? fields.kind : "",
  };
  if (typeof fields.detail === "string") record.detail = fields.detail;
  const endedAt = dateOf(fields.endedAt);
  if (endedAt !== undefined) record.endedAt = endedAt;
  return record;
}
