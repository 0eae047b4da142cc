// The watched part of a title over its picture: a thin bar, named for assistive technology by
// its whole percentage. Movie cards, continue cards and episode rows share it.

export function BarraProgresso({ percentual }: { percentual: number }) {
  return (
    <span className="catalogo-progresso" role="img" aria-label={`${Math.round(percentual)}% assistido`}>
      <span className="catalogo-progresso__barra" style={{ width: `${percentual}%` }} />
    </span>
  );
}
