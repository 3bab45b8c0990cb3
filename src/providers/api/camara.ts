import type { ImageOptions, Photo } from '@capacitor/camera';

import { type Medida, medidaAjustada } from './medida-foto';

const CALIDAD = 60;

/** One set of options for every photo; only the target size changes between them. */
const OPCIONES = {
  quality: CALIDAD,
  allowEditing: true,
  saveToGallery: false,
  // A browser without a camera offers the file picker from the same button.
  webUseInput: true,
} satisfies Partial<ImageOptions>;

/**
 * The JPEG as Base64 text, within `ancho` × `alto` at the app's quality, or null when the user cancels or the
 * picture cannot be read. The plugin loads on the first photo, so it stays out of the start bundle.
 */
export async function tomarFoto(ancho: number, alto: number): Promise<string | null> {
  let foto: Photo;
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const opciones: ImageOptions = { ...OPCIONES, source: CameraSource.Camera, resultType: CameraResultType.Base64, width: ancho, height: alto };
    foto = await Camera.getPhoto(opciones);
  } catch {
    return null;
  }
  if (!foto.base64String) return null;
  try {
    return await reducir(foto.base64String, foto.format, { ancho, alto });
  } catch {
    return null;
  }
}

/**
 * A portrait's small copy for lists, within `lado` × `lado`, from the JPEG the camera gave; null when it cannot be
 * drawn (the list then shows the portrait itself).
 */
export async function miniaturaDe(base64: string, lado: number): Promise<string | null> {
  try {
    return await reducir(base64, 'jpeg', { ancho: lado, alto: lado });
  } catch {
    return null;
  }
}

/**
 * The phone's camera scales by itself, but a browser's file picker hands the file over as it is (a 5 MB photo,
 * or a PNG): every picture is drawn again within the target and encoded as JPEG at the app's quality.
 */
async function reducir(base64: string, formato: string, limite: Medida): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const imagen = await createImageBitmap(new Blob([bytes], { type: `image/${formato}` }));
  try {
    const { ancho, alto } = medidaAjustada({ ancho: imagen.width, alto: imagen.height }, limite);
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const dibujo = lienzo.getContext('2d');
    if (!dibujo) throw new Error('Sin lienzo para la foto');
    // What is transparent in the picture would come out black in the JPEG.
    dibujo.fillStyle = '#fff';
    dibujo.fillRect(0, 0, ancho, alto);
    dibujo.imageSmoothingQuality = 'high';
    dibujo.drawImage(imagen, 0, 0, ancho, alto);
    const direccion = lienzo.toDataURL('image/jpeg', CALIDAD / 100);
    return direccion.slice(direccion.indexOf(',') + 1);
  } finally {
    imagen.close();
  }
}
