// Temporary screen until the catalogue lands: its header only.
import { TelaProvisoria } from '../common/TelaProvisoria';
import type { EntradasCatalogo } from '../common/tipos';

export default function Filmes({ voltar }: EntradasCatalogo) {
  return <TelaProvisoria titulo="FILMES" voltar={voltar} />;
}
