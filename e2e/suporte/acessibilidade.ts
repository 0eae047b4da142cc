// Accessibility checks of the browser tests: axe-core runs inside the page (given to it through
// the test driver, so the page's Content-Security-Policy stays as it is) and a state passes when
// no violation is serious or critical. Accessible names are checked against the visible text
// too (axe's `label-content-name-mismatch`, off by default), with the names a control is given on
// purpose listed as exceptions.

import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const fonteAxe: string = createRequire(import.meta.url)('axe-core').source;

interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/**
 * Names the controls are given on purpose, which differ from their visible text: the back button
 * of a catalogue's grid ("Catálogo"), and a channel row's watch button, named "Assistir {nome}"
 * while it also shows the channel's category.
 */
const NOMES_PROPRIOS = [
  'aria-label="Voltar aos filmes"',
  'aria-label="Voltar às séries"',
  'class="canais__assistir" aria-label="Assistir ',
];

/** The serious and critical violations on the page as it stands, one line each. */
export async function violacoesGraves(pagina: Page): Promise<string[]> {
  const carregado = await pagina.evaluate(() => 'axe' in window);
  if (!carregado) await pagina.evaluate(fonteAxe);
  const violacoes = (await pagina.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const resultado = (await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: unknown[] };
    return resultado.violations;
  })) as Violacao[];
  const linhas: string[] = [];
  for (const violacao of violacoes) {
    const grave = violacao.impact === 'serious' || violacao.impact === 'critical';
    // A name mismatch weighs as much as it would in a review, whatever axe calls it.
    if (!grave && violacao.id !== 'label-content-name-mismatch') continue;
    for (const no of violacao.nodes) {
      if (
        violacao.id === 'label-content-name-mismatch' &&
        NOMES_PROPRIOS.some((nome) => no.html.includes(nome))
      )
        continue;
      linhas.push(`${violacao.id} (${violacao.impact}): ${violacao.help} — ${no.html.slice(0, 160)}`);
    }
  }
  return linhas;
}
