import { BuildCard, type BuildCardProps } from "../../builds/BuildCard.tsx";
import { lendRowCard } from "../rowKinds/rowCardSlots.ts";

/** A build card row: the build module's card. */
export function BuildRow(props: BuildCardProps) {
  return <BuildCard {...props} />;
}

lendRowCard("build", BuildRow);
