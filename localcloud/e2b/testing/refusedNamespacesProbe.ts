// Run as a script by the sandbox API's tests on a machine made to refuse user namespaces: asks
// its own local cloud for a sandbox and prints the reply as one line of JSON.
import { startLocalCloud } from "../../startLocalCloud.ts";
import { cloudCall } from "../../testing/cloudCall.ts";
import { emailToken } from "../../testing/emailToken.ts";

const cloud = await startLocalCloud({ log: () => undefined });
try {
  const token = await emailToken(cloud, "ada@example.com");
  const reply = await cloudCall(cloud, token, "POST", "/v1/e2b/v2/sandboxes", {
    body: { templateID: "orvo-desktop", timeout: 300, autoPause: true, metadata: {} },
    install: `oc-${"c".repeat(32)}`,
  });
  process.stdout.write(`${JSON.stringify(reply)}\n`);
} finally {
  await cloud.close();
}
