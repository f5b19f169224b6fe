import { isObject } from "../../common/records/readers.ts";
import type { JsonFile } from "../records/jsonFile.ts";

export interface StoredSession {
  id: string;
  /** What the session was made for: user, time zone and the sign-in setups. */
  signature: string;
}

export interface ProjectPreferences {
  /** The sign-in setup the user chose, by app slug. */
  selections: Record<string, string>;
  session?: StoredSession;
}

/** `connector-preferences.json`: per account and project, the user's choices and the session. */
export interface ConnectorPreferences {
  projects: Record<string, ProjectPreferences>;
}

function readProject(value: unknown): ProjectPreferences {
  const source = isObject(value) ? value : {};
  const selections: Record<string, string> = {};
  if (isObject(source.selections)) {
    for (const [slug, id] of Object.entries(source.selections)) {
      if (typeof id === "string") selections[slug] = id;
    }
  }
  const project: ProjectPreferences = { selections };
  const session = source.session;
  if (
    isObject(session) &&
    typeof session.id === "string" &&
    typeof session.signature === "string"
  ) {
    project.session = { id: session.id, signature: session.signature };
  }
  return project;
}

/** Anything that doesn't read as preferences reads as none, so a damaged file costs only choices. */
function decode(value: unknown): ConnectorPreferences {
  if (!isObject(value) || !isObject(value.projects)) return { projects: {} };
  const projects: Record<string, ProjectPreferences> = {};
  for (const [scope, project] of Object.entries(value.projects))
    projects[scope] = readProject(project);
  return { projects };
}

function load(file: JsonFile): ConnectorPreferences {
  return file.loadDecoded(decode, () => ({ projects: {} }));
}

function project(preferences: ConnectorPreferences, scope: string): ProjectPreferences {
  let found = preferences.projects[scope];
  if (found === undefined) {
    found = { selections: {} };
    preferences.projects[scope] = found;
  }
  return found;
}

export const ConnectorPreferences = { decode, load, project };
