import { BuildCard, type BuildCardProps } from "../../builds/BuildCard.tsx";

/** A build card row: the build module's card. */
export function BuildRow(props: BuildCardProps) {
  return <BuildCard {...props} />;
}
