import { describe, expect, it } from "vitest";
import {
  hasPoses,
  petShapes,
  pickableShapes,
  shapeSlots,
  shapeSprite,
  shapeTitle,
  validShape,
} from "./petShapes.ts";

describe("pet shapes", () => {
  it("lists 24 shapes and offers all but the custom picture", () => {
    expect(petShapes).toHaveLength(24);
    expect(pickableShapes).toHaveLength(23);
    expect(pickableShapes).not.toContain("custom");
  });

  it.each([
    ["squircle", "Sprout", "default"],
    ["capsule", "Bunny", "long-ears"],
    ["drop", "Drop", "teardrop"],
    ["triangle", "Star", "star"],
    ["cap", "Cap", "cap"],
    ["headphones", "Headphones", "headphones"],
    ["sunglasses", "Shades", "sunglasses"],
    ["custom", "Your Picture", "default"],
  ] as const)("titles %s as %s with sprite %s", (shape, title, sprite) => {
    expect(shapeTitle(shape)).toBe(title);
    expect(shapeSprite(shape)).toBe(sprite);
  });

  it.each([
    ["heart", "heart"],
    ["", "squircle"],
    ["Heart", "squircle"],
    [7, "squircle"],
    [undefined, "squircle"],
    ["toString", "squircle"],
  ])("reads %j as the shape %s", (value, shape) => {
    expect(validShape(value)).toBe(shape);
  });

  it.each([
    ["capsule", ["head"]],
    ["glasses", ["face"]],
    ["scarf", ["neck"]],
    ["backpack", []],
    ["office-boss", []],
  ])("knows the %s picture already fills %j", (shape, slots) => {
    expect(shapeSlots(shape)).toEqual(slots);
  });

  it("gives a picture per pose only to the Sprout", () => {
    expect(petShapes.filter(hasPoses)).toEqual(["squircle"]);
  });
});
