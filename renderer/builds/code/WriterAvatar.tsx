/*
 * Draws a writer as its agent's pet, or as a round badge in the writer's colour when it has no
 * agent. The mood affects the pet alone, which is animated in moods other than idle.
 */
import { Icon } from "../../kit/Icon.tsx";
import { PetView } from "../../kit/pets/PetView.tsx";
import type { PetMood } from "../../kit/pets/petMood.ts";
import type { Writer } from "./codeAuthors.ts";

/** A writer's pet, or for someone who is no bot a round badge. */
export function WriterAvatar({
  writer,
  size = 18,
  mood = "idle",
}: {
  writer: Writer;
  size?: number;
  mood?: PetMood;
}) {
  const { agent } = writer;
  // The icon is half the badge's size, so 9 at the default of 18.
  if (agent === undefined) {
    return (
      <span
        className="builds-writer-badge"
        style={{ width: size, height: size, background: writer.color }}
        aria-hidden
      >
        <Icon name="sparkles" size={size / 2} />
      </span>
    );
  }
  return (
    <PetView
      shape={agent.shape}
      palette={agent.palette}
      portrait={agent.portrait}
      name={agent.name}
      gear={agent.gear}
      mood={mood}
      size={size}
      animated={mood !== "idle"}
    />
  );
}
