// The search field of a catalogue screen; the screen's controller owns the typed text and its
// 300 ms wait (`BuscaAdiada`).

export interface PropsCampoBusca {
  /** Accessible name, also the placeholder with "..." after it. */
  rotulo: string;
  valor: string;
  aoDigitar: (texto: string) => void;
}

export function CampoBusca({ rotulo, valor, aoDigitar }: PropsCampoBusca) {
  return (
    <div className="catalogo__busca">
      <input
        type="search"
        className="catalogo__campo-busca"
        aria-label={rotulo}
        placeholder={`${rotulo}...`}
        autoComplete="off"
        spellCheck={false}
        value={valor}
        onChange={(evento) => aoDigitar(evento.target.value)}
      />
    </div>
  );
}
