// A production build must not ship without its settings: it stops with a clear message.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const AJUSTES = ['VITE_SUPABASE_URL', 'VITE_SUPABASE_PUBLISHABLE_KEY', 'VITE_PIN_PARENTAL'];
/**
 * Read while the module loads, before a test deletes anything, so `afterEach` can put back the
 * values the run started with.
 */
const salvos = Object.fromEntries(AJUSTES.map((nome) => [nome, process.env[nome]]));

afterEach(() => {
  for (const nome of AJUSTES) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a setting
    // that was absent has to be deleted instead.
    if (salvos[nome] === undefined) delete process.env[nome];
    else process.env[nome] = salvos[nome];
  }
});

function pastaAmbiente(conteudo: string): string {
  // A fresh folder per call keeps one case's settings from reaching the next. The file is named
  // after the `production` mode, which is what makes Vite pick it up.
  const pasta = mkdtempSync(join(tmpdir(), 'lumivo-env-'));
  writeFileSync(join(pasta, '.env.production'), conteudo);
  return pasta;
}

const construir = (envDir: string) =>
  build({ mode: 'production', envDir, logLevel: 'silent', build: { write: false } });

describe('production build settings', () => {
  it.each([
    ['nothing set', '', /defina VITE_SUPABASE_URL, VITE_SUPABASE_PUBLISHABLE_KEY, VITE_PIN_PARENTAL/],
    [
      'no PIN',
      'VITE_SUPABASE_URL=https://x.supabase.co\nVITE_SUPABASE_PUBLISHABLE_KEY=k\n',
      /defina VITE_PIN_PARENTAL/,
    ],
    [
      'a PIN that is not four digits',
      'VITE_SUPABASE_URL=https://x.supabase.co\nVITE_SUPABASE_PUBLISHABLE_KEY=k\nVITE_PIN_PARENTAL=12a4\n',
      /quatro dígitos/,
    ],
  ])('stops with %s', async (_caso, conteudo, mensagem) => {
    // Vite lets variables already in the environment win over `.env` files, so a value set on the
    // machine would hide the case being tested.
    for (const nome of AJUSTES) delete process.env[nome];
    await expect(construir(pastaAmbiente(conteudo))).rejects.toThrow(mensagem);
  });
});
