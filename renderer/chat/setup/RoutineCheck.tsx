import { ChatIcon } from "../../kit/ChatIcon.tsx";

/** The empty ring of a starter not picked; the chat's icon draws it when the set has no circle. */
export function RoutineCheck() {
  return <ChatIcon name="circle" size={20} />;
}
