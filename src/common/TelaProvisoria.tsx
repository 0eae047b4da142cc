// A catalogue screen that is not built yet: its header with "Início" only.

export function TelaProvisoria({ titulo, voltar }: { titulo: string; voltar: () => void }) {
  return (
    <main className="tela-catalogo">
      <header className="tela-catalogo__topo">
        <button type="button" onClick={voltar} aria-label="Voltar ao início">
          Início
        </button>
        <h1>{titulo}</h1>
      </header>
    </main>
  );
}
