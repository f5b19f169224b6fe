import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

const nullable = (description?: string) =>
  description === undefined
    ? { type: ["string", "null"] }
    : { type: ["string", "null"], description };

const project = nullable("Project name; null for your latest");

function tool(
  name: string,
  description: string,
  properties: Record<string, Record<string, unknown>>,
): ToolSpec {
  return { name, description, inputSchema: JsonSchema.object(properties, Object.keys(properties)) };
}

/** The build tools in the order the bots are offered them. */
export const buildToolSpecs: readonly ToolSpec[] = [
  tool(
    "build_propose",
    "Propose something to build when the user wants a website, web app, game, document or slides. The user approves the idea first; then Orvo creates a project folder in your workspace with starter files, shows a live preview, and keeps versions. Write the files yourself afterwards.",
    {
      name: JsonSchema.string("Short name, e.g. 'Tide Tables'"),
      kind: {
        type: "string",
        enum: ["web", "game", "document"],
        description:
          "web for sites and web apps, game for browser games, document for reports, one-pagers and slides (HTML for print/PDF)",
      },
      summary: JsonSchema.string("One or two sentences on what it is and who it's for"),
      features: {
        type: "array",
        items: { type: "string" },
        description: "3 to 6 short bullet points of what it will have",
      },
    },
  ),
  tool(
    "build_run",
    "Run what needs running for a build: for an npm project, install packages and start its dev server. Plain HTML/CSS/JS needs no run. Returns install errors to fix.",
    { project },
  ),
  tool(
    "build_check",
    "Look at your work: renders the page off screen and returns a screenshot plus any console errors and failed loads. Use after each meaningful change and before saying it's done.",
    {
      project,
      viewport: {
        type: ["string", "null"],
        enum: ["desktop", "mobile", null],
        description: "mobile is a 390×844 phone; default desktop 1280×800",
      },
      path: nullable("Another page in the project, e.g. 'about.html'; null for the main page"),
    },
  ),
  tool(
    "build_version",
    "Save a named version of a build, list versions, or restore one (the user approves restores). Orvo also saves a version after every turn that changed files.",
    {
      project: nullable(),
      action: { type: "string", enum: ["save", "list", "restore"] },
      message: nullable("For save: what changed"),
      version: nullable("For restore: the version id from list"),
    },
  ),
  tool(
    "build_export",
    "Export a build for the user: pdf (documents, slides, pages), html, or zip of the source. The user approves; the file is shown in File Explorer.",
    { project: nullable(), format: { type: "string", enum: ["pdf", "html", "zip"] } },
  ),
  tool(
    "build_cloud_check",
    "Test a web build like a visitor would: Orvo copies it to your own cloud computer, serves it there and opens it in your Chrome, then returns a screenshot. Use before calling a site or game done.",
    { project: nullable() },
  ),
];
