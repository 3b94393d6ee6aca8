import { useState } from "react";
import { AdminLoading } from "../../../features/admin/AdminLoading.tsx";
import { useChangeStoreSettingMutation, useStoreSettings } from "../../../features/admin/api/store-config.ts";
import { failureText } from "../../../features/admin/failure-text.ts";
import { StoreSettingCard } from "./StoreSettingCard.tsx";

/** The backend's store settings, each editable on its own and with its history of changes. */
export function StoreSettingsScreen() {
  const { loading, settings } = useStoreSettings();
  // Keyed by the backend's setting names, so a Map: no name can collide with an object's own members.
  const [edits, setEdits] = useState<ReadonlyMap<string, string>>(new Map());
  const [openHistory, setOpenHistory] = useState<string | null>(null);
  // Why the latest save of a key was refused; cleared when that key is edited or saved again.
  const [failures, setFailures] = useState<ReadonlyMap<string, string>>(new Map());
  const dropEdit = (key: string) =>
    setEdits((current) => {
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  const setFailure = (key: string, text: string | null) =>
    setFailures((current) => {
      const next = new Map(current);
      if (text === null) next.delete(key);
      else next.set(key, text);
      return next;
    });
  const change = useChangeStoreSettingMutation(dropEdit);
  const save = (key: string, value: string) => {
    setFailure(key, null);
    // A refused value goes back to the stored one, so the field never shows what was not saved.
    change.mutateAsync({ key, value }).catch((error: unknown) => {
      dropEdit(key);
      setFailure(key, failureText(error));
    });
  };

  if (loading) {
    return <AdminLoading />;
  }
  return (
    <section aria-labelledby="store-control-title">
      <h2 id="store-control-title" className="mb-4 text-xl font-semibold">
        Store Control
      </h2>
      <ul className="grid items-start gap-3 md:grid-cols-2">
        {settings.map((setting) => (
          <StoreSettingCard
            key={setting.key}
            setting={setting}
            edit={edits.get(setting.key)}
            onEdit={(text) => {
              setFailure(setting.key, null);
              setEdits((current) => new Map(current).set(setting.key, text));
            }}
            failure={failures.get(setting.key)}
            historyOpen={openHistory === setting.key}
            onToggleHistory={() => setOpenHistory((open) => (open === setting.key ? null : setting.key))}
            saving={change.isPending}
            onSave={(value) => save(setting.key, value)}
          />
        ))}
      </ul>
    </section>
  );
}
