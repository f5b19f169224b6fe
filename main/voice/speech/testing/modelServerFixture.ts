// Tests only: a publisher of speech models on 127.0.0.1, serving small archives made with the
// system tar tool, and a catalog that points the store at it.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  type SpeechModelCatalog,
  type SpeechModelEntry,
  speechModelCatalog,
} from "../speechModelCatalog.ts";

export interface ServedFile {
  bytes: Uint8Array;
  /** Sent without a content length, as a chunked reply. */
  noLength?: boolean;
  status?: number;
  /** After the bytes, keeps sending more until the client gives up, as a reply that never ends. */
  endless?: boolean;
  /** Sends the first half of the bytes, then drops the connection. */
  cut?: boolean;
  /** Sent gzip-compressed, whatever the client asked for, with the compressed length announced. */
  gzip?: boolean;
}

export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export interface ArchiveExtras {
  /** Entries outside the top folder, by their stored name (`../x`). */
  outside?: Record<string, string>;
  /** Symbolic links inside the top folder: name to target. */
  links?: Record<string, string>;
}

/** A `.tar.bz2` holding one top folder with these files, made by the system tar tool. */
export function makeArchive(
  top: string,
  files: Record<string, string>,
  extras: ArchiveExtras = {},
): Uint8Array {
  const work = mkdtempSync(join(tmpdir(), "orvo-archive-"));
  try {
    const source = join(work, "source");
    for (const [name, text] of Object.entries(files)) {
      const path = join(source, top, name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    }
    mkdirSync(join(source, top), { recursive: true });
    const args = ["-cjf", join(work, "out.tar.bz2"), "-P", "-C", source];
    const members = [top];
    for (const [name, text] of Object.entries(extras.outside ?? {})) {
      const plain = `outside-${members.length}`;
      writeFileSync(join(source, plain), text);
      args.push(`--transform=s,^${plain}$,${name},`);
      members.push(plain);
    }
    for (const [name, target] of Object.entries(extras.links ?? {})) {
      execFileSync("ln", ["-s", target, join(source, top, name)]);
    }
    execFileSync("tar", [...args, ...members], { stdio: ["ignore", "ignore", "ignore"] });
    return new Uint8Array(readFileSync(join(work, "out.tar.bz2")));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function sendForever(response: ServerResponse): void {
  const more = new Uint8Array(65_536);
  const send = () => {
    while (!response.destroyed && response.write(more)) {}
    if (!response.destroyed) response.once("drain", send);
  };
  response.on("error", () => undefined);
  send();
}

export class ModelServerFixture {
  readonly files = new Map<string, ServedFile>();
  readonly requests: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly base: string,
  ) {}

  static async start(): Promise<ModelServerFixture> {
    let fixture: ModelServerFixture | undefined;
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      fixture?.requests.push(path);
      const file = fixture?.files.get(path);
      if (file === undefined) {
        response.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = { "content-type": "application/octet-stream" };
      const sent = file.gzip === true ? new Uint8Array(gzipSync(file.bytes)) : file.bytes;
      if (file.gzip === true) headers["content-encoding"] = "gzip";
      if (file.noLength !== true) headers["content-length"] = String(sent.length);
      response.writeHead(file.status ?? 200, headers);
      // Several pieces, so progress has something to report.
      const piece = Math.max(1, Math.ceil(sent.length / 8));
      if (file.cut === true) {
        const half = sent.subarray(0, Math.floor(sent.length / 2));
        response.write(half, () => response.destroy());
        return;
      }
      for (let at = 0; at < sent.length; at += piece) {
        response.write(sent.subarray(at, at + piece));
      }
      if (file.endless === true) sendForever(response);
      else response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    fixture = new ModelServerFixture(server, `http://127.0.0.1:${port}`);
    return fixture;
  }

  serve(path: string, file: ServedFile): string {
    this.files.set(path, file);
    return `${this.base}${path}`;
  }

  /** A catalog entry served here, pinned to the served bytes unless a digest is given. */
  entry(base: SpeechModelEntry, file: ServedFile, sha?: string): SpeechModelEntry {
    const address = this.serve(`/${base.id}/${base.path}${base.archive ? ".tar.bz2" : ""}`, file);
    return { ...base, address, sha256: sha ?? sha256(file.bytes) };
  }

  /** A catalog entry served here with no digest pinned, as most of the real ones are. */
  unpinned(base: SpeechModelEntry, file: ServedFile): SpeechModelEntry {
    return { ...this.entry(base, file), sha256: undefined };
  }

  /** The real catalog with the given entries replaced. */
  catalog(entries: Partial<SpeechModelCatalog>): SpeechModelCatalog {
    return { ...speechModelCatalog, ...entries };
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
