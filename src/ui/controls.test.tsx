/*
 * Renders the small UI controls in jsdom and checks them as a user meets them: by role, accessible
 * name, focus and the callbacks they fire. Taps go through userEvent except where a test needs a
 * bare click without a focus change. jsdom does no layout, so the look is checked through classes
 * and inline styles, not measured sizes.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppBar } from "./app_bar";
import { CheckBox } from "./check_box";
import { Chip } from "./chip";
import { KeyboardDismiss } from "./keyboard_dismiss";
import { TextField } from "./text_field";

/**
 * CheckBox keeps no state of its own, so this parent holds the value and feeds it back as
 * `checked`. It reports to the test first, then stores.
 */
function Agreement({ onChange }: { onChange: (v: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <CheckBox
      checked={agreed}
      ariaLabel="同意"
      onChange={(v) => {
        onChange(v);
        setAgreed(v);
      }}
    />
  );
}

describe("CheckBox", () => {
  it("ticks and unticks on taps", async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Agreement onChange={seen} />);
    const box = screen.getByRole("checkbox", { name: "同意" });
    expect(box).not.toBeChecked();
    await user.click(box);
    expect(box).toBeChecked();
    await user.click(box);
    expect(box).not.toBeChecked();
    // The callback gets the new value, not the old one: the first tap gives true, the second
    // false.
    expect(seen.mock.calls).toEqual([[true], [false]]);
  });

  it("does not change while disabled", async () => {
    const onChange = vi.fn();
    render(<CheckBox checked={false} onChange={onChange} ariaLabel="同意" disabled />);
    await userEvent.setup().click(screen.getByRole("checkbox"));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("Chip", () => {
  it("cuts a long label with an ellipsis at its maximum width", () => {
    // 13 characters three times over make 39, far more than 150 px can show.
    const label = "一个非常非常非常长的搜索词".repeat(3);
    render(<Chip label={label} maxWidth={150} onClick={() => {}} />);
    // The cut is purely visual, so the accessible name is still the full label.
    const chip = screen.getByRole("button", { name: label });
    // A bare number turns into pixels in the inline style: 150 becomes "150px".
    expect(chip).toHaveStyle({ maxWidth: "150px" });
    expect(screen.getByText(label)).toHaveStyle({
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    });
  });

  it.each([
    ["selected", { selected: true }, "ui-chip--selected"],
    ["pale tag", { tone: "pale" as const }, "ui-chip--pale"],
    ["ghost", { tone: "ghost" as const }, "ui-chip--ghost"],
  ])("draws a %s chip", (_, props, cls) => {
    render(<Chip label="流行" {...props} />);
    // The text sits in the inner label span, while the state and tone classes are on the element
    // around it.
    expect(screen.getByText("流行").parentElement).toHaveClass(cls);
  });

  it("is a button only when it does something", async () => {
    const onClick = vi.fn();
    // `selected` alone leaves a plain span; it takes onClick to make a button, and only then does
    // aria-pressed appear.
    const { rerender } = render(<Chip label="全部" selected />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<Chip label="全部" selected onClick={onClick} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "全部", pressed: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("KeyboardDismiss", () => {
  it("takes the focus from a text field on a tap outside the controls only", async () => {
    const user = userEvent.setup();
    const onButton = vi.fn();
    render(
      <KeyboardDismiss>
        <p>空白处</p>
        <TextField value="" onChange={() => {}} hint="请输入邮箱" />
        <button type="button" onClick={onButton}>
          登录
        </button>
      </KeyboardDismiss>,
    );
    const input = screen.getByRole("textbox", { name: "请输入邮箱" });
    await user.click(input);
    expect(input).toHaveFocus();
    await user.click(screen.getByText("空白处"));
    expect(input).not.toHaveFocus();

    // Focus is set directly and the button is pressed with the DOM's click(), which sends a click
    // event alone and does not move the focus as a real press may. If the field lost the focus
    // here, KeyboardDismiss would have taken it.
    input.focus();
    // A button press keeps the field out of it: the button's own action decides.
    screen.getByRole("button", { name: "登录" }).click();
    expect(onButton).toHaveBeenCalled();
    expect(input).toHaveFocus();
  });
});

describe("AppBar", () => {
  it("has a back control only when given a back action", async () => {
    const onBack = vi.fn();
    const { rerender } = render(<AppBar title="开通会员" />);
    expect(screen.getByRole("heading", { name: "开通会员" })).toBeInTheDocument();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    rerender(<AppBar title="开通会员" onBack={onBack} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
