import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { attachOutline, cameraOutline, closeOutline, folderOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { presentActionSheet } from '@/ui/actionSheet';
import { attachmentPickerProvider } from '@/ui/formKit/attachmentPicker';
import { formatIcon } from '@/features/documents';
import { inspectionDraftStoreProvider } from '../draftStore';
import type { InspectionFile, LocalFile } from '../models';
import { inspectionRepositoryProvider } from '../repository';
import { attachFiles, type AttachSource } from './attachFiles';
import '../components/inspection.css';

/** The text after the last point, in lower case; a name without one stands for itself. */
const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
};

/** "new-file-" and the name; a second file of the same name gets its place among them. */
export function newFileKeys(files: readonly LocalFile[]): string[] {
  const seen = new Map<string, number>();
  return files.map((f) => {
    const n = (seen.get(f.name) ?? 0) + 1;
    seen.set(f.name, n);
    return n === 1 ? `new-file-${f.name}` : `new-file-${f.name}-${n}`;
  });
}

export interface InspectionFilesFieldProps {
  applicationId: number;
  existing: readonly InspectionFile[];
  /** Server files taken off the list, in the order they were taken. */
  removedIds: readonly number[];
  /** Files attached in this visit, as copies in the draft store. */
  added: readonly LocalFile[];
  onChanged: (removedIds: number[], added: LocalFile[]) => void;
  /** Hears of every copy made, also of one a failed attach never reported. */
  onCopied?: (file: LocalFile) => void;
  required?: boolean;
  errorText?: string | null;
}

/** The record's server files, the files attached in this visit, and the attach menu. */
export function InspectionFilesField({ applicationId, existing, removedIds, added, onChanged, onCopied, required = false, errorText }: InspectionFilesFieldProps) {
  const l10n = useL10n();
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const latest = useRef({ removedIds, added, onChanged, onCopied });
  useEffect(() => {
    latest.current = { removedIds, added, onChanged, onCopied };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = async (source: AttachSource) => {
    setBusy(true);
    try {
      const next = await attachFiles(
        store.get(attachmentPickerProvider),
        store.get(inspectionDraftStoreProvider),
        source,
        latest.current.added,
        (name) => shown.current && messenger.show(l10n.tr(`Файл «${name}» больше 20 МБ`, `«${name}» файлы 20 МБ-тан үлкен`)),
        (file) => latest.current.onCopied?.(file),
      );
      latest.current.onChanged([...latest.current.removedIds], next);
    } catch {
      if (shown.current) {
        messenger.show(
          l10n.tr(
            'Не удалось открыть файл. Проверьте доступ приложения к фото и файлам',
            'Файлды ашу мүмкін болмады. Қосымшаның фото мен файлдарға рұқсатын тексеріңіз',
          ),
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const menu = async () => {
    const source = await presentActionSheet({
      buttons: [
        { text: l10n.tr('Сфотографировать', 'Суретке түсіру'), icon: cameraOutline, data: 'camera', htmlAttributes: { 'data-testid': 'attach-files-camera' } },
        { text: l10n.tr('Фото из галереи', 'Галереядан фото'), icon: imagesOutline, data: 'gallery', htmlAttributes: { 'data-testid': 'attach-files-gallery' } },
        { text: 'Файл', icon: folderOutline, data: 'files', htmlAttributes: { 'data-testid': 'attach-files-files' } },
      ],
    });
    if (source === 'camera' || source === 'gallery' || source === 'files') await add(source);
  };

  const open = async (file: InspectionFile) => {
    const noApp = l10n.tr('Нет приложения, которое открывает этот файл', 'Бұл файлды ашатын қосымша жоқ');
    let path: string;
    try {
      path = await store.get(inspectionRepositoryProvider).downloadFile(applicationId, file);
    } catch (error) {
      messenger.show(error instanceof ApiException ? error.message : l10n.apiRequestFailed);
      return;
    }
    try {
      if (!(await store.get(documentLauncherProvider).openExternal(path, 'application/octet-stream'))) messenger.show(noApp);
    } catch {
      messenger.show(noApp);
    }
  };

  const removeLabel = l10n.tr('Убрать', 'Алып тастау');
  const keys = newFileKeys(added);
  return (
    <div className="inspection-files" data-testid="files-field">
      <div className="inspection-files-heading">{l10n.tr('Файлы', 'Файлдар') + (required ? ' *' : '')}</div>
      {existing
        .filter((f) => !removedIds.includes(f.id))
        .map((f) => (
          <div key={f.id} className="inspection-file" data-testid={`file-${f.id}`}>
            <button type="button" className="inspection-file-body" onClick={() => void open(f)}>
              <IonIcon icon={formatIcon(extensionOf(f.name))} aria-hidden="true" />
              <span className="inspection-file-text">
                <span className="inspection-file-name">{f.name}</span>
                <span className="inspection-file-size">{formatFileSize(f.size)}</span>
              </span>
            </button>
            <IonButton fill="clear" title={removeLabel} aria-label={removeLabel} data-testid={`file-remove-${f.id}`} onClick={() => onChanged([...removedIds, f.id], [...added])}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </div>
        ))}
      {added.map((f, i) => (
        <div key={f.path} className="inspection-file" data-testid={keys[i]}>
          <div className="inspection-file-body">
            <IonIcon icon={formatIcon(extensionOf(f.name))} aria-hidden="true" />
            <span className="inspection-file-text">
              <span className="inspection-file-name">{f.name}</span>
              <span className="inspection-file-size">{`${formatFileSize(f.size)} · ${l10n.tr('новый', 'жаңа')}`}</span>
            </span>
          </div>
          <IonButton
            fill="clear"
            title={removeLabel}
            aria-label={removeLabel}
            data-testid={`${keys[i]}-remove`}
            onClick={() => onChanged([...removedIds], added.filter((a) => a !== f))}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      ))}
      {errorText != null && errorText !== '' && (
        <div className="picker-error inspection-field-error" data-testid="files-error">
          {errorText}
        </div>
      )}
      {busy ? (
        <IonSpinner name="crescent" data-testid="attach-files-busy" />
      ) : (
        <IonButton fill="outline" className="inspection-files-attach" data-testid="attach-files" onClick={() => void menu()}>
          <IonIcon slot="start" icon={attachOutline} />
          {l10n.tr('Приложить', 'Тіркеу')}
        </IonButton>
      )}
    </div>
  );
}
