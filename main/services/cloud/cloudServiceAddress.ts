// A build setting. Development runs and tests point it at the local stand-in of the service.
const builtIn = "https://cloud.orvo.invalid";

/** The service's base address: `ORVO_CLOUD_URL` when set, else the built-in one. */
export function cloudServiceAddress(env: Record<string, string | undefined>): string {
  const configured = env.ORVO_CLOUD_URL?.trim();
  return configured ? configured : builtIn;
}
