/*
 * Checks that asking for the focus blurs a field first when it is focused without a keyboard, and
 * otherwise just focuses it; the fake field logs its calls, so their order is compared too.
 */
import { describe, expect, it } from "vitest";
import { FocusNode, type HiddenInputElement } from "./crossword_input";

function field(calls: string[]): HiddenInputElement {
  return {
    value: "",
    focus: () => calls.push("focus"),
    blur: () => calls.push("blur"),
  };
}

describe("FocusNode", () => {
  it.each([
    [false, ["focus"]],
    [true, ["blur", "focus"]],
  ])(
    "asked for the focus while focused without a keyboard (%s), lets go first",
    (withoutKeyboard, expected) => {
      const calls: string[] = [];
      const node = new FocusNode();
      node.attach(field(calls), () => withoutKeyboard);
      node.requestFocus();
      expect(calls).toEqual(expected);
      expect(node.hasFocus).toBe(true);
    },
  );
});
