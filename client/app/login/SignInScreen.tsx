import { useEffect, useState } from "react";
import { BrandHeader } from "../../features/entry/BrandHeader.tsx";
import { EntryCard } from "../../features/entry/EntryCard.tsx";
import { EntryFooter } from "../../features/entry/EntryFooter.tsx";
import { EntryLayout } from "../../features/entry/EntryLayout.tsx";
import { ErrorLine } from "../../features/entry/ErrorLine.tsx";
import { SubmitButton } from "../../features/entry/SubmitButton.tsx";
import { TextField } from "../../features/entry/TextField.tsx";
import { useAuthSubmit } from "../../features/entry/use-auth-submit.ts";
import { useChatCodeWarmUp } from "../../features/entry/use-chat-code-warm-up.ts";
import { useEnterChat } from "../../features/entry/use-enter-chat.ts";
import { useAuth } from "../../foundation/auth/AuthProvider.tsx";
import { useLocale } from "../../foundation/locale/LocaleProvider.tsx";

export function SignInScreen() {
  const { login, user, resumed } = useAuth();
  const { t } = useLocale();
  const enterChat = useEnterChat();
  // A start that could not reach the backend came here; its stored sign-in held once the backend answered.
  const resumedUser = resumed && user !== null;
  useEffect(() => {
    if (resumedUser) void enterChat();
  }, [resumedUser, enterChat]);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { error, busy, submit } = useAuthSubmit("login_error");
  useChatCodeWarmUp();

  return (
    <EntryLayout>
      <BrandHeader subtitle={t("sign_in_account")} />
      <EntryCard className="p-6">
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => submit(event, () => login(email, password), enterChat)}
        >
          <ErrorLine text={error} />
          <TextField
            label={t("email")}
            type="email"
            name="email"
            autoComplete="email"
            required
            placeholder="you@example.com"
            value={email}
            onChange={setEmail}
          />
          <TextField
            label={t("password")}
            type="password"
            name="password"
            autoComplete="current-password"
            required
            placeholder="••••••••"
            value={password}
            onChange={setPassword}
          />
          <SubmitButton busy={busy} label={t("sign_in")} busyLabel={t("signing_in")} />
        </form>
      </EntryCard>
      <EntryFooter question={t("no_account")} linkText={t("create_account_link")} href="/register" />
    </EntryLayout>
  );
}
