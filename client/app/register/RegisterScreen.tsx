import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLocation } from "wouter";
import { BrandHeader } from "../../features/entry/BrandHeader.tsx";
import { EntryCard } from "../../features/entry/EntryCard.tsx";
import { EntryFooter } from "../../features/entry/EntryFooter.tsx";
import { EntryLayout } from "../../features/entry/EntryLayout.tsx";
import { ErrorLine } from "../../features/entry/ErrorLine.tsx";
import { prefetchChatData } from "../../features/entry/prefetch-chat-data.ts";
import { SubmitButton } from "../../features/entry/SubmitButton.tsx";
import { TextField } from "../../features/entry/TextField.tsx";
import { useAuthSubmit } from "../../features/entry/use-auth-submit.ts";
import { useChatCodeWarmUp } from "../../features/entry/use-chat-code-warm-up.ts";
import { useAuth } from "../../foundation/auth/AuthProvider.tsx";
import { useLocale } from "../../foundation/locale/LocaleProvider.tsx";

export function RegisterScreen() {
  const { register } = useAuth();
  const { t } = useLocale();
  const [, navigate] = useLocation();
  const queryClient = useQueryClient();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { error, busy, submit } = useAuthSubmit("register_error");
  // The language screen leads on to the chat.
  useChatCodeWarmUp();

  return (
    <EntryLayout>
      <BrandHeader subtitle={t("create_account")} />
      <EntryCard className="p-6">
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) =>
            submit(
              event,
              () => register(name, email, password),
              () => {
                prefetchChatData(queryClient);
                navigate("/language", { replace: true });
              },
            )
          }
        >
          <ErrorLine text={error} />
          <TextField
            label={t("name")}
            type="text"
            name="name"
            autoComplete="name"
            required
            minLength={2}
            placeholder={t("name_placeholder")}
            value={name}
            onChange={setName}
          />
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
            autoComplete="new-password"
            required
            minLength={8}
            placeholder={t("password_placeholder")}
            value={password}
            onChange={setPassword}
          />
          <SubmitButton busy={busy} label={t("create_account")} busyLabel={t("creating_account")} />
        </form>
      </EntryCard>
      <EntryFooter question={t("have_account")} linkText={t("sign_in")} href="/login" />
    </EntryLayout>
  );
}
