import type { PetPalette } from "../../common/looks/petPalettes.ts";
import type { PetShape } from "../../common/looks/petShapes.ts";
import type { GearKey } from "../../common/looks/wearables.ts";
import type { BotTemplate } from "../../common/sharing/botTemplate.ts";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";

const size = 56;

/**
 * A shared bot's pet as it travels: shape, palette and gear, idle and still; a picture of its own
 * never travels. Without a bot yet, the same space stays empty so the header doesn't jump.
 */
export function TemplatePet({ bot }: { bot: BotTemplate["bot"] | undefined }) {
  if (bot === undefined)
    return <span className="shared-pet" style={{ width: size, height: size }} aria-hidden="true" />;
  // The template's reader has already held shape, palette and gear to the pets' own tables.
  const agent = {
    name: bot.name,
    shape: bot.shape as PetShape,
    palette: bot.palette as PetPalette,
    gear: bot.gear as GearKey[],
  };
  return (
    <span className="shared-pet" style={{ width: size, height: size }}>
      <PetAvatar agent={agent} size={size} mood="idle" animated={false} />
    </span>
  );
}
