import { atom } from 'jotai';
import { createElement } from 'react';
import { barcodeCameraProvider, type BarcodeCamera } from '@/core/platform/barcodeCamera';
import { pushLoadedPage } from '@/core/navigation/pushPage';

/** Reads one barcode: the trimmed text of the first code seen, or none when the user closes the page. */
export interface BarcodeScanner {
  scan(): Promise<string | null>;
}

export class CameraBarcodeScanner implements BarcodeScanner {
  constructor(private readonly newCamera: () => BarcodeCamera) {}

  async scan(): Promise<string | null> {
    const camera = this.newCamera();
    // The page and its styles load with the first scan.
    const code = await pushLoadedPage<typeof import('./ScannerPage'), string>(
      () => import('./ScannerPage'),
      ({ ScannerPage }, close) => createElement(ScannerPage, { camera, close }),
    );
    return code ?? null;
  }
}

export const barcodeScannerProvider = atom<BarcodeScanner>((get) => new CameraBarcodeScanner(get(barcodeCameraProvider)));
