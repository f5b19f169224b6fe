// The build cards as one module of the page's registry: the stream's build row and the Builds
// window take them from here by name.
export { BuildCard } from "./BuildCard.tsx";
export { BuildingVeil } from "./BuildingVeil.tsx";
export { BuildProposalCard } from "./BuildProposalCard.tsx";
export { BuildThumbnail } from "./BuildThumbnail.tsx";
export { cardChip } from "./cardChip.ts";
export { useBuildThumbnail } from "./useBuildThumbnail.ts";
