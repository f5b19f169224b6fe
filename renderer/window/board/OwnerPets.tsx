import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { useBoard } from "./boardContext.ts";

/** The pets of a card's owners, each over a quarter of the one before. */
export function OwnerPets({ owners, size }: { owners: readonly string[]; size: number }) {
  const { people } = useBoard();
  const pets = owners.flatMap((id) => {
    const agent = people.agent(id);
    return agent === undefined ? [] : [{ id, agent }];
  });
  if (pets.length === 0) return null;
  return (
    <span className="board-owner-pets">
      {pets.map(({ id, agent }, index) => (
        <span key={id} style={index === 0 ? undefined : { marginLeft: -size / 4 }}>
          <SmallPetAvatar agent={agent} size={size} />
        </span>
      ))}
    </span>
  );
}
