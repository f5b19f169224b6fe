import { BotPicture } from "./BotPicture.tsx";
import "./pictures.css";

const singleBox = 380;
const tileBox = 186;

/** A bot's pictures: one large, or several as square tiles two to a row. */
export function BotPictures({ paths }: { paths: readonly string[] }) {
  if (paths.length === 0) return null;
  if (paths.length === 1) return <BotPicture path={paths[0]!} box={singleBox} fills={false} />;
  return (
    <div className="chat-bot-pictures">
      {paths.map((path) => (
        <BotPicture key={path} path={path} box={tileBox} fills />
      ))}
    </div>
  );
}
