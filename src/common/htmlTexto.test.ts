// Markup as text: what is dropped, what is decoded, what stays as written, and the two
// line-break rules (the movie synopsis keeps `<br>` and `</p>`, the series synopsis adds nothing).

import { describe, expect, it } from 'vitest';
import { htmlEmTexto } from './htmlTexto';

// Tags are cut out first and each piece left between them is decoded once, on its own. So
// `&lt;b&gt;` ends as a visible `<b>` that is not scanned again, and `&am<i></i>p;` leaves two
// pieces that join as `&amp;` undecoded.
describe('markup as text', () => {
  // `&eacutex` gives `éx` because an older name counts without its semicolon, while `&ndash sem`
  // stays, its character being outside Latin-1. The `<` of `c<3` is text since a digit follows,
  // but `</ 2` is skipped up to a `>` that never comes.
  it.each([
    ['plain text', 'Só texto, sem marcas.', 'Só texto, sem marcas.'],
    ['tags dropped', '<b>Ana</b> volta <i class="x">e vence</i>.', 'Ana volta e vence.'],
    ['a handler attribute goes with its tag', '<img src=x onerror="window.__x=1">Oi', 'Oi'],
    ['a > inside a quoted value', `<img alt="a>b" title='c>d' src=x>Oi`, 'Oi'],
    ['a script shows its text as written', '<script>if (a<b) x = "&amp;"</script>', 'if (a<b) x = "&amp;"'],
    ['a style shows its text', '<STYLE>p { color: red }</STYLE>Oi', 'p { color: red }Oi'],
    ['references count inside a textarea', '<textarea>&lt;x&gt;</textarea>', '<x>'],
    ['comments and doctypes dropped', '<!DOCTYPE html><!-- nota <b> -->Oi<?xml x?><!-->!<!--->', 'Oi!'],
    ['a < that opens no tag stays', 'a < b e c<3 e </ 2', 'a < b e c<3 e '],
    ['a tag cut off by the end drops the rest', 'Fim <b class="x', 'Fim '],
    ['entities decoded after the tags are gone', '&lt;b&gt;negrito&lt;/b&gt;', '<b>negrito</b>'],
    ['an entity split by a tag stays as written', '&am<i></i>p;', '&amp;'],
    ['the markup names', '&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\'\u00a0'],
    [
      'Portuguese letters',
      '&aacute;&agrave;&acirc;&atilde;&eacute;&ecirc;&iacute;&oacute;&ocirc;&otilde;&uacute;&ccedil;',
      'áàâãéêíóôõúç',
    ],
    [
      'their capitals',
      '&Aacute;&Agrave;&Acirc;&Atilde;&Eacute;&Ecirc;&Iacute;&Oacute;&Ocirc;&Otilde;&Uacute;&Ccedil;',
      'ÁÀÂÃÉÊÍÓÔÕÚÇ',
    ],
    ['typographic names', '&ldquo;Oi&rdquo; &ndash; &hellip;', '“Oi” – …'],
    [
      'unknown names stay as written',
      '&naoexiste; &Amp; &ndash sem &apos',
      '&naoexiste; &Amp; &ndash sem &apos',
    ],
    ['older names need no semicolon', '&amp sem; &eacutex &notit; &AMP; &copy2', '& sem; éx ¬it; & ©2'],
    ['numeric references', '&#233;&#xE9;&#XE9;&#0233;&#233 fim', 'ééééé fim'],
    ['beyond the plane of Unicode', '&#x1F600;', '😀'],
    ['invalid code points', '&#0;&#x110000;&#xD800;&#99999999999;', '\ufffd'.repeat(4)],
    ['leading zeros', '&#x0000000041;&#00000000066;', 'AB'],
    ['Windows numbers', '&#146;&#150;&#128;', '’–€'],
    ['a lone & stays', 'Tom & Jerry &#; &#x;', 'Tom & Jerry &#; &#x;'],
    ['carriage returns become line feeds', 'um\r\ndois\rtrês', 'um\ndois\ntrês'],
  ])('%s', (_caso, html, texto) => {
    expect(htmlEmTexto(html)).toBe(texto);
    // The option must change nothing here, so a row with `<br>` or `</p>` belongs in the next
    // table.
    expect(htmlEmTexto(html, { quebras: true })).toBe(texto);
  });

  it.each([
    [
      '<p>Um</p><p>Dois</p>Três<br>Quatro<br/>Cinco<BR />Seis<br class="x">Sete',
      'Um\nDois\nTrês\nQuatro\nCinco\nSeis\nSete',
    ],
    ['<div>Um</div><li>Dois</li></P>', 'UmDois\n'],
  ])('with line breaks, %j gives %j; without, the tags add nothing', (html, texto) => {
    expect(htmlEmTexto(html, { quebras: true })).toBe(texto);
    // The expected text just loses its breaks, so an input must hold no line feed of its own.
    expect(htmlEmTexto(html)).toBe(texto.replaceAll('\n', ''));
  });

  it('reads a long synopsis whole, and long runs that never close stay text or go', () => {
    const paragrafo = '<p>Uma fam&iacute;lia <b>enfrenta</b> o inverno &amp; a fome.</p>';
    const html = paragrafo.repeat(100);
    expect(html.length).toBeGreaterThan(5000);
    // The last `</p>` adds its break too, as the result is not trimmed.
    expect(htmlEmTexto(html, { quebras: true })).toBe(
      'Uma família enfrenta o inverno & a fome.\n'.repeat(100),
    );
    // Only prefixes as long as the longest older name are looked up, however long the run of
    // letters.
    expect(htmlEmTexto(`&${'a'.repeat(6000)}`)).toBe(`&${'a'.repeat(6000)}`);
    expect(htmlEmTexto('<'.repeat(6000))).toBe('<'.repeat(6000));
    // Each quote closes at the next copy's quote and no `>` follows, so the first tag swallows
    // everything after `Oi`.
    expect(htmlEmTexto(`Oi${'<a b="'.repeat(3000)}`)).toBe('Oi');
    // The first end tag already lacks its `>`, which stops the scan there instead of retrying at
    // each copy.
    expect(htmlEmTexto(`Oi${'</script'.repeat(3000)}`)).toBe('Oi');
  });
});
