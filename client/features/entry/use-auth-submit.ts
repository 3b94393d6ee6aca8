import { type FormEvent, useRef, useState } from "react";
import { SignInNotKeptError } from "../../foundation/auth/sign-in-not-kept.ts";
import { useErrorText } from "../../foundation/locale/error-text.ts";
import { useLocale } from "../../foundation/locale/LocaleProvider.tsx";
import type { TranslationKey } from "../../foundation/translations/index.ts";
import { passesLengthChecks } from "./passes-length-checks.ts";

/**
 * The error line and busy state of an entry form. `submit` runs the call once the entry checks
 * have passed; while it runs, further submissions are ignored.
 */
export function useAuthSubmit(fallback: TranslationKey) {
  const { t } = useLocale();
  const errorText = useErrorText();
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Busy state reaches the button only on the next render; this shuts a second press out at once.
  const running = useRef(false);

  const submit = async (
    event: FormEvent<HTMLFormElement>,
    call: () => Promise<void>,
    onSuccess: () => void | Promise<void>,
  ) => {
    event.preventDefault();
    if (running.current || !passesLengthChecks(event.currentTarget)) return;
    running.current = true;
    setError("");
    setBusy(true);
    try {
      await call();
      // The form stays busy while the next screen's code is still on its way.
      await onSuccess();
    } catch (err) {
      // Translated now, so that a later change of language leaves the shown text as it was.
      setError(err instanceof SignInNotKeptError ? t("sign_in_not_kept") : errorText(err, t(fallback)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { error, busy, submit };
}
