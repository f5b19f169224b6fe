/*
 * Turns a loosely typed project into fields of known types, so that panels and rows needn't check
 * each value themselves. Text of the wrong type becomes an empty string and a missing feature list
 * an empty one, while an absent error or site is left off altogether. Sorting reads its dates
 * through the same helper as the fields do.
 */
import { BuildKind } from "../../common/builds/buildKind.ts";
import type { BuildHosting } from "../../common/builds/buildProject.ts";
import type { StudioProject } from "../kit/model/studioFacade.ts";

// A build project as the studio slice hands it to the page, read field by field.

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function dateValue(value: unknown): Date {
  if (value instanceof Date) return value;
  // A missing value and a string that doesn't parse both become time 0, the start of 1970. Such a
  // project then sorts after those with later dates.
  const parsed = typeof value === "string" ? new Date(value) : new Date(0);
  return Number.isNaN(parsed.getTime()) ? new Date(0) : parsed;
}

export interface ProjectFields {
  id: string;
  name: string;
  slug: string;
  kind: BuildKind;
  status: string;
  summary: string;
  features: string[];
  conversationId: string;
  updatedAt: Date;
  lastError?: string;
  hosting?: BuildHosting;
}

export function projectFields(project: StudioProject): ProjectFields {
  const fields: ProjectFields = {
    id: project.id,
    name: text(project.name),
    slug: text(project.slug),
    kind: BuildKind.decode(project.kind) ?? "web",
    status: text(project.status),
    summary: text(project.summary),
    features: Array.isArray(project.features)
      ? project.features.filter((feature): feature is string => typeof feature === "string")
      : [],
    conversationId: text(project.conversationId),
    updatedAt: dateValue(project.updatedAt),
  };
  const lastError = text(project.lastError);
  if (lastError !== "") fields.lastError = lastError;
  const hosting = project.hosting as Partial<BuildHosting> | undefined;
  // A site counts only when it has both an address and an id. Access is private unless it is
  // exactly "public", so an unknown value is never shown as public.
  if (typeof hosting?.url === "string" && typeof hosting.siteId === "string") {
    fields.hosting = {
      siteId: hosting.siteId,
      url: hosting.url,
      access: hosting.access === "public" ? "public" : "private",
      ...(typeof hosting.activeVersion === "string"
        ? { activeVersion: hosting.activeVersion }
        : {}),
    };
  }
  return fields;
}

/** Newest first, by when each was last updated. */
export function byUpdate(projects: readonly StudioProject[]): StudioProject[] {
  // `sort` works in place, so it gets a copy and the studio's list keeps its order.
  return [...projects].sort(
    (a, b) => dateValue(b.updatedAt).getTime() - dateValue(a.updatedAt).getTime(),
  );
}
