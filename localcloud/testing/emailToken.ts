import type { LocalCloud } from "../startLocalCloud.ts";

/** Signs `email` in to the local cloud by its e-mailed code, as the app does; answers the token. */
export async function emailToken(cloud: LocalCloud, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  await post("/v1/auth/email", { email });
  const code = cloud.state.emailCodes.get(email)?.code;
  const reply = await post("/v1/auth/email/verify", { email, code, device: "PC" });
  return ((await reply.json()) as { token: string }).token;
}
