// The offline copy of the app's own files, for the installable web app. The Android host
// serves the files itself, so no service worker is registered there.

import { registerSW } from 'virtual:pwa-register';
import { registro } from '../common/registro';
import type { Hospedeiro } from '../platform/hospedeiro';

export function registrarServiceWorker(hospedeiro: Hospedeiro): void {
  if (hospedeiro.plataforma() === 'android' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onRegisterError: (erro: unknown) => registro.aviso('Falha ao registrar o modo offline:', erro),
  });
}
