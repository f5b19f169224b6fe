import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";

/** The call most phone tests place: Juno asks Rosa's Bakery when they close, for Sam. */
export function bakeryCall(fields: Partial<PhoneCallRequest> = {}): PhoneCallRequest {
  return PhoneCallRequest.make({
    to: "Rosa's Bakery",
    number: "+14155551123",
    goal: "Ask when they close",
    mayShare: "",
    forName: "Sam",
    callerName: "Juno",
    ...fields,
  });
}
