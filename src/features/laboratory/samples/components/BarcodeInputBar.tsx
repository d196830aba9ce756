import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonInput } from '@/ui/ionic';
import { barcodeScannerProvider } from '@/ui/scanner/barcodeScanner';
import { useShown } from '@/ui/useShown';
import './samples.css';

export interface BarcodeInputBarProps {
  /** Gets the submitted barcode text, trimmed and never empty. */
  onSubmit: (text: string) => void;
  label: string;
  /** The submit button's icon. */
  icon: string;
  /** Empty the field after each submit; otherwise the trimmed text stays in it. */
  clearOnSubmit: boolean;
}

/** A barcode typed, pasted or scanned with the camera, then submitted. */
export function BarcodeInputBar({ onSubmit, label, icon, clearOnSubmit }: BarcodeInputBarProps) {
  const l10n = useL10n();
  const store = useStore();
  const [text, setText] = useState('');
  const shown = useShown();

  const submit = (given?: string) => {
    const trimmed = (given ?? text).trim();
    if (trimmed === '') return;
    onSubmit(trimmed);
    setText(clearOnSubmit ? '' : trimmed);
  };

  // A scanned code replaces what was typed and is submitted at once.
  const scan = async () => {
    const code = await store.get(barcodeScannerProvider).scan();
    if (code !== null && shown.current) submit(code);
  };

  const scanTitle = l10n.tr('Сканировать штрихкод', 'Штрихкодты сканерлеу');
  return (
    <div className="samples-barcode-bar">
      <IonInput
        className="samples-barcode-input"
        data-testid="barcode-input"
        label={label}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="search"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
      >
        <IonButton slot="end" fill="clear" data-testid="barcode-scan" title={scanTitle} aria-label={scanTitle} onClick={() => void scan()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={qrCodeOutline} />
        </IonButton>
      </IonInput>
      <IonButton className="tonal-button samples-barcode-submit" data-testid="barcode-submit" aria-label={label} onClick={() => submit()}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
      </IonButton>
    </div>
  );
}
