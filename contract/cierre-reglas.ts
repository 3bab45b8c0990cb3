// Imports nothing, so the app may run it without taking the schema library into its bundle.

/** Refused, nothing written: the route already has today's closing (or an expense's concept is not in use). */
export const CIERRE_RECHAZADO = 0;

/**
 * Refused, nothing written: the day's figures the phone sent are no longer the server's (a payment or a loan
 * landed since they were fetched). The phone fetches them again and the collector saves again.
 */
export const CIERRE_CIFRAS_CAMBIARON = -1;

/** A closing's amount as typed or held: at most twelve digits before the point and two after it. */
export const PATRON_CIFRA = '^-?[0-9]{1,12}(\\.[0-9]{1,2})?$';
