// Helpers for the sign-in page tests, in the pages' own terms.
import { act, fireEvent, screen } from "@testing-library/react";
import { settle } from "./render";

/** A tap, then whatever it set going settles. Works under fake timers, unlike userEvent. */
export async function tap(target: Element): Promise<void> {
  act(() => {
    fireEvent.click(target);
  });
  await settle();
}

export const button = (name: string) => screen.getByRole("button", { name });

export const tapButton = (name: string) => tap(button(name));

/** Types `value` into the text field whose hint is `hint`, replacing what it held. */
export function fill(hint: string, value: string): void {
  act(() => {
    // Typing sends input events; a change event comes only when the field loses the focus.
    fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });
  });
}

export const tickAgreement = () => tap(screen.getByRole("checkbox"));
