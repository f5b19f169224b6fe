/*
 * Builds phone call requests from fresh fields or from a stored value, and gives the number to
 * dial. `make` relies on the compiler for required fields and fills in two defaults, while
 * `decode` trusts nothing about its input and throws at the first required field it cannot read.
 * Both end in `compact`, so absent optional fields leave no key behind.
 */
import { PhoneNumber } from "./phoneNumber.ts";
import { compact, isObject, type Reader, readBool, readString } from "./readers.ts";

export interface PhoneCallRequest {
  to: string;
  number: string;
  goal: string;
  mayShare: string;
  leaveVoicemail: boolean;
  forName: string;
  callerName: string;
  firstLine: string;
  numberSource?: string;
  reportBack?: string;
  limits?: string;
  recorded?: boolean;
  callbackNumber?: string;
}

type Defaulted = "leaveVoicemail" | "firstLine";
type MakeFields = Omit<PhoneCallRequest, Defaulted> & Partial<Pick<PhoneCallRequest, Defaulted>>;

function make(fields: MakeFields): PhoneCallRequest {
  // The given fields are spread last, so they win over the defaults.
  return compact({ leaveVoicemail: false, firstLine: "", ...fields });
}

/**
 * `||` also turns an empty text into undefined, so an empty optional field is treated as absent.
 */
function nonEmptyText(value: unknown): string | undefined {
  return readString(value) || undefined;
}

function decode(value: unknown): PhoneCallRequest {
  const source = isObject(value) ? value : {};
  const need = <T>(key: string, reader: Reader<T>): T => {
    const field = reader(source[key]);
    // Compares with undefined, not falsiness, so a stored `false` is accepted.
    if (field === undefined) throw new Error(`PhoneCallRequest: missing or unreadable ${key}`);
    return field;
  };
  // Object literal fields are evaluated in order, so the first unreadable key is the one named.
  return compact({
    to: need("to", readString),
    number: need("number", readString),
    goal: need("goal", readString),
    mayShare: need("mayShare", readString),
    leaveVoicemail: need("leaveVoicemail", readBool),
    forName: need("forName", readString),
    callerName: need("callerName", readString),
    firstLine: need("firstLine", readString),
    numberSource: nonEmptyText(source.numberSource),
    reportBack: nonEmptyText(source.reportBack),
    limits: nonEmptyText(source.limits),
    recorded: readBool(source.recorded),
    callbackNumber: nonEmptyText(source.callbackNumber),
  });
}

function dialable(request: PhoneCallRequest): string | undefined {
  // Short numbers such as 911 come back too; this does not ask `PhoneNumber.refusal`.
  return PhoneNumber.dialable(request.number);
}

export const PhoneCallRequest = { make, decode, dialable };
