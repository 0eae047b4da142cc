// The offline copy of the app's own files, for the installable web app. The Android host
// serves the files itself, so no service worker is registered there.

import { registerSW } from 'virtual:pwa-register';
import type { Hospedeiro } from '../platform/hospedeiro';
import type { Registro } from '../platform/registro';

export function registrarServiceWorker(hospedeiro: Hospedeiro, registro: Registro): void {
  if (hospedeiro.plataforma() === 'android' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onRegisterError: (erro: unknown) => registro.aviso('Falha ao registrar o modo offline:', erro),
  });
}
