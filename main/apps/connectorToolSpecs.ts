import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

const { object, string } = JsonSchema;

/** The four tools of the connected apps, made fresh for each thread. */
export function connectorToolSpecs(): ToolSpec[] {
  return [
    {
      name: "apps_search",
      description:
        "Find tools in the user's connected apps (Gmail, Outlook, Google Calendar, Slack, Notion, GitHub, Linear and hundreds more) for a task. Returns tool slugs and which apps are connected. Anything to do with email starts here.",
      inputSchema: object(
        { use_case: string("What you want to do, e.g. find the latest email from Sarah in Gmail") },
        ["use_case"],
      ),
    },
    {
      name: "apps_get_schema",
      description:
        "Get a connected-app tool's description and argument schema before calling apps_execute.",
      inputSchema: object({ slug: string("Tool slug from apps_search, e.g. GMAIL_FETCH_EMAILS") }, [
        "slug",
      ]),
    },
    {
      name: "apps_execute",
      description:
        "Run a connected-app tool. Reads run right away; anything that sends, creates, changes or deletes asks the user first.",
      inputSchema: object(
        {
          slug: string("Tool slug"),
          arguments_json: string(
            "The tool's arguments as a JSON object string, matching its schema",
          ),
        },
        ["slug", "arguments_json"],
      ),
    },
    {
      name: "apps_connect",
      description:
        "Connect an app the user hasn't connected yet. Opens its sign-in page in the user's browser and waits. For email with no mail app connected, offer this (gmail or outlook) before any other way.",
      inputSchema: object({ toolkit: string("App slug, e.g. gmail, slack, notion") }, ["toolkit"]),
    },
  ];
}
