export { WorkSummary } from "../../common/crew/workSummary.ts";
