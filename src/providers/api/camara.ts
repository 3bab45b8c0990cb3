import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';

/** One set of options for every client photo; only the target size changes between them. */
const OPCIONES: Omit<ImageOptions, 'width' | 'height'> = {
  source: CameraSource.Camera,
  quality: 60,
  allowEditing: true,
  resultType: CameraResultType.Base64,
  saveToGallery: false,
  // A browser without a camera offers the file picker from the same button.
  webUseInput: true,
};

/** The JPEG as Base64 text, or null when the user cancels or the camera fails. */
export async function tomarFoto(ancho: number, alto: number): Promise<string | null> {
  try {
    const foto = await Camera.getPhoto({ ...OPCIONES, width: ancho, height: alto });
    return foto.base64String ?? null;
  } catch {
    return null;
  }
}
