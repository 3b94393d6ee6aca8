import { UserX } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { DeleteAccountDialog } from "./DeleteAccountDialog.tsx";
import { MenuEntry } from "./MenuEntry.tsx";

/** The account menu's "Delete account", which opens the confirmation. */
export function DeleteAccountEntry() {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  return (
    <>
      <MenuEntry
        icon={UserX}
        iconClassName="text-red-400/80"
        label={t("delete_account")}
        onClick={() => setOpen(true)}
      />
      {open && <DeleteAccountDialog onClose={() => setOpen(false)} />}
    </>
  );
}
