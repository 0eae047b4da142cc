// Shown in place of a catalogue screen while its module loads. It registers no back
// listener, so the back key closes it like the screen would.

export function TelaCarregando({ voltar }: { voltar: () => void }) {
  return (
    <main className="tela-carregando">
      <p role="status" aria-live="polite">
        Carregando...
      </p>
      <button type="button" className="botao" onClick={voltar}>
        VOLTAR
      </button>
    </main>
  );
}
