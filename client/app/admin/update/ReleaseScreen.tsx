import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import {
  adminVersionQueries,
  useCancelReleaseMutation,
  useReleaseMutation,
} from "../../../features/admin/api/app-version.ts";
import { failureText } from "../../../features/admin/failure-text.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { defaultDownloadUrl } from "./default-download-url.ts";
import { HowItWorks } from "./HowItWorks.tsx";
import { type ReleaseFields, ReleaseForm } from "./ReleaseForm.tsx";
import { releaseBody } from "./release-body.ts";
import { VersionStatusCard } from "./VersionStatusCard.tsx";
import { versionStatusOf } from "./version-status.ts";

export const VERSION_REFRESH_MS = 10_000;

/** Forces every user who is not an administrator onto a new version, and lifts that again. */
export function ReleaseScreen() {
  const { t } = useLocale();
  const record = useQuery({ ...adminVersionQueries.detail(), refetchInterval: VERSION_REFRESH_MS });
  const release = useReleaseMutation();
  const cancel = useCancelReleaseMutation();
  const [fields, setFields] = useState<ReleaseFields>({ version: "", message: "", downloadUrl: "" });
  const [defaultUrl] = useState(defaultDownloadUrl);

  const sendRelease = () => {
    const body = releaseBody(fields, defaultUrl);
    // Awaited rather than handed as callbacks, so the toast comes even when the screen was left meanwhile.
    release.mutateAsync(body).then(
      () => showToast("success", t("update_released_ok"), `v${body.version}`),
      (error: unknown) => showToast("error", "Error", failureText(error, "Failed to release update")),
    );
  };
  const sendCancel = () => {
    cancel.mutateAsync().then(
      () => showToast("success", "Force update cancelled", "Users can now use the app normally"),
      (error: unknown) => showToast("error", "Error", failureText(error, "Failed to cancel the update")),
    );
  };

  return (
    <section aria-labelledby="release-screen-title" className="mx-auto flex max-w-2xl flex-col gap-5">
      <h2 id="release-screen-title" className="text-xl font-semibold">
        App Version &amp; Force Update
      </h2>
      <VersionStatusCard
        status={versionStatusOf(record.data)}
        cancelling={cancel.isPending}
        onCancel={sendCancel}
      />
      <ReleaseForm
        fields={fields}
        onFields={setFields}
        defaultUrl={defaultUrl}
        releasing={release.isPending}
        onRelease={sendRelease}
      />
      <HowItWorks />
    </section>
  );
}
