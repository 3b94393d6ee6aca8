export type ChatLayoutForm = "wide" | "narrow";

export const WIDE_FROM_PX = 1024;

/** The desktop shell always takes the wide layout; a window takes it from 1024 pixels on. */
export function chooseLayout(innerWidth: number, desktopShell: boolean): ChatLayoutForm {
  return desktopShell || innerWidth >= WIDE_FROM_PX ? "wide" : "narrow";
}
