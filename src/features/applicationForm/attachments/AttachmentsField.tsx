import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { attachOutline, cameraOutline, closeOutline, folderOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { presentActionSheet } from '@/ui/actionSheet';
import { attachmentPickerProvider, type AttachmentPicker, type PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { formatIcon } from '@/features/documents';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';
import '../applicationForm.css';
import './attachments.css';

export type AttachSource = 'files' | 'gallery' | 'camera';

/** The icon's format: the text after the last ".", or the whole name, in lower case. */
export const iconFormatOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
};

function pick(picker: AttachmentPicker, source: AttachSource, extensions: readonly string[]): Promise<PickedAttachment[]> {
  if (source === 'camera') return picker.camera();
  if (source === 'gallery') return picker.gallery();
  return picker.files(extensions);
}

/**
 * Picks from the source and hands each item to the form in the pick's order; a refused item is
 * reported and the next goes on. A failure of the picker or the copying stops the rest.
 */
export async function attachPicked(
  controller: Pick<ApplicationFormController, 'addAttachment'>,
  picker: AttachmentPicker,
  source: AttachSource,
  code: string,
  extensions: readonly string[],
  report: (message: string) => void,
): Promise<void> {
  const items = await pick(picker, source, extensions);
  for (const item of items) {
    const refusal = await controller.addAttachment(code, item.name, item.bytes);
    if (refusal !== null) report(refusal);
  }
}

export interface AttachmentsFieldProps {
  controller: ApplicationFormController;
  state: ApplicationFormState;
  code: string;
}

/** One of the form's file fields: its files, their removal and the attach menu. */
export function AttachmentsField({ controller, state, code }: AttachmentsFieldProps) {
  const l10n = useL10n();
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = async (source: AttachSource) => {
    setBusy(true);
    try {
      await attachPicked(controller, store.get(attachmentPickerProvider), source, code, state.schema.rules.fileExtensions, (message) => {
        if (shown.current) messenger.show(message);
      });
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
        { text: 'Файл', icon: folderOutline, data: 'files', htmlAttributes: { 'data-testid': `attach-${code}-files` } },
        { text: l10n.tr('Фото из галереи', 'Галереядан фото'), icon: imagesOutline, data: 'gallery', htmlAttributes: { 'data-testid': `attach-${code}-gallery` } },
        { text: l10n.tr('Сфотографировать', 'Суретке түсіру'), icon: cameraOutline, data: 'camera', htmlAttributes: { 'data-testid': `attach-${code}-camera` } },
      ],
    });
    if (source === 'files' || source === 'gallery' || source === 'camera') await add(source);
  };

  const label = state.schema.label(code);
  const error = state.errors[code];
  const removeLabel = l10n.tr('Убрать', 'Алып тастау');
  const files = state.data.attachments.filter((a) => a.field === code);
  return (
    <>
      <div className="appform-files-label">{state.isRequired(code) ? `${label} *` : label}</div>
      {files.map((file, i) => (
        <div key={`${file.fileId ?? file.path}-${i}`} className="appform-attachment" data-testid={`attachment-${code}-${file.name}`}>
          <IonIcon className="appform-attachment-icon" icon={formatIcon(iconFormatOf(file.name))} aria-hidden="true" />
          <span className="appform-attachment-text">
            <span className="appform-attachment-name">{file.name}</span>
            <span className="appform-attachment-size">
              {file.fileId === null ? `${formatFileSize(file.size)} · ${l10n.tr('новый', 'жаңа')}` : formatFileSize(file.size)}
            </span>
          </span>
          <IonButton
            fill="clear"
            title={removeLabel}
            aria-label={removeLabel}
            data-testid={`attachment-remove-${code}-${file.name}`}
            onClick={() => void controller.removeAttachment(file).catch(() => undefined)}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      ))}
      {error && (
        <div className="appform-error" data-testid="field-error">
          {error}
        </div>
      )}
      {busy ? (
        <IonSpinner name="crescent" className="appform-attach-busy" data-testid={`attach-${code}-busy`} />
      ) : (
        <IonButton fill="clear" className="appform-attach" data-testid={`attach-${code}`} onClick={() => void menu()}>
          <IonIcon slot="start" icon={attachOutline} />
          {l10n.tr('Приложить', 'Тіркеу')}
        </IonButton>
      )}
    </>
  );
}
