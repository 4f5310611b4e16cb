/*
 * Plays touch and mouse gestures on a PullToRefresh and checks which of them call onRefresh. Each
 * test mounts a single button row through setup. The pull tests send a press, three moves and a
 * release through drag, whose callback looks at the indicator before the release resets it. The
 * tap and cancel tests send their own pointer steps.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

type Pointer = "mouse" | "touch";

function setup(opts: { disabled?: boolean } = {}) {
  const onRefresh = vi.fn(() => new Promise<void>(() => {}));
  const onRow = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} disabled={opts.disabled}>
      <button type="button" onClick={onRow}>
        第一行
      </button>
    </PullToRefresh>,
  );
  // The row's parent is the body element that PullToRefresh shifts, so the tests read the
  // transform and fake the scroll position on row.parentElement.
  const row = screen.getByRole("button", { name: "第一行" });
  const indicator = screen.getByTestId("ptr-indicator");
  return { onRefresh, onRow, row, indicator };
}

/** A drag from y=100 to y=100+dy on the row, then a release; `check` runs while still held. */
async function drag(target: Element, pointer: Pointer, dy: number, check?: () => void) {
  const user = userEvent.setup();
  // In user-event a press is named by its key, but a move by its pointer: "mouse" for the mouse,
  // the key's own name for a touch.
  const key = pointer === "mouse" ? "MouseLeft" : "TouchA";
  const name = pointer === "mouse" ? "mouse" : "TouchA";
  await user.pointer({ keys: `[${key}>]`, target, coords: { clientX: 50, clientY: 100 } });
  // The first step travels 10 px, just over the 8 px slop, so the drag starts there; for dy=200
  // the moves are at y=110, 200 and 300.
  for (const y of [110, 100 + dy / 2, 100 + dy]) {
    await user.pointer({ pointerName: name, target, coords: { clientX: 50, clientY: y } });
  }
  check?.();
  await user.pointer({ keys: `[/${key}]`, target, coords: { clientX: 50, clientY: 100 + dy } });
}

const translate = (el: Element) => (el as HTMLElement).style.transform;

describe("PullToRefresh", () => {
  it.each<Pointer>(["touch", "mouse"])(
    "refreshes once on a long pull with %s, and lets go at once",
    async (p) => {
      const { onRefresh, onRow, row, indicator } = setup();
      // 200 px of travel gives (200 - 8) * 0.6 = 115.2, capped at 96, which is past the threshold
      // of 64.
      await drag(row, p, 200, () => {
        expect(indicator).toHaveAttribute("data-ready", "true");
        expect(translate(row.parentElement!)).toMatch(/translateY\(\d+px\)/);
      });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The reload never answers here; the indicator is back anyway.
      expect(indicator).toHaveAttribute("data-ready", "false");
      expect(translate(row.parentElement!)).toBe("");
      // The drag ended over the row: that is not a tap on it.
      expect(onRow).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Pointer, number]>([
    ["a short pull", "touch", 40],
    ["a short pull", "mouse", 40],
    ["an upward drag", "touch", -200],
  ])("does not refresh on %s (%s)", async (_, p, dy) => {
    // A 40 px pull gives (40 - 8) * 0.6 = 19.2, short of 64. The upward case first moves 10 px
    // down and so does start a drag; its later moves clamp the distance to 0.
    const { onRefresh, indicator } = setup();
    await drag(screen.getByRole("button"), p, dy, () => {
      expect(indicator).toHaveAttribute("data-ready", "false");
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ["the content is scrolled down", false],
    ["the pull is disabled", true],
  ])("does not refresh when %s", async (_, disabled) => {
    const { onRefresh, row } = setup({ disabled });
    // An own property hides jsdom's scrollTop. atTop meets the 120 on its way up from the row, so
    // the press records no gesture.
    if (!disabled) Object.defineProperty(row.parentElement!, "scrollTop", { value: 120, configurable: true });
    await drag(row, "touch", 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("leaves a plain tap to the row", async () => {
    const { onRefresh, onRow, row } = setup();
    // Without movement the gesture never becomes a drag, and finish returns before it arms the
    // click swallowing.
    await userEvent.setup().click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("drops a pull that the browser takes over", async () => {
    const { onRefresh, row, indicator } = setup();
    const user = userEvent.setup();
    let pointerId = -1;
    // The cancel below must carry the id of this press, since finish ignores other pointers.
    row.addEventListener("pointerdown", (e) => {
      pointerId = (e as PointerEvent).pointerId;
    });
    await user.pointer({ keys: "[TouchA>]", target: row, coords: { clientX: 50, clientY: 100 } });
    await user.pointer({ pointerName: "TouchA", target: row, coords: { clientX: 50, clientY: 300 } });
    expect(indicator).toHaveAttribute("data-ready", "true");
    // jsdom has no PointerEvent: a plain event carrying the pointer's id.
    fireEvent(row, Object.assign(new Event("pointercancel", { bubbles: true }), { pointerId }));
    expect(indicator).toHaveAttribute("data-ready", "false");
    // The cancel has cleared the gesture, so this release finds nothing to finish although the
    // finger is still 200 px down.
    await user.pointer({ keys: "[/TouchA]", target: row, coords: { clientX: 50, clientY: 300 } });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
