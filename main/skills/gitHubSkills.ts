/*
 * Turns a GitHub link or owner/repo shorthand into skill files and a record of where they came
 * from. The input is parsed into owner, repo, ref and folder, the ref is resolved to a full commit
 * hash through the API, and the archive of that commit is downloaded, unpacked and cut down to the
 * folder. Both requests go through one helper that refuses redirects and sets a time limit.
 * Failures are thrown as errors whose messages are mostly taken from one shared table.
 */
import { skillFilePath, skillLimits } from "../../common/skills/skillPackageFiles.ts";
import type { SkillFileMap, SkillOrigin } from "../../common/skills/skillRecord.ts";
import { readSkillZip } from "./readSkillZip.ts";

/** Where GitHub's web site, REST API and archive downloads are; tests point these at a loopback server. */
export interface GitHubHosts {
  webHost: string;
  apiBase: string;
  archiveBase: string;
}

export const gitHubHosts: GitHubHosts = {
  webHost: "github.com",
  apiBase: "https://api.github.com",
  archiveBase: "https://codeload.github.com",
};

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const gitHubImportMessages = {
  badInput: "Use a GitHub link, or owner/repo like anthropics/skills.",
  empty: "Paste a GitHub link or owner/repo, or choose a folder or .zip.",
  notGitHub: (host: string) =>
    `Orvo imports from GitHub links (${host} isn't one). From anywhere else, download the skill as a .zip and import that.`,
  notFound: (repo: string) =>
    `Couldn't find ${repo} on GitHub. Check the link. If the repository is private, Orvo can't reach it: download it as a .zip (Code › Download ZIP on GitHub) and import that.`,
  refNotFound: (ref: string, repo: string) =>
    `${repo} has no branch, tag or commit called “${ref}”.`,
  rateLimited: (time: string | undefined) =>
    `GitHub's limit for downloads without signing in is used up for now (60 an hour)${time ? `. Try again after ${time}.` : ". Try again in a while."}`,
  refused: (repo: string) =>
    `GitHub refused to share ${repo}. If it's private, download it as a .zip and import that.`,
  offline: "Couldn't reach GitHub. Check your connection and try again.",
  http: (status: number) => `GitHub answered with an error (${status}). Try again in a moment.`,
};

interface GitHubLink {
  owner: string;
  repo: string;
  ref?: string;
  kind?: string;
  rest: string[];
}

/**
 * Cuts at the first @ or #, so "owner/repo@v1" gives the link "owner/repo" and the ref "v1". With
 * nothing after the mark the ref is left out, and the lookup later falls back to HEAD.
 */
function splitShortRef(text: string): { link: string; ref?: string } {
  const at = text.search(/[@#]/);
  if (at < 0) return { link: text };
  const ref = text.slice(at + 1);
  return { link: text.slice(0, at), ...(ref !== "" && { ref }) };
}

const namePart = /^(?!\.)[A-Za-z0-9_.-]+$/;

function parseLink(input: string, webHost: string): GitHubLink {
  const text = input.trim();
  if (text === "") throw new Error(gitHubImportMessages.empty);
  const startsWithHost = new RegExp(`^(?:www\\.)?${webHost.replaceAll(".", "\\.")}/`, "i").test(
    text,
  );
  let link = text;
  let shortRef: string | undefined;
  // Only shorthand is split at @ or #. In a full address those characters belong to the URL and
  // are left to the URL parser.
  if (!text.includes("://") && !startsWithHost) {
    ({ link, ref: shortRef } = splitShortRef(text));
    if (link.split("/").filter(Boolean).length < 2) throw new Error(gitHubImportMessages.badInput);
  }
  const address = link.includes("://")
    ? link
    : `https://${startsWithHost ? "" : `${webHost}/`}${link}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("That doesn't look like a link.");
  }
  const host = url.hostname.toLowerCase();
  if (host !== webHost && host !== `www.${webHost}`)
    throw new Error(gitHubImportMessages.notGitHub(host));
  let parts: string[];
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays within its segment.
    // Malformed percent escapes make decodeURIComponent throw.
    parts = url.pathname.split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new Error(gitHubImportMessages.badInput);
  }
  // For "/owner/repo/tree/main/skills/pdf" the kind is "tree", pathRef is "main" and rest is
  // ["skills", "pdf"].
  const [owner = "", repo = "", kind, pathRef, ...rest] = parts;
  const fine =
    url.protocol === "https:" &&
    url.username === "" &&
    url.password === "" &&
    namePart.test(owner) &&
    namePart.test(repo) &&
    (kind === undefined || kind === "tree" || kind === "blob");
  if (!fine) throw new Error(gitHubImportMessages.badInput);
  // A ref in the path wins over one given after @ or #.
  const ref = pathRef ?? shortRef;
  return {
    owner,
    repo: repo.replace(/\.git$/i, ""),
    kind,
    rest,
    ...(ref !== undefined && { ref }),
  };
}

/**
 * Takes seconds since the epoch and gives local time, with only the minutes padded, as in "9:05".
 */
function clockTime(seconds: number): string {
  const time = new Date(seconds * 1000);
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** The sentence for a GitHub answer that was not a success. */
export function gitHubError(response: Response, repo: string, ref: string | undefined): Error {
  const { status, headers } = response;
  // A 403 can mean a used-up limit or a refusal, so the remaining count is tested before the plain
  // 403 case below. A missing reset header becomes 0 and an unreadable one NaN; both fail the test
  // for a positive number and leave the time out of the message.
  if (status === 429 || (status === 403 && headers.get("x-ratelimit-remaining") === "0")) {
    const reset = Number(headers.get("x-ratelimit-reset"));
    return new Error(gitHubImportMessages.rateLimited(reset > 0 ? clockTime(reset) : undefined));
  }
  if (status === 404) return new Error(gitHubImportMessages.notFound(repo));
  if (status === 422 && ref !== undefined)
    return new Error(gitHubImportMessages.refNotFound(ref, repo));
  if (status === 403 || status === 451) return new Error(gitHubImportMessages.refused(repo));
  return new Error(gitHubImportMessages.http(status));
}

/** The body of an archive download, refused as soon as it outgrows one package. */
export async function readGitHubZip(response: Response): Promise<Uint8Array> {
  if (!response.body) throw new Error("GitHub could not provide that public skill repository.");
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
      // The size is checked before the chunk is kept, so the chunks held never exceed the limit,
      // whatever length the server announced.
      size += piece.value.length;
      if (size > skillLimits.packageBytes) throw new Error("Choose a smaller skill repository.");
      chunks.push(piece.value);
    }
  } finally {
    // Ends the download when the limit stops the loop early. A failing cancel is swallowed so it
    // can't replace the error already on its way.
    await reader.cancel().catch(() => undefined);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Sends one request. A thrown failure, including a timeout or the redirect error raised inside the
 * try, comes out as the offline message; other statuses are returned for the caller to judge.
 */
async function ask(
  fetcher: FetchLike,
  url: string,
  headers: Record<string, string>,
  limitMs: number,
): Promise<Response> {
  try {
    const response = await fetcher(url, {
      headers,
      redirect: "error",
      signal: AbortSignal.timeout(limitMs),
    });
    // A redirect handed back as it stands is refused as well: a moved repository is not followed.
    if (response.status >= 300 && response.status < 400) throw new Error("redirect");
    return response;
  } catch {
    throw new Error(gitHubImportMessages.offline);
  }
}

/**
 * Accepts either a bare hash as the whole body or JSON with a sha field. Text that isn't JSON
 * leaves sha undefined and so reaches the final error. The result goes into the archive URL, hence
 * the strict 40 lowercase hex digits.
 */
async function commitOf(response: Response): Promise<string> {
  const body = (await response.text()).trim();
  if (/^[0-9a-f]{40}$/.test(body)) return body;
  let sha: unknown;
  try {
    sha = (JSON.parse(body) as { sha?: unknown }).sha;
  } catch {}
  if (typeof sha === "string" && /^[0-9a-f]{40}$/.test(sha)) return sha;
  throw new Error("GitHub returned an invalid revision.");
}

/**
 * Drops the archive's top folder from each path, then the chosen folder. With inside "skills/pdf",
 * "repo-1/skills/pdf/SKILL.md" becomes "SKILL.md". The slash added to the prefix keeps
 * "skills/pdf-tools" out. Entries outside the top folder are skipped, and a folder with no match
 * gives an empty map, not an error.
 */
function keptUnder(files: SkillFileMap, inside: string): SkillFileMap {
  const kept: SkillFileMap = new Map();
  for (const [path, bytes] of files) {
    const inRepo = path.slice(path.indexOf("/") + 1);
    if (!path.includes("/") || inRepo === "") continue;
    if (inside === "") kept.set(inRepo, bytes);
    else if (inRepo.startsWith(`${inside}/`)) kept.set(inRepo.slice(inside.length + 1), bytes);
  }
  return kept;
}

export interface GitHubSkills {
  files: SkillFileMap;
  origin: SkillOrigin;
  /** The name a skill at the top of what was read goes by when its SKILL.md names none. */
  fallbackName: string;
}

/** The files of a public GitHub repository, or of one folder of it, at the commit a link names. */
export async function fetchGitHubSkills(
  input: string,
  hosts: GitHubHosts = gitHubHosts,
  fetcher: FetchLike = fetch,
): Promise<GitHubSkills> {
  const link = parseLink(input, hosts.webHost);
  const repo = `${link.owner}/${link.repo}`;
  const commitAnswer = await ask(
    fetcher,
    `${hosts.apiBase}/repos/${repo}/commits/${encodeURIComponent(link.ref ?? "HEAD")}`,
    { Accept: "application/vnd.github+json" },
    skillLimits.commitLookupMs,
  );
  if (!commitAnswer.ok) throw gitHubError(commitAnswer, repo, link.ref);
  // Fixing the commit first means the archive and the recorded origin name the same revision, even
  // if the branch moves between the two requests.
  const commit = await commitOf(commitAnswer);
  const archive = await ask(
    fetcher,
    `${hosts.archiveBase}/${repo}/zip/${commit}`,
    {},
    skillLimits.archiveDownloadMs,
  );
  if (!archive.ok) throw gitHubError(archive, repo, link.ref);
  const files = await readSkillZip(await readGitHubZip(archive));
  // A blob link names a file, so its last part is dropped and the folder around it is read:
  // "skills/pdf/SKILL.md" gives "skills/pdf". A file at the top of the repository gives "", which
  // keeps the whole repository.
  const inside = (link.kind === "blob" ? link.rest.slice(0, -1) : link.rest).join("/");
  if (inside !== "") skillFilePath(inside);
  // For an empty folder path, split still yields one empty string, so the fallback name uses || to
  // reach the repository name.
  return {
    files: keptUnder(files, inside),
    origin: {
      kind: "github",
      repo,
      commit,
      path: inside,
      ...(link.ref !== undefined && { ref: link.ref }),
    },
    fallbackName: inside.split("/").at(-1) || link.repo,
  };
}
