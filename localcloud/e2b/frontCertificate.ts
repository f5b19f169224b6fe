import { execFile } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface FrontCertificate {
  /** The authority that signed the front's certificate, trusted only by this run. */
  authority: string;
  key: string;
  certificate: string;
}

/**
 * A fresh authority and a certificate for every sandbox address under `domain`, made by openssl
 * for this run alone: its key never leaves memory once read, and the files go at once.
 */
export async function frontCertificate(domain: string): Promise<FrontCertificate> {
  const folder = await mkdtemp(join(tmpdir(), "orvo-sandbox-front-"));
  const file = (name: string) => join(folder, name);
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  try {
    // The authority and the front's own key don't wait for each other.
    const authorityMade = run("openssl", [
      "req",
      "-x509",
      ...ec,
      "-keyout",
      file("ca.key"),
      "-out",
      file("ca.pem"),
      "-days",
      "7",
      "-subj",
      "/CN=Orvo local sandboxes (this run only)",
      "-addext",
      "basicConstraints=critical,CA:TRUE,pathlen:0",
      "-addext",
      "keyUsage=critical,keyCertSign,cRLSign",
    ]);
    const requestMade = run("openssl", [
      "req",
      ...ec,
      "-keyout",
      file("front.key"),
      "-out",
      file("front.csr"),
      "-subj",
      `/CN=*.${domain}`,
    ]);
    const extensionsWritten = writeFile(
      file("front.ext"),
      `subjectAltName=DNS:*.${domain}\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n`,
    );
    // Each ends before the folder goes, whichever fails.
    const made = await Promise.allSettled([authorityMade, requestMade, extensionsWritten]);
    const failed = made.find((result) => result.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    await run("openssl", [
      "x509",
      "-req",
      "-in",
      file("front.csr"),
      "-CA",
      file("ca.pem"),
      "-CAkey",
      file("ca.key"),
      "-CAcreateserial",
      "-out",
      file("front.pem"),
      "-days",
      "7",
      "-extfile",
      file("front.ext"),
    ]);
    const [authority, key, certificate] = await Promise.all(
      ["ca.pem", "front.key", "front.pem"].map((name) => readFile(file(name), "utf8")),
    );
    return { authority: authority ?? "", key: key ?? "", certificate: certificate ?? "" };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The SHA-256 of the certificate's public key, in Base64, as browsers pin keys. */
export function keyPin(certificate: string): string {
  const key = new X509Certificate(certificate).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(key).digest("base64");
}
