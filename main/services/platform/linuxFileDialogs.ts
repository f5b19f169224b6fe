import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Log } from "../../records/log.ts";
import { childEnvironment } from "./childEnvironment.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { busSocket, dbusCall, type SessionBus } from "./dbusCall.ts";
import { type DbusLibrary, dbusLibrary } from "./dbusLibrary.ts";
import type {
  ChooseFilesOptions,
  FileFilter,
  SaveDialogAnswer,
  SaveDialogOptions,
} from "./platformAdapter.ts";
import type { ProcessRunner } from "./processRunner.ts";

export interface LinuxFileDialogsOptions {
  env: Record<string, string | undefined>;
  run: ProcessRunner;
  /** The folder a save dialog starts in. */
  startFolder(): string;
}

/** What an open says on a desktop without any file chooser. */
export const noFileChooser =
  "This desktop has no file chooser Orvo can open. Drop the file on Orvo's window, or paste its full path, instead.";

/** What one chooser answered: the paths picked (none when cancelled), or that it couldn't ask. */
type Answer = { paths: string[] } | "unavailable";

const portalService = "org.freedesktop.portal.Desktop";
const portalPath = "/org/freedesktop/portal/desktop";
const portalChooser = "org.freedesktop.portal.FileChooser";
const portalRequest = "org.freedesktop.portal.Request";
const busService = "org.freedesktop.DBus";
const busPath = "/org/freedesktop/DBus";
const callLimitMs = 10_000;
// A chooser waits on the user, who may leave it open for a long while; a day is "never".
const userWaitMs = 24 * 60 * 60 * 1000;

/** Only plain extensions reach a chooser's filter, so none can widen or break the pattern. */
function plainExtensions(filter: FileFilter): string[] {
  return filter.extensions.filter((extension) => /^[A-Za-z0-9_-]{1,16}$/.test(extension));
}

function filtersOf(options: { extensions?: string[]; filters?: readonly FileFilter[] }) {
  const filters = [...(options.filters ?? [])];
  if (options.extensions !== undefined && options.extensions.length > 0) {
    filters.push({ name: options.extensions.join(", "), extensions: options.extensions });
  }
  return filters
    .map((filter) => ({
      name: filter.name.replace(/[|\n]/g, " "),
      extensions: plainExtensions(filter),
    }))
    .filter((filter) => filter.extensions.length > 0);
}

function absolutePaths(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.replace(/\r$/, ""))
    .filter((line) => line !== "" && isAbsolute(line));
}

interface Request {
  title: string;
  save: boolean;
  directories: boolean;
  multiple: boolean;
  name?: string;
  filters: { name: string; extensions: string[] }[];
}

/**
 * The desktop's own file chooser on Linux: the file-chooser portal over the session bus where the
 * desktop has one, else zenity or kdialog. Programs are started with an argument list and the
 * desktop's share of the environment only.
 */
export class LinuxFileDialogs {
  constructor(private readonly options: LinuxFileDialogsOptions) {}

  /** The chosen files; `undefined` when this desktop has no chooser at all. */
  async open(options: ChooseFilesOptions = {}): Promise<string[] | undefined> {
    const answer = await this.ask({
      title: options.title ?? "Open",
      save: false,
      directories: options.directories === true,
      multiple: options.multiple === true,
      filters: filtersOf(options),
    });
    return answer === "unavailable" ? undefined : answer.paths;
  }

  async save(options: SaveDialogOptions): Promise<SaveDialogAnswer> {
    const answer = await this.ask({
      title: options.title,
      save: true,
      directories: false,
      multiple: false,
      name: options.name,
      filters: filtersOf(options),
    });
    if (answer === "unavailable") return { noDialog: true };
    const [path] = answer.paths;
    return path === undefined ? { cancelled: true } : { path };
  }

  private async ask(request: Request): Promise<Answer> {
    for (const chooser of [
      () => this.portal(request),
      () => this.zenity(request),
      () => this.kdialog(request),
    ]) {
      const answer = await chooser().catch((error: unknown) => {
        Log.error("platform", `file chooser: ${(error as Error).message}`);
        return "unavailable" as const;
      });
      if (answer !== "unavailable") return answer;
    }
    return "unavailable";
  }

  private async portal(request: Request): Promise<Answer> {
    const address = this.options.env.DBUS_SESSION_BUS_ADDRESS;
    if (address === undefined || address === "") return "unavailable";
    const socket = busSocket(address);
    if (socket !== undefined && !existsSync(socket)) return "unavailable";
    const dbus = await dbusLibrary();
    const bus = dbus.sessionBus({ busAddress: address });
    bus.on("error", () => {});
    try {
      return await this.portalOn(bus, dbus, request);
    } finally {
      bus.disconnect();
    }
  }

  private async portalOn(bus: SessionBus, dbus: DbusLibrary, request: Request): Promise<Answer> {
    const call = (
      destination: string,
      path: string,
      iface: string,
      member: string,
      signature = "",
      body: unknown[] = [],
    ) =>
      dbusCall(
        bus,
        { destination, path, iface, member, signature, body },
        callLimitMs,
        () => new Error(`${member} got no answer in time.`),
      );
    const [owned] = await call(busService, busPath, busService, "NameHasOwner", "s", [
      portalService,
    ]);
    const [activatable] = await call(busService, busPath, busService, "ListActivatableNames");
    if (owned !== true && !(Array.isArray(activatable) && activatable.includes(portalService))) {
      return "unavailable";
    }
    // The reply's object path is known before the call, so the answer can't slip past us.
    const token = `orvo${randomBytes(8).toString("hex")}`;
    const sender = ((bus as unknown as { name?: string }).name ?? "")
      .replace(/^:/, "")
      .replace(/\./g, "_");
    const handle = `${portalPath}/request/${sender}/${token}`;
    type Response = { code: number; results: Record<string, unknown> };
    let returned: string | undefined;
    let settle: (response: Response) => void = () => {};
    const response = new Promise<Response>((resolve) => {
      settle = resolve;
    });
    // Older portals name the request themselves, and their answer may come before the reply that
    // names it has been read: answers are kept by path until one is ours.
    const heard = new Map<string, Response>();
    const take = () => {
      for (const path of [handle, returned]) {
        const answer = path === undefined ? undefined : heard.get(path);
        if (answer !== undefined) settle(answer);
      }
    };
    bus.on("message", (message: InstanceType<DbusLibrary["Message"]>) => {
      if (message.type !== dbus.MessageType.SIGNAL) return;
      // A portal that goes away with its dialog open never answers: the next chooser asks.
      if (message.member === "NameOwnerChanged" && message.interface === busService) {
        const [name, , owner] = message.body as [string, string, string];
        if (name === portalService && owner === "") settle({ code: 2, results: {} });
        return;
      }
      if (message.interface !== portalRequest || message.member !== "Response") return;
      const [code, results] = message.body as [number, Record<string, { value: unknown }>];
      const plain: Record<string, unknown> = {};
      for (const [key, variant] of Object.entries(results ?? {})) plain[key] = variant?.value;
      heard.set(message.path, { code, results: plain });
      take();
    });
    await call(busService, busPath, busService, "AddMatch", "s", [
      `type='signal',interface='${portalRequest}',member='Response'`,
    ]);
    await call(busService, busPath, busService, "AddMatch", "s", [
      `type='signal',interface='${busService}',member='NameOwnerChanged',arg0='${portalService}'`,
    ]);
    const v = (signature: string, value: unknown) => new dbus.Variant(signature, value);
    const options: Record<string, unknown> = {
      handle_token: v("s", token),
      modal: v("b", true),
    };
    if (request.filters.length > 0) {
      options.filters = v(
        "a(sa(us))",
        request.filters.map((filter) => [
          filter.name,
          filter.extensions.map((extension) => [0, `*.${extension}`]),
        ]),
      );
    }
    if (request.save) {
      if (request.name !== undefined) options.current_name = v("s", request.name);
    } else {
      options.multiple = v("b", request.multiple);
      options.directory = v("b", request.directories);
    }
    const [path] = await call(
      portalService,
      portalPath,
      portalChooser,
      request.save ? "SaveFile" : "OpenFile",
      "ssa{sv}",
      ["", request.title, options],
    );
    returned = typeof path === "string" ? path : undefined;
    take();
    const { code, results } = await response;
    if (code === 1) return { paths: [] };
    // Any other end (the portal's backend failed) leaves the other choosers to try.
    if (code !== 0) return "unavailable";
    const uris = Array.isArray(results.uris) ? results.uris : [];
    const paths = uris
      .filter((uri): uri is string => typeof uri === "string" && uri.startsWith("file://"))
      .map((uri) => fileURLToPath(uri));
    return { paths: request.multiple ? paths : paths.slice(0, 1) };
  }

  private async zenity(request: Request): Promise<Answer> {
    const args = ["--file-selection", `--title=${request.title}`];
    // Both start in the folder a save goes to by default; an open would start in recent files.
    const start = this.options.startFolder();
    if (request.save) {
      args.push("--save", "--confirm-overwrite", `--filename=${join(start, request.name ?? "")}`);
    } else {
      args.push(`--filename=${start}/`);
    }
    if (request.directories) args.push("--directory");
    if (request.multiple) args.push("--multiple", "--separator=\n");
    for (const filter of request.filters) {
      args.push(
        `--file-filter=${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(" ")}`,
      );
    }
    return this.program("zenity", args, request);
  }

  private async kdialog(request: Request): Promise<Answer> {
    const args = ["--title", request.title];
    const filter = request.filters
      .map((each) => `${each.extensions.map((e) => `*.${e}`).join(" ")}|${each.name}`)
      .join("\n");
    const start = this.options.startFolder();
    if (request.save) {
      args.push("--getsavefilename", join(start, request.name ?? ""));
    } else if (request.directories) {
      args.push("--getexistingdirectory", start);
    } else {
      if (request.multiple) args.push("--multiple", "--separate-output");
      args.push("--getopenfilename", start);
    }
    if (filter !== "" && !request.directories) args.push(filter);
    return this.program("kdialog", args, request);
  }

  private async program(name: string, args: string[], request: Request): Promise<Answer> {
    const command = commandOnPath(name, this.options.env);
    if (command === undefined) return "unavailable";
    const result = await this.options.run({
      command,
      args,
      timeoutMs: userWaitMs,
      env: childEnvironment(this.options.env, { desktop: true }),
    });
    if (result.startError !== undefined) return "unavailable";
    // Both say 1 for Cancel and the window closed; anything else is a chooser that broke.
    if (result.code === 1) return { paths: [] };
    if (result.code !== 0) return "unavailable";
    const paths = absolutePaths(result.stdout);
    return { paths: request.multiple ? paths : paths.slice(0, 1) };
  }
}
