// A generated XMLTV guide, channel by channel, as pieces of text: several display names, icons,
// titles in pt and en, descriptions with entities, CDATA now and then, offsets in -0300 and
// +0000. The same numbers give the same text, so the runs compare like with like.

const TEMAS = ['Jornal', 'Futebol', 'Novela', 'Filme', 'Documentário', 'Desenho', 'Série', 'Culinária'];
const PALAVRAS = [
  'a',
  'história',
  'de',
  'uma',
  'família',
  'que',
  'vive',
  'no',
  'interior',
  'e',
  'descobre',
  'segredos',
  'antigos',
  'entre',
  'amigos',
  'viagens',
  'aventura',
  'música',
  'ação',
  'coração',
];

function doisDigitos(n) {
  return n < 10 ? `0${n}` : String(n);
}

/** An XMLTV time for `ms` written in the offset of `minutos` (e.g. -180). */
function hora(ms, minutos) {
  const d = new Date(ms + minutos * 60_000);
  const sinal = minutos < 0 ? '-' : '+';
  const abs = Math.abs(minutos);
  return (
    `${d.getUTCFullYear()}${doisDigitos(d.getUTCMonth() + 1)}${doisDigitos(d.getUTCDate())}` +
    `${doisDigitos(d.getUTCHours())}${doisDigitos(d.getUTCMinutes())}00 ${sinal}${doisDigitos(Math.floor(abs / 60))}${doisDigitos(abs % 60)}`
  );
}

/** A small deterministic random number generator (mulberry32). */
function aleatorio(semente) {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const INICIO_GUIA = Date.UTC(2024, 0, 1, 3, 0, 0);

export function idCanal(c) {
  return `canal${c}.br`;
}

/** The text of channel `c`'s `<channel>` element. */
function textoCanal(c) {
  return (
    `  <channel id="${idCanal(c)}">\n` +
    `    <display-name lang="pt">Canal ${c}</display-name>\n` +
    `    <display-name>Canal ${c} HD</display-name>\n` +
    `    <display-name>${c}</display-name>\n` +
    `    <icon src="https://imagens.lumivo-cdn.demo/logos/${c}.png" width="200" height="200"/>\n` +
    `    <url>https://www.canal${c}.demo</url>\n` +
    '  </channel>\n'
  );
}

/** The `<programme>` elements of channel `c` over `dias` days, as one text. */
function textoProgramas(c, dias) {
  const sortear = aleatorio(c * 7919 + 17);
  const fimGuia = INICIO_GUIA + dias * 86_400_000;
  const partes = [];
  let t = INICIO_GUIA;
  let n = 0;
  while (t < fimGuia) {
    const duracao = (30 + Math.floor(sortear() * 5) * 15) * 60_000;
    const fim = t + duracao;
    const deslocamento = n % 2 === 0 ? -180 : 0;
    const tema = TEMAS[(c + n) % TEMAS.length];
    const palavras = [];
    const quantas = 3 + Math.floor(sortear() * 7);
    for (let k = 0; k < quantas; k++) palavras.push(PALAVRAS[Math.floor(sortear() * PALAVRAS.length)]);
    const frase = palavras.join(' ');
    const descricao =
      n % 5 === 0
        ? `<desc lang="pt"><![CDATA[${tema} & companhia: ${frase} <ao vivo>.]]></desc>`
        : `<desc lang="pt">${tema} &amp; companhia: ${frase} &#8212; &quot;imperdível&quot;.</desc>`;
    partes.push(
      `  <programme start="${hora(t, deslocamento)}" stop="${hora(fim, deslocamento)}" channel="${idCanal(c)}">\n` +
        `    <title lang="en">${tema} ${n} (en)</title>\n` +
        `    <title lang="pt">${tema} ${n}: episódio ${n % 40}</title>\n` +
        `    ${descricao}\n` +
        (n % 4 === 0 ? `    <category lang="pt">${tema}</category>\n` : '') +
        '  </programme>\n',
    );
    t = fim;
    n++;
  }
  return partes.join('');
}

/**
 * The guide of `canais` channels over `dias` days, piece by piece (the header, each channel,
 * each channel's programmes, the footer): the whole never exists at once.
 */
export function* partesGuia(canais, dias) {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="lumivo-bench">\n';
  for (let c = 1; c <= canais; c++) yield textoCanal(c);
  for (let c = 1; c <= canais; c++) yield textoProgramas(c, dias);
  yield '</tv>\n';
}

/** The whole guide as one text. */
export function textoGuia(canais, dias) {
  return [...partesGuia(canais, dias)].join('');
}
