import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import type { RemainingCount } from "./remaining-count.ts";
import { TONE_TEXT } from "./tone-classes.ts";

/** The requests left today; a press opens the day's limits. */
export function RemainingCountButton({ count, onClick }: { count: RemainingCount; onClick: () => void }) {
  const { t } = useLocale();
  return (
    <button
      type="button"
      onClick={onClick}
      data-testid="remaining-count"
      data-tone={count.tone}
      className={`shrink-0 rounded-md px-1.5 py-0.5 text-[11px] font-medium tabular-nums hover:bg-white/10 ${TONE_TEXT[count.tone]}`}
    >
      {count.text} {t("requests_suffix")}
    </button>
  );
}
