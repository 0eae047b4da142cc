// The device description sent with the login and every monitoring call, built afresh
// from the platform's user-agent text each time.

export const APLICATIVO = 'Lumivo Player Mobile';
export const VERSAO_APP = '1.1.0';

export interface DescricaoDispositivo {
  modelo: string;
  dispositivo: string;
  sistema: string;
  aplicativo: string;
}

const MODELO_ANDROID = /android\s+[\d.]+;\s*([^;)]*)/i;
const SUFIXO_BUILD = /\s*build\/.*$/i;

function lerModelo(agente: string): string {
  const achado = MODELO_ANDROID.exec(agente);
  if (achado) return (achado[1] ?? '').replace(SUFIXO_BUILD, '').trim();
  const minusculo = agente.toLowerCase();
  if (minusculo.includes('iphone')) return 'iPhone';
  if (minusculo.includes('ipad')) return 'iPad';
  return 'Android Mobile';
}

export function descreverDispositivo(
  agente: string = globalThis.navigator?.userAgent ?? '',
): DescricaoDispositivo {
  const modelo = lerModelo(agente);
  return {
    modelo,
    dispositivo: `${APLICATIVO} (${modelo})`,
    sistema: agente ? agente.slice(0, 120) : 'Android',
    aplicativo: APLICATIVO,
  };
}
