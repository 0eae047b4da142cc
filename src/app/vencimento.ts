// How the account's expiry date is shown on the home screen.

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** YYYY-MM-DD (alone or followed by T or a space) becomes DD/MM/YYYY with the same digits. */
export function formatarVencimento(vencimento: string | null | undefined): string {
  if (!vencimento) return '—';
  const data = DATA_ISO.exec(vencimento);
  if (!data) return vencimento;
  return `${data[3]}/${data[2]}/${data[1]}`;
}
