import { type FormEvent, useId, useState } from "react";
import { useDeleteAccountMutation } from "../../../features/account/api/delete-account.ts";
import { useSignOut } from "../../../features/account/use-sign-out.ts";
import { useErrorText } from "../../../foundation/locale/error-text.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { Modal } from "../../../foundation/ui/Modal.tsx";

/**
 * Asks for the password before the account goes for good; once it has gone, signs out to the sign-in
 * screen. A refusal (a wrong password, the last administrator) shows its reason and keeps the dialog.
 */
export function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const { t } = useLocale();
  const titleId = useId();
  const [password, setPassword] = useState("");
  const [failure, setFailure] = useState<string | null>(null);
  const remove = useDeleteAccountMutation();
  const signOut = useSignOut();
  const errorText = useErrorText();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (password === "" || remove.isPending) return;
    setFailure(null);
    remove.mutateAsync(password).then(
      () => signOut(),
      (error: unknown) => setFailure(errorText(error)),
    );
  };

  return (
    <Modal
      onClose={onClose}
      labelledBy={titleId}
      className="max-w-sm rounded-2xl border border-white/10 bg-[#12121f] p-5 text-white shadow-2xl"
    >
      <form onSubmit={submit} className="flex flex-col gap-3">
        <h2 id={titleId} className="text-lg font-semibold text-red-300">
          {t("delete_account")}
        </h2>
        <p className="text-sm text-white/70">{t("delete_account_text")}</p>
        <label className="flex flex-col gap-1 text-xs text-white/60">
          {t("delete_account_password")}
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            className="h-10 rounded-lg border border-white/15 bg-black/30 px-3 text-sm text-white outline-none focus:border-red-400/60"
          />
        </label>
        {failure && (
          <p role="alert" className="text-sm break-words text-red-400">
            {failure}
          </p>
        )}
        <div className="mt-1 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg px-3 py-2 text-sm text-white/70 outline-none hover:bg-white/8 focus-visible:ring-2 focus-visible:ring-white/40"
          >
            {t("delete_account_cancel")}
          </button>
          <button
            type="submit"
            disabled={password === "" || remove.isPending}
            className="rounded-lg bg-red-600 px-3 py-2 text-sm font-semibold text-white outline-none enabled:hover:bg-red-500 focus-visible:ring-2 focus-visible:ring-red-300 disabled:cursor-not-allowed disabled:opacity-45"
          >
            {remove.isPending ? t("deleting_account") : t("delete_account_confirm")}
          </button>
        </div>
      </form>
    </Modal>
  );
}
