import { useLayoutEffect, useState } from "react";
import { isDesktopShell } from "../../foundation/desktop-shell.ts";
import { type ChatLayoutForm, chooseLayout } from "./layout-choice.ts";

/** The chat's layout for the window as it is now; none until the window has been measured once. */
export function useLayoutChoice(): ChatLayoutForm | null {
  const [form, setForm] = useState<ChatLayoutForm | null>(null);

  // Measured before the first paint, so the undecided state never reaches the screen as a spinner flash.
  useLayoutEffect(() => {
    const evaluate = () => setForm(chooseLayout(window.innerWidth, isDesktopShell()));
    evaluate();
    window.addEventListener("resize", evaluate);
    return () => window.removeEventListener("resize", evaluate);
  }, []);

  return form;
}
