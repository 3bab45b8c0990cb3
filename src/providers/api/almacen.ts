import { Preferences } from '@capacitor/preferences';

/** The device's key-value store; values are kept as JSON so they read back in the same type. */
export interface Almacenamiento {
  get(opciones: { key: string }): Promise<{ value: string | null }>;
  set(opciones: { key: string; value: string }): Promise<void>;
  remove(opciones: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The phone's device key from the sign-in: it names the phone, not the session, so sign-out keeps it. */
export const CLAVE_EQUIPO = 'claveEquipo';

export class AlmacenSesion {
  /** Operations run one after another in the order issued, so a read sees every earlier write. */
  private cola: Promise<unknown> = Promise.resolve();

  constructor(private readonly medio: Almacenamiento = Preferences) {}

  setVar(clave: string, valor: unknown): Promise<void> {
    return this.encolar(() => this.medio.set({ key: clave, value: JSON.stringify(valor ?? null) }));
  }

  getVar<T = any>(clave: string): Promise<T | null> {
    return this.encolar(async () => {
      const { value } = await this.medio.get({ key: clave });
      return value == null ? null : (JSON.parse(value) as T);
    });
  }

  delVar(clave: string): Promise<void> {
    return this.encolar(() => this.medio.remove({ key: clave }));
  }

  /** Every key but the device key. */
  clearStorage(): Promise<void> {
    return this.encolar(async () => {
      const { value } = await this.medio.get({ key: CLAVE_EQUIPO });
      await this.medio.clear();
      if (value != null) await this.medio.set({ key: CLAVE_EQUIPO, value });
    });
  }

  private encolar<T>(operacion: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(operacion);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }
}
