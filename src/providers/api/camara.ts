import type { ImageOptions } from '@capacitor/camera';

/** One set of options for every client photo; only the target size changes between them. */
const OPCIONES = {
  quality: 60,
  allowEditing: true,
  saveToGallery: false,
  // A browser without a camera offers the file picker from the same button.
  webUseInput: true,
} satisfies Partial<ImageOptions>;

/**
 * The JPEG as Base64 text, or null when the user cancels or the camera fails. The plugin loads on the
 * first photo, so it stays out of the start bundle.
 */
export async function tomarFoto(ancho: number, alto: number): Promise<string | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const opciones: ImageOptions = { ...OPCIONES, source: CameraSource.Camera, resultType: CameraResultType.Base64, width: ancho, height: alto };
    const foto = await Camera.getPhoto(opciones);
    return foto.base64String ?? null;
  } catch {
    return null;
  }
}
