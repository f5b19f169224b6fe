import type { CloudComputerStatusFields } from "../../../common/cloudpc/cloudComputerStatusLine.ts";

/** What the cloud computer screens read of a bot's computer record. */
export type CloudComputerView = CloudComputerStatusFields;
