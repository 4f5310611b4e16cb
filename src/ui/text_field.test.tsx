/*
 * Checks TextField from the user's side: showing and hiding a password, reporting and submitting
 * text, and taking the focus. Password keeps the typed value in state, so typing there goes
 * through, while the tests that render TextField directly hold the value fixed. Fields are found
 * by their hint, which doubles as the accessible name.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextField } from "./text_field";

/**
 * The props are spread last, so a test can leave the shown state to the field or pass revealed and
 * keep it outside.
 */
function Password(props: { onRevealChange?: (r: boolean) => void; revealed?: boolean }) {
  const [value, setValue] = useState("");
  return <TextField value={value} onChange={setValue} hint="请输入密码" obscure {...props} />;
}

describe("TextField", () => {
  it("hides a password until the eye is tapped, and hides it again on the next tap", async () => {
    const user = userEvent.setup();
    render(<Password />);
    // A password input has no textbox role, so it is looked up by label. The same element stays
    // through the toggles, only its type changes.
    const input = screen.getByLabelText("请输入密码");
    await user.type(input, "secret1");
    expect(input).toHaveAttribute("type", "password");
    expect(input).toHaveValue("secret1");

    await user.click(screen.getByRole("button", { name: "显示密码" }));
    expect(input).toHaveAttribute("type", "text");
    expect(input).toHaveValue("secret1");

    await user.click(screen.getByRole("button", { name: "隐藏密码" }));
    expect(input).toHaveAttribute("type", "password");
  });

  it("leaves the shown state to the page when it keeps it", async () => {
    const user = userEvent.setup();
    const onRevealChange = vi.fn();
    // False is a given value, unlike undefined: toggle then only reports the change and leaves the
    // field's own state alone.
    const { rerender } = render(<Password revealed={false} onRevealChange={onRevealChange} />);
    await user.click(screen.getByRole("button", { name: "显示密码" }));
    expect(onRevealChange).toHaveBeenCalledWith(true);
    // Not flipped by the field itself: the page has not changed its value yet.
    expect(screen.getByLabelText("请输入密码")).toHaveAttribute("type", "password");
    rerender(<Password revealed onRevealChange={onRevealChange} />);
    expect(screen.getByLabelText("请输入密码")).toHaveAttribute("type", "text");
  });

  it("reports typed text, submits on Enter and gives its input to a ref", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    const ref = createRef<HTMLInputElement>();
    render(<TextField ref={ref} value="ab" onChange={onChange} onSubmit={onSubmit} hint="搜索你想要的" />);
    const input = screen.getByRole("textbox", { name: "搜索你想要的" });
    expect(input).toHaveAttribute("placeholder", "搜索你想要的");
    // The eye button exists only with obscure.
    expect(screen.queryByRole("button")).toBeNull();

    ref.current?.focus();
    expect(input).toHaveFocus();
    // The value prop stays "ab". The keystroke makes the element "abc" and reports that, then the
    // field renders again and its layout effect writes "ab" back.
    await user.keyboard("c");
    expect(onChange).toHaveBeenLastCalledWith("abc");
    await user.keyboard("{Enter}");
    // onSubmit receives the element's current text, so "ab" here also proves that the rejected "c"
    // is gone.
    expect(onSubmit).toHaveBeenCalledWith("ab");
  });

  it("takes the focus when it comes with a page that asks for the keyboard", () => {
    render(<TextField value="" onChange={() => {}} hint="请输入邮箱" autoFocus />);
    // Layout effects run before render returns, so there is nothing to wait for.
    expect(screen.getByRole("textbox", { name: "请输入邮箱" })).toHaveFocus();
  });
});
