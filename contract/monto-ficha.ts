// Imports nothing, so the app may check the form's amounts before sending without the schema library.

/** An amount typed in the client form: blank, or up to 12 digits with at most two decimals after a ".". */
export const MONTO_FICHA = '^\\s*([0-9]{1,12}(\\.[0-9]{0,2})?)?\\s*$';
