// Imports nothing of Ionic: the back gesture reads it from the start bundle, the sign-out once overlays loaded.

/** Overlays that cover the screen; the loading indicator counts, since it blocks what lies under it. */
export const CUBREN = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
/** Every overlay, notices included. */
export const TODOS = `${CUBREN},ion-toast`;

export type Superpuesto = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  animated: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays of `etiquetas` presented in `raiz`, the top one last. */
export function abiertos(raiz: ParentNode, etiquetas: string): Superpuesto[] {
  return [...raiz.querySelectorAll<Superpuesto>(etiquetas)].filter((s) => (s.overlayIndex ?? 0) > 0);
}
