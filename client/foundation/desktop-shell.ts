declare global {
  interface Window {
    /** Set by the desktop shell's preload script. */
    __TALLURA_DESKTOP__?: boolean;
  }
}

/** Whether the app runs inside the desktop shell, which always takes the wide chat layout. */
export function isDesktopShell(): boolean {
  return typeof window !== "undefined" && window.__TALLURA_DESKTOP__ === true;
}
