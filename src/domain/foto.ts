/** A photo the server would refuse for its size is not sent: the collector takes it again. */
export const FOTO_DEMASIADO_GRANDE = 'La foto es demasiado grande. Tómela de nuevo.';
