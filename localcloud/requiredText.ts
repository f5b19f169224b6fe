import { CloudFailure } from "./cloudFailure.ts";

/** A text member of a request body, refused with the service's words when missing. */
export function requiredText(body: unknown, name: string, limit = 1024): string {
  const value =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== "string" || value.trim() === "") {
    throw new CloudFailure(400, "invalid_request", `The request needs a ${name}.`);
  }
  if (value.length > limit) {
    throw new CloudFailure(400, "invalid_request", `The ${name} is too long.`);
  }
  return value;
}
