/*
 * Pins how two small catalogue records decode from JSON and encode back. Unknown keys are dropped,
 * missing or null texts become empty strings, and a value of the wrong type throws JsonFormatError
 * instead of being converted. Labelled tables drive most cases, so a new input shape needs a row,
 * not a new test.
 */
import { describe, expect, it } from "vitest";
import { overrideSettings } from "../settings";
import { Badge } from "./badge";
import { BibleVersion } from "./bible_version";
import { JsonFormatError } from "./json";

describe("Badge", () => {
  it("reads its number and ignores other keys", () => {
    const badge = Badge.fromJson({ id: 12, name: "Dove", unlocked: true });
    expect(badge.id).toBe(12);
    expect(badge.toJson()).toEqual({ id: 12 });
  });

  it("places its picture on the image host", () => {
    overrideSettings({ imageHost: "https://img.example.org/static" });
    expect(new Badge(12).getImageUrl()).toBe("https://img.example.org/static/badges/badge_12.png");
    // Id 0 is a usable number and must not be treated as a missing id.
    expect(new Badge(0).getImageUrl()).toBe("https://img.example.org/static/badges/badge_0.png");
  });

  it.each<[string, unknown]>([
    ["without id", { name: "Dove" }],
    ["with a null id", { id: null }],
    ["with the id as text", { id: "12" }],
    ["with a fractional id", { id: 1.5 }],
    ["that is not an object", 12],
  ])("rejects an entry %s", (_label, entry) => {
    expect(() => Badge.fromJson(entry)).toThrow(JsonFormatError);
  });
});

describe("BibleVersion", () => {
  it.each<[string, unknown, [string, string, string]]>([
    ["only an id", { id: "esv" }, ["esv", "", ""]],
    ["null texts", { id: "kjv", name: null, copyright: null }, ["kjv", "", ""]],
    [
      "every key",
      { id: "niv", name: "New International Version", copyright: "© Biblica" },
      ["niv", "New International Version", "© Biblica"],
    ],
  ])("reads an entry with %s", (_label, entry, [id, name, copyright]) => {
    const version = BibleVersion.fromJson(entry);
    expect(version).toEqual(new BibleVersion(id, name, copyright));
    expect(Object.keys(version.toJson())).toEqual(["id", "name", "copyright"]);
    expect(BibleVersion.fromJson(version.toJson())).toEqual(version);
  });

  it.each<[string, unknown]>([
    ["a numeric id", { id: 3, name: "x" }],
    ["a name that is not text", { id: "esv", name: ["English"] }],
    ["an array", ["esv"]],
  ])("rejects %s", (_label, entry) => {
    expect(() => BibleVersion.fromJson(entry)).toThrow(JsonFormatError);
  });
});
