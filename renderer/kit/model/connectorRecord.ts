import { ToolkitRecord } from "../../../common/apps/toolkitRecord.ts";
import { decodeRows } from "../../../common/records/readers.ts";

/** One app of the connected-apps catalogue, as the connections screen's rules read it. */
export type ConnectorRecord = ToolkitRecord;

function id(record: ConnectorRecord): string {
  return record.slug;
}

function decodeAll(value: unknown): ConnectorRecord[] {
  return decodeRows(value, ToolkitRecord.decode);
}

export const ConnectorRecord = {
  id,
  isConnected: ToolkitRecord.isConnected,
  decode: ToolkitRecord.decode,
  decodeAll,
  titleWords: ToolkitRecord.titleWords,
};
