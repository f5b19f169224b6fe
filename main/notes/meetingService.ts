import { isObject, readString } from "../../common/records/readers.ts";

/** A failed answer of the service's meeting endpoints. */
export class MeetingServiceError extends Error {
  override readonly name = "MeetingServiceError";

  constructor(
    message: string,
    readonly status: number,
    readonly type: string,
    readonly how?: string,
  ) {
    super(message);
  }
}

/** What a call to the meeting endpoints needs of the account. */
export interface MeetingAccount {
  readonly token: string | undefined;
  readonly baseURL: string;
  readonly installId: string;
  readonly profileKey: string;
  revoke(token: string | undefined): void;
}

export type MeetingFetch = (url: string, init: RequestInit) => Promise<Response>;

export const signInFirst = "Sign in to Orvo first.";
export const accountChanged = "The account changed.";
const unreachable = "Orvo could not reach your meeting settings.";

export interface MeetingRequestContext {
  account: MeetingAccount;
  fetch: MeetingFetch;
  owner: string;
  isOpen(): boolean;
  /** The service said Google no longer accepts the Meet connection. */
  reconnect(): void;
}

async function answerOf(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

/** One call to the service's meeting endpoints, for the profile that owns the connections only. */
export async function meetingRequest(
  context: MeetingRequestContext,
  path: string,
  method: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const { account } = context;
  const token = account.token;
  if (token === undefined || account.profileKey !== context.owner || !context.isOpen()) {
    throw new Error(signInFirst);
  }
  const response = await context.fetch(account.baseURL + path, {
    method,
    redirect: "error",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "X-Orvo-Install": account.installId,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(path.endsWith("/computer") ? 150_000 : 30_000),
  });
  const answer = await answerOf(response);
  if (!response.ok) {
    const error = isObject(answer) && isObject(answer.error) ? answer.error : {};
    if (response.status === 401) account.revoke(token);
    const type = readString(error.type) ?? "";
    if (type === "meet_notes_reconnect") context.reconnect();
    throw new MeetingServiceError(
      readString(error.message) ?? unreachable,
      response.status,
      type,
      readString(error.how),
    );
  }
  if (!context.isOpen() || account.token !== token || !isObject(answer)) {
    throw new Error(accountChanged);
  }
  return answer;
}
