import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { atom } from 'jotai';

/** Why the camera could not start: the user refused it, or anything else. */
export class CameraFailure extends Error {
  constructor(readonly reason: 'denied' | 'unavailable') {
    super(`camera ${reason}`);
    this.name = 'CameraFailure';
  }
}

/**
 * The camera that reads barcodes: back camera, every format, each code reported once while it
 * stays in view. `onDetect` hears the raw texts of every detection in the camera's order.
 */
export interface BarcodeCamera {
  /** Starts the preview (in `preview` on the web, behind the transparent web view on the phone). */
  start(preview: HTMLVideoElement, onDetect: (texts: readonly (string | undefined)[]) => void): Promise<void>;
  toggleTorch(): Promise<void>;
  stop(): Promise<void>;
  /** The web view shows the camera behind the page, so the page must be transparent. */
  readonly previewBehindPage: boolean;
}

const plugin = () => import('@capacitor-mlkit/barcode-scanning');

class PluginBarcodeCamera implements BarcodeCamera {
  private listener: PluginListenerHandle | null = null;
  private started = false;

  constructor(readonly previewBehindPage: boolean) {}

  async start(preview: HTMLVideoElement, onDetect: (texts: readonly (string | undefined)[]) => void): Promise<void> {
    const { BarcodeScanner, LensFacing } = await plugin();
    if (this.previewBehindPage) {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') camera = (await BarcodeScanner.requestPermissions()).camera;
      if (camera !== 'granted' && camera !== 'limited') throw new CameraFailure('denied');
    } else if (!(await BarcodeScanner.isSupported()).supported) {
      throw new CameraFailure('unavailable');
    }
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      onDetect(event.barcodes.map((b) => b.rawValue));
    });
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back, videoElement: preview });
      this.started = true;
    } catch (error) {
      await this.stop();
      const name = (error as { name?: unknown } | null)?.name;
      throw new CameraFailure(name === 'NotAllowedError' ? 'denied' : 'unavailable');
    }
  }

  async toggleTorch(): Promise<void> {
    const { BarcodeScanner } = await plugin();
    // The web has no torch; the button then does nothing.
    await BarcodeScanner.toggleTorch().catch(() => undefined);
  }

  async stop(): Promise<void> {
    const { BarcodeScanner } = await plugin();
    const listener = this.listener;
    this.listener = null;
    await listener?.remove();
    if (this.started) {
      this.started = false;
      await BarcodeScanner.stopScan().catch(() => undefined);
    }
  }
}

/** A new camera for each scanner page; tests set a fake in its place. */
export const barcodeCameraProvider = atom<() => BarcodeCamera>(
  () => () => new PluginBarcodeCamera(Capacitor.isNativePlatform()),
);
