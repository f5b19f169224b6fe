import type { CloudComputerStatusFields } from "../../../common/records/cloudComputerStatusLine.ts";

/** What the cloud computer screens read of a bot's computer record. */
export type CloudComputerView = CloudComputerStatusFields;
