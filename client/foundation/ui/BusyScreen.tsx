import { useLocaleText } from "../locale/LocaleProvider.tsx";
import { Spinner } from "./Spinner.tsx";

/** The whole screen, dark, with one turning ring. */
export function BusyScreen() {
  const t = useLocaleText();
  return (
    <div className="flex min-h-dvh items-center justify-center bg-[#06060f]">
      <Spinner className="h-8 w-8 text-violet-400" label={t("a11y_loading")} />
    </div>
  );
}
