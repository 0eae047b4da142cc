// Line-art icons of the home cards, drawn in a 100×100 box in the current text colour.
// Decorative: hidden from assistive technology.

export type TipoIconeHome = 'tv' | 'filmes' | 'series' | 'playlist' | 'esportes';

/**
 * Takes plain text rather than TipoIconeHome, so a name without a case compiles and gives null,
 * leaving IconeHome's svg empty. The shapes set no stroke width and mostly no fill, since both
 * come from the svg around them; one that must be solid names its own fill.
 */
function Desenho({ tipo }: { tipo: string }) {
  switch (tipo) {
    case 'tv':
      return (
        <>
          <path d="M36 10 L50 24 L64 10" />
          <rect x="10" y="24" width="80" height="56" rx="8" />
          <path d="M30 90 H70" />
          <path d="M43 40 L61 52 L43 64 Z" fill="currentColor" />
        </>
      );
    case 'filmes':
      return (
        <>
          <path d="M12 24 L84 10 L88 28 L16 42 Z" />
          <path d="M30 21 L38 35 M48 17 L56 31 M66 14 L74 28" />
          <rect x="14" y="42" width="74" height="46" rx="6" />
          <path d="M43 53 L61 65 L43 77 Z" fill="currentColor" />
        </>
      );
    // Two side strips, x 12 to 26 and 74 to 88, are cut by ticks 16 units apart (26, 42, 58, 74),
    // which leaves the middle free for the play triangle.
    case 'series':
      return (
        <>
          <rect x="12" y="12" width="76" height="76" rx="8" />
          <path d="M26 12 V88 M74 12 V88" />
          <path d="M12 26 H26 M12 42 H26 M12 58 H26 M12 74 H26 M74 26 H88 M74 42 H88 M74 58 H88 M74 74 H88" />
          <path d="M42 38 L60 50 L42 62 Z" fill="currentColor" />
        </>
      );
    case 'playlist':
      return (
        <>
          <rect x="10" y="14" width="80" height="72" rx="8" />
          <path d="M24 34 H76 M24 50 H76 M24 66 H48" />
          <path d="M60 60 L80 72 L60 84 Z" fill="currentColor" />
        </>
      );
    // The disc is filled with the text colour, so the seams need their own translucent black;
    // drawn in currentColor they would vanish into it.
    case 'esportes':
      return (
        <>
          <circle cx="50" cy="50" r="40" fill="currentColor" />
          <path
            d="M50 34 L65 45 L59 63 L41 63 L35 45 Z M50 10 L50 34 M65 45 L88 38 M59 63 L72 82 M41 63 L28 82 M35 45 L12 38"
            fill="rgba(0,0,0,0.55)"
            stroke="rgba(0,0,0,0.55)"
          />
        </>
      );
    default:
      return null;
  }
}

export function IconeHome({ tipo }: { tipo: string }) {
  return (
    <svg
      className="icone-home"
      viewBox="0 0 100 100"
      width="100"
      height="100"
      fill="none"
      stroke="currentColor"
      strokeWidth={6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <Desenho tipo={tipo} />
    </svg>
  );
}
