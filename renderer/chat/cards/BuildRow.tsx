import type { Message } from "../../../common/records/message.ts";
import { registeredView } from "../../window/layout/screenRegistry.ts";

interface BuildCardProps {
  message: Message;
  scale?: number;
}

/** A build card row: the build module's card when the page has it, else nothing. */
export function BuildRow(props: BuildCardProps) {
  const BuildCard = registeredView<BuildCardProps>("build/BuildCards", "BuildCard");
  return BuildCard === undefined ? null : <BuildCard {...props} />;
}
