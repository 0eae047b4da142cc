// Temporary screen: only the header, until the catalogue lands.
import type { EntradasCatalogo } from '../common/tipos';

export default function Esportes({ voltar }: EntradasCatalogo) {
  return (
    <main className="tela-catalogo">
      <header className="tela-catalogo__topo">
        <button type="button" onClick={voltar} aria-label="Voltar ao início">
          Início
        </button>
        <h1>ESPORTES</h1>
      </header>
    </main>
  );
}
