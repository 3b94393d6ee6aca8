import type { ApiKeyCheck, KeyProviderId } from "@tallura/contract";
import { useQuery } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import {
  aiModelsQueries,
  useRemapModelMutation,
  useSwitchModelMutation,
} from "../../../features/admin/api/ai-models.ts";
import {
  apiKeysQueries,
  useCheckKeyMutation,
  useDeleteKeyMutation,
  useSaveKeyMutation,
} from "../../../features/admin/api/api-keys.ts";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { failureText } from "../../../features/admin/failure-text.ts";
import { storedBackendErrorText as errorText } from "../../../foundation/locale/error-text.ts";
import { type CatalogueModel, catalogueGroups } from "./catalogue-groups.ts";
import { KeyCheckButton } from "./KeyCheckButton.tsx";
import { KeyEditor } from "./KeyEditor.tsx";
import { KeysHead } from "./KeysHead.tsx";
import { KEY_PROVIDERS } from "./key-providers.ts";
import { keyStatusOf } from "./key-status.ts";
import { ModelCatalogue } from "./ModelCatalogue.tsx";
import { ModelRouteEditor } from "./ModelRouteEditor.tsx";
import { ProviderCard } from "./ProviderCard.tsx";
import type { SaveOutcome } from "./save-outcome.ts";
import { useKeyEditor } from "./use-key-editor.ts";

export const KEY_LIST_REFRESH_MS = 30_000;

/** The open row's form, while that row is still in the list. */
function editingModelRow(
  answer: unknown,
  id: string | null,
  form: (model: CatalogueModel) => ReactNode,
): { id: string; form: ReactNode } | null {
  const model = catalogueGroups(answer)
    .flatMap((group) => group.models)
    .find((m) => m.id === id);
  return model ? { id: model.id, form: form(model) } : null;
}

/** The providers' access keys, set, checked and removed here, and the model catalogue with each model's switch and provider model. */
export function AiKeysScreen() {
  const keys = useQuery({ ...apiKeysQueries.list(), refetchInterval: KEY_LIST_REFRESH_MS });
  const models = useQuery(aiModelsQueries.list());
  const save = useSaveKeyMutation();
  const remove = useDeleteKeyMutation();
  const switchModel = useSwitchModelMutation();
  const editor = useKeyEditor();
  const [showKey, setShowKey] = useState(false);
  const remap = useRemapModelMutation();
  const [editingModel, setEditingModel] = useState<string | null>(null);
  const checkKey = useCheckKeyMutation();
  // The latest refused removal of a key or switch of a model, with the server's reason, shown beside it.
  const [deleteFailure, setDeleteFailure] = useState<{ id: KeyProviderId; text: string } | null>(null);
  const [switchFailure, setSwitchFailure] = useState<{ id: string; text: string } | null>(null);
  const deleteKey = (provider: KeyProviderId) => {
    setDeleteFailure(null);
    remove
      .mutateAsync(provider)
      .catch((error: unknown) => setDeleteFailure({ id: provider, text: failureText(error, "Не вдалося") }));
  };
  const toggleModel = (model: CatalogueModel) => {
    setSwitchFailure(null);
    switchModel
      .mutateAsync({ id: model.id, isEnabled: !model.enabled })
      .catch((error: unknown) => setSwitchFailure({ id: model.id, text: failureText(error, "Не вдалося") }));
  };
  const [checks, setChecks] = useState<
    Partial<Record<KeyProviderId, { check: ApiKeyCheck } | { error: string }>>
  >({});
  const runCheck = (provider: KeyProviderId) =>
    checkKey.mutate(provider, {
      onSuccess: (check) => setChecks((all) => ({ ...all, [provider]: { check } })),
      onError: (error) => setChecks((all) => ({ ...all, [provider]: { error: errorText(error) ?? "" } })),
    });

  // The latest save's outcome, shown in whichever editor is open until the next save starts.
  const outcome: SaveOutcome | null = save.isSuccess
    ? { saved: true }
    : save.isError
      ? { saved: false, text: errorText(save.error) }
      : null;

  const saveKey = (provider: KeyProviderId) =>
    save.mutate({ provider, key: editor.text }, { onSuccess: () => editor.closeIfOpenFor(provider) });

  return (
    <section aria-label="AI Ключі та Моделі">
      <KeysHead onRefresh={() => void keys.refetch()} refreshing={keys.isFetching} />
      <ul aria-label="Provider keys" className="grid items-start gap-3 lg:grid-cols-2">
        {KEY_PROVIDERS.map((provider) => (
          <ProviderCard
            key={provider.id}
            provider={provider}
            status={keyStatusOf(keys.data, provider.id)}
            editorOpen={editor.openFor === provider.id}
            onToggleEditor={() => editor.toggle(provider.id)}
            onDelete={() => deleteKey(provider.id)}
          >
            {deleteFailure?.id === provider.id && <FailureLine text={deleteFailure.text} />}
            <KeyCheckButton
              providerLabel={provider.label}
              checking={checkKey.isPending && checkKey.variables === provider.id}
              result={checks[provider.id] ?? null}
              onCheck={() => runCheck(provider.id)}
            />
            {editor.openFor === provider.id && (
              <KeyEditor
                label={provider.label}
                text={editor.text}
                onText={editor.setText}
                showKey={showKey}
                onToggleShowKey={() => setShowKey((shown) => !shown)}
                saving={save.isPending}
                onSave={() => saveKey(provider.id)}
                onClose={editor.close}
                outcome={outcome}
              />
            )}
          </ProviderCard>
        ))}
      </ul>
      <ModelCatalogue
        groups={catalogueGroups(models.data)}
        onSwitch={toggleModel}
        switchFailure={switchFailure}
        onEdit={(model) => {
          remap.reset();
          setEditingModel(model.id);
        }}
        editing={editingModelRow(models.data, editingModel, (model) => (
          <ModelRouteEditor
            key={model.id}
            model={model}
            saving={remap.isPending}
            error={remap.isError ? (errorText(remap.error) ?? "") : null}
            onSave={(modelId, outputCap) =>
              remap.mutate({ id: model.id, modelId, outputCap }, { onSuccess: () => setEditingModel(null) })
            }
            onClose={() => setEditingModel(null)}
          />
        ))}
      />
    </section>
  );
}
