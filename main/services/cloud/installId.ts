import type { MakeUUID } from "../../../common/records/ids.ts";

const form = /^oc-[0-9a-f]{32}$/;

function make(uuid: MakeUUID): string {
  return `oc-${uuid().replaceAll("-", "").toLowerCase()}`;
}

function isValid(value: unknown): value is string {
  return typeof value === "string" && form.test(value);
}

/** The per-profile id some service clients send: `oc-` and 32 lower-case hex characters. */
export const InstallId = { make, isValid };
