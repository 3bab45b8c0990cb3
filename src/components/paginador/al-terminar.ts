/** Pull-to-refresh and endless scroll both wait for `complete()` once their load is over, whatever the outcome. */
export function alTerminar(carga: Promise<void>, evento: CustomEvent): Promise<void> {
  return carga.finally(() => (evento.target as HTMLIonRefresherElement | HTMLIonInfiniteScrollElement).complete());
}
