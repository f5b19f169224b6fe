/** One answer of a sign-up site, as the sign-up client reads it. */
export interface SignUpResponse {
  /** The URL that was asked for. */
  url: string;
  /** 0 when the answer had none. */
  status: number;
  /** The raw Location header. */
  location: string | undefined;
  /** The body for HTML answers; empty for any other type. */
  html: string;
}

/** One request of a sign-up client: a GET, or a POST of a form's encoded fields. */
export type SignUpRead = (
  url: string,
  method: "GET" | "POST",
  body?: string,
) => Promise<SignUpResponse>;
