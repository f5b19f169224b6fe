import { BuildCard, type BuildCardProps } from "../../build/BuildCard.tsx";

/** A build card row: the build module's card. */
export function BuildRow(props: BuildCardProps) {
  return <BuildCard {...props} />;
}
