/*
 * Walks the keyboard through a ChipRow placed between two plain buttons and checks that the row
 * acts as one Tab stop. Picker holds the selection, so a test can tell moving the focus from
 * choosing a chip. The outer buttons give Tab a place to come from and to leave to.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Chip, ChipRow } from "./chip";

/**
 * A null initial passes selected as undefined to the chips, not false, and keeps doing so after a
 * click.
 */
function Picker({ names, initial }: { names: string[]; initial: number | null }) {
  const [selected, setSelected] = useState(initial);
  return (
    <>
      <button type="button">before</button>
      <ChipRow ariaLabel="分类">
        {names.map((n, i) => (
          <Chip
            key={n}
            label={n}
            selected={initial === null ? undefined : i === selected}
            onClick={() => setSelected(i)}
          />
        ))}
      </ChipRow>
      <button type="button">after</button>
    </>
  );
}

const chip = (name: string) => screen.getByRole("button", { name });

describe("a chip row and the keyboard", () => {
  it("is one Tab stop, on the selected chip, and the arrows move round it", async () => {
    const user = userEvent.setup();
    // The first Tab lands on "before", the second enters the row at index 2. With four chips the
    // right arrow then goes to 3 and wraps to 0, and the left arrow wraps back to 3.
    render(<Picker names={["全部", "民谣", "流行", "摇滚"]} initial={2} />);
    await user.tab();
    await user.tab();
    expect(chip("流行")).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(chip("摇滚")).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(chip("全部")).toHaveFocus();
    await user.keyboard("{ArrowLeft}");
    expect(chip("摇滚")).toHaveFocus();
    await user.keyboard("{Home}");
    expect(chip("全部")).toHaveFocus();
    await user.keyboard("{End}");
    expect(chip("摇滚")).toHaveFocus();
    // Moving is not choosing; Enter chooses.
    expect(chip("流行")).toHaveAttribute("aria-pressed", "true");
    // Enter on the focused button fires its click, which is what sets the selection to index 3.
    await user.keyboard("{Enter}");
    expect(chip("摇滚")).toHaveAttribute("aria-pressed", "true");
    // Out of the row in one step, and back onto the chip left last.
    await user.tab();
    expect(screen.getByRole("button", { name: "after" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(chip("摇滚")).toHaveFocus();
  });

  it.each([
    ["no chip selected: the first", null, "茉莉花"],
    ["a selected chip", 1, "送别"],
  ])("enters the row on %s", async (_case, initial, first) => {
    const user = userEvent.setup();
    render(<Picker names={["茉莉花", "送别", "天空之城"]} initial={initial} />);
    await user.tab();
    await user.tab();
    expect(chip(first)).toHaveFocus();
    // The three stops are the two outer buttons and one chip. A button's tabIndex is 0 by default,
    // so a row that managed none of its chips would give five.
    expect(screen.getAllByRole("button").filter((b) => b.tabIndex === 0)).toHaveLength(3);
  });
});
