import { hasPoses, type PetShape, shapeSprite } from "../../../common/looks/petShapes.ts";
import { isTypingMood, type PetMood } from "./petMood.ts";
import { type PoseFrame, poseFrame } from "./poseFrame.ts";

/** The Sprout's picture for each mood when it does not move. */
const sproutStills: Readonly<Record<PetMood, string>> = {
  idle: "default",
  listening: "listening",
  speaking: "default",
  thinking: "thinking",
  working: "typing",
  writing: "typing",
  searching: "exploring",
  controlling: "focusing",
  needsYou: "surprised",
  done: "success",
  blocked: "peeking",
  offline: "sleepy",
};

/** The pose of a mood as one still picture. */
export function stillPose(look: PetShape, mood: PetMood): PoseFrame {
  if (hasPoses(look)) return poseFrame(sproutStills[mood], { dimmed: mood === "offline" });
  const frame = poseFrame(shapeSprite(look), { laptop: isTypingMood(mood) });
  if (mood === "offline") Object.assign(frame, { blink: 1, dimmed: true });
  if (mood === "blocked") frame.blink = 0.4;
  return frame;
}
