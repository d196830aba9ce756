import { useStore } from 'jotai';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { attachmentPickerProvider, type PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { showWagonPicker } from '../components/wagonPicker';
import { useKeepTyped, useKeptInput } from '@/core/session/keptForm';
import { addedFiles, aktauFormKey, isAktauValues, noErrors, saveErrors, typedValues, wagonCodes, withoutKeys, withWagon, type FormErrors } from '../formController';
import type { AktauRow, AktauValue } from '../models';
import type { AktauFormTarget } from '../pages';
import { aktauRepositoryProvider } from '../providers';
import { allowedExtensions, collectValues, defaultType, initialValues, valueText } from '../rules';
import type { AktauSchema } from '../schema';
import { useBusyAction } from '@/ui/useBusyAction';
import { useShown } from '@/ui/useShown';

/** The values, files and errors of one opening of the terminal form, and what changes them. */
export function useAktauForm(target: AktauFormTarget, schema: AktauSchema, close: (row?: AktauRow) => void) {
  const l10n = useL10n();
  const store = useStore();
  const { entity, vessel, row } = target;
  // Made once: the record's values, the presets over them, and a new application's default type.
  const [start] = useState(() => {
    const start = initialValues(row, target.initial);
    const type = defaultType(entity, row === null, schema, start);
    if (type !== null) start.set('type', type);
    return start;
  });
  // What the same user typed here when the last session ended; the picked files are not kept.
  const key = aktauFormKey(target);
  const kept = useKeptInput(key, isAktauValues);
  const [values, setValues] = useState(() => kept ?? start);
  useKeepTyped(key, () => typedValues(values, start));
  // A text field's text, made from its value when first shown; later changes by other means leave it.
  const [texts] = useState(() => new Map<string, string>());
  const [newFiles, setNewFiles] = useState<ReadonlyMap<string, readonly PickedAttachment[]>>(new Map());
  const [removedFiles, setRemovedFiles] = useState<readonly number[]>([]);
  const [errors, setErrors] = useState<FormErrors>(noErrors);
  const shown = useShown();

  const set = (code: string, value: AktauValue) => {
    setValues((v) => new Map(v).set(code, value));
    setErrors((e) => ({ ...e, fields: withoutKeys(e.fields, [code]) }));
  };

  // A one-line input drops line breaks: a text that came with them is edited in a box of lines.
  const [multiline] = useState(() => new Set<string>());
  const textOf = (code: string) => {
    if (!texts.has(code)) {
      const text = valueText(values.get(code));
      texts.set(code, text);
      if (/[\r\n]/.test(text)) multiline.add(code);
    }
    return texts.get(code)!;
  };
  const isMultiline = (code: string) => multiline.has(code);

  const setText = (code: string, text: string) => {
    texts.set(code, text);
    set(code, text);
  };

  const addFiles = async (code: string) => {
    const picked = await store.get(attachmentPickerProvider).files(allowedExtensions);
    if (picked.length > 0) setNewFiles((f) => addedFiles(f, code, picked));
  };

  const removeNewFile = (code: string, file: PickedAttachment) =>
    setNewFiles((f) => new Map(f).set(code, (f.get(code) ?? []).filter((x) => x !== file)));

  const removeServerFile = (id: number) => setRemovedFiles((r) => [...r, id]);

  const pickWagon = async () => {
    const repository = store.get(aktauRepositoryProvider);
    const wagon = await showWagonPicker((search, page) => repository.wagons(search, page));
    if (!wagon) return;
    setValues((v) => withWagon(v, wagon));
    setErrors((e) => ({ ...e, fields: withoutKeys(e.fields, wagonCodes) }));
  };

  const saving = useBusyAction();
  const save = () =>
    saving.run(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      setErrors(noErrors);
      try {
        // Refuses a number field it can't send as typed: the refusal shows as that field's error.
        const sent = collectValues(schema, values, entity);
        const saved = await store.get(aktauRepositoryProvider).save(entity, {
          files: newFiles,
          id: row?.id ?? null,
          removeFiles: removedFiles,
          values: sent,
          vessel,
        });
        if (!shown.current) return;
        messenger.show({ message: l10n.aktauSaved, testId: 'aktau-snack-bar' });
        close(saved);
      } catch (error) {
        if (shown.current) setErrors(saveErrors(error));
      }
    });

  const errorOf = (code: string) => errors.fields[code] ?? null;

  return { target, schema, values, newFiles, removedFiles, errors, set, textOf, isMultiline, setText, addFiles, removeNewFile, removeServerFile, pickWagon, save, errorOf, saving: saving.busy };
}

export type AktauFormModel = ReturnType<typeof useAktauForm>;
