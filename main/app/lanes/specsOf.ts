import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";

/** A provider's tools for the lane; none from a provider that is absent or offers none. */
export function specsOf(provider: ToolProvider | undefined, lane: string): ToolSpec[] {
  return provider?.specs?.(lane) ?? [];
}
