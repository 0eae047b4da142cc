/*
 * Pins down which channels count as sports: a table of categories goes through ehCanalEsporte one
 * at a time, then a small list goes through filtrarEsportes. Exclusions win over keywords, and the
 * adult test looks at the name as well as the category. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { Canal } from '../common/tipos';
import { ehCanalEsporte, filtrarEsportes } from './esportes';

describe('sports filter', () => {
  // 'Record Esportes' contains a keyword but fails on 'record', which is tested first. 'F1-Extra'
  // passes because a hyphen ends the word, while the underscore in 'F1_HD' does not.
  it.each([
    ['Esportes', true],
    ['SPORTV', true],
    ['Futebol Brasileiro', true],
    ['Premiere FC', true],
    ['ESPN Brasil', true],
    ['Combate', true],
    ['Jogos do Dia', true],
    ['Fórmula 1', true],
    ['Canais Cazé', true],
    ['Transsport', true],
    ['F1', true],
    ['TV F1 ao vivo', true],
    ['Corrida f1', true],
    ['F1-Extra', true],
    ['F12 Canais', false],
    ['AF1', false],
    ['F1_HD', false],
    ['2F1', false],
    ['Notícias', false],
    ['Record Esportes', false],
    ['Filmes de Luta', false],
    ['Séries Esportivas', false],
    ['série sport', false],
    ['Sport Adulto', false],
    ['Esporte 18+', false],
  ])('category %s → %s', (categoria, esperado) => {
    expect(ehCanalEsporte({ nome: 'Canal', categoria })).toBe(esperado);
  });

  it('uses the name only for the adult test', () => {
    expect(ehCanalEsporte({ nome: 'XXX Sports', categoria: 'Esportes' })).toBe(false);
    expect(ehCanalEsporte({ nome: 'ESPN', categoria: 'Notícias' })).toBe(false);
  });

  it('keeps the order of the loaded list', () => {
    const lista: Canal[] = [
      { nome: 'A', categoria: 'Futebol', logo: '', url: 'http://a' },
      { nome: 'B', categoria: 'Notícias', logo: '', url: 'http://b' },
      { nome: 'Porn', categoria: 'Futebol', logo: '', url: 'http://c' },
      { nome: 'D', categoria: 'ESPN', logo: '', url: 'http://d' },
      { nome: 'E', categoria: 'Futebol', logo: '', url: 'http://e' },
    ];
    // 'Porn' shares 'Futebol' with A and E, so the verdict kept for that category is true and its
    // own name drops it.
    expect(filtrarEsportes(lista).map((c) => c.nome)).toEqual(['A', 'D', 'E']);
  });
});
