// Tests only: the window state of the Builds window, with a crew and build projects.
import { pageBots, sidebarPageState } from "../../testing/sidebarPageState.ts";

const now = Date.now();
export const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

/** A website project of the companion's chat, made and changed `minutes` ago. */
export function testProject(
  id: string,
  name: string,
  minutes: number,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    slug: name.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
    name,
    kind: "web",
    summary: `A site for ${name}.`,
    features: ["Menu", "Opening hours"],
    conversationId: "c-main",
    status: "ready",
    createdAt: minutesAgo(minutes + 60),
    updatedAt: minutesAgo(minutes),
    ...fields,
  };
}

/** The studio slice: `projects` and whatever else a test gives. */
export function testStudio(fields: Record<string, unknown> = {}) {
  return {
    projects: [],
    issues: {},
    reloadTicks: {},
    versions: {},
    thumbnailStamps: {},
    folders: {},
    previewURLs: {},
    browserURLs: {},
    marked: [],
    code: { edits: {}, drafts: {}, turnDiffs: {} },
    codingJobs: {},
    ...fields,
  };
}

export const idleHosting = {
  domain: "sites.orvo.test",
  busy: false,
  versions: [],
  skipped: [],
  defaultOutput: "",
};

/** A signed-in window state with the crew of the sidebar's tests and the given studio. */
export function buildsPageState(
  studio: Record<string, unknown>,
  fields: Record<string, unknown> = {},
) {
  return sidebarPageState({
    agents: pageBots,
    studio: testStudio(studio),
    hosting: idleHosting,
    engines: {},
    ...fields,
  });
}
