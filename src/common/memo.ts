// One memoised step of a controller's derived state: recomputed only when one of its inputs
// changed (by identity), so a list of 100,000 is filtered once per change, not once per render.

export function memo<A extends readonly unknown[], R>(
  calcular: (...entradas: A) => R,
): (...entradas: A) => R {
  let ultimas: A | null = null;
  let resultado: R;
  return (...entradas: A) => {
    if (ultimas === null || entradas.some((valor, i) => !Object.is(valor, ultimas![i]))) {
      resultado = calcular(...entradas);
      ultimas = entradas;
    }
    return resultado;
  };
}
