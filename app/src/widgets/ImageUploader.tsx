/*
 * Lets the user add, replace or remove one optional image and reports the outcome to the parent
 * through callbacks. A picked file is checked by content, then by name, shrunk if needed and
 * measured against the limit; a refusal at any of these steps leaves the previous image in place.
 * An image stored under a URL is fetched once after mounting. From then on the component keeps its
 * own state, while callbacks and label are read through a ref so that slow work uses the latest
 * ones.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, trashOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { imagePicker } from '../platform/image-picker';
import { decodeImage } from '../platform/image-shrink';
import type { ScreenContext } from '../platform/screen-context';
import { ImageService } from '../services/image-service';
import {
  NOT_AN_IMAGE_MESSAGE,
  SUPPORTED_IMAGE_TYPES,
  UNSUPPORTED_FORMAT_MESSAGE,
  inferMimeType,
  isTooLarge,
  lastPathSegment,
  needsShrinking,
  previewType,
  shrunkSize,
  sizeMessage,
  sniffImageKind,
  urlTail,
} from './image-rules';
import type { ImageKind } from './image-rules';

export interface ImageUploaderProps {
  /** "Logo 1", "Logo 2", "Photo", "Logo", "Signature". */
  readonly label: string;
  /** An image already stored for the document; may be empty. */
  readonly imageUrl: string;
  /**
   * When given, these bytes are shown and the image behind imageUrl is not fetched.
   */
  readonly initialBytes?: Uint8Array | undefined;
  readonly maxSizeMB: number;
  /**
   * Called with undefined after a pick or a removal: the stored URL no longer stands for the
   * image.
   */
  readonly onUrlChanged: (url: string | undefined) => void;
  /**
   * Also called when the stored image has been fetched, not just after a user's action; undefined
   * means removed.
   */
  readonly onBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onFileNameChanged: (name: string | undefined) => void;
  /** Where the notices appear. */
  readonly parentContext: ScreenContext | undefined;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A PNG or JPEG bigger than the server keeps is redrawn at that size on the device; other
 * pictures go as they are. Nothing when the bytes cannot be decoded as a picture.
 */
async function fitImage(
  bytes: Uint8Array,
  kind: ImageKind,
  maxSizeMB: number,
): Promise<Uint8Array | undefined> {
  // Other kinds skip decoding and keep their size, so a GIF of 1.5 MB under a 1 MB limit is
  // refused later by the caller's size check.
  if (kind !== 'png' && kind !== 'jpeg') return bytes;
  const type = kind === 'png' ? 'image/png' : 'image/jpeg';
  let image;
  try {
    image = await decodeImage(bytes, type);
  } catch {
    // Only a failed decode ends here and reads as "not an image"; a failure while encoding rejects
    // and reaches the caller's catch.
    return undefined;
  }
  try {
    if (!needsShrinking(kind, image, bytes.byteLength, maxSizeMB)) return bytes;
    const size = shrunkSize(image.width, image.height);
    // The await matters: returning the bare promise would run the finally block, and close the
    // image, before encoding had finished.
    return await image.encode(size.width, size.height, type);
  } finally {
    image.close();
  }
}

interface PreviewProps {
  readonly bytes: Uint8Array;
  readonly fileName: string | undefined;
  /** What the image is, for screen readers ("Logo 1"). */
  readonly label: string;
}

function Preview({ bytes, fileName, label }: PreviewProps) {
  const [url, setUrl] = useState<string | undefined>();
  const [broken, setBroken] = useState(false);
  // Each object URL keeps its blob in memory until revoked, so the cleanup releases it when the
  // bytes or name change and on unmount. The effect compares bytes by reference: a new array with
  // equal content rebuilds the preview.
  useEffect(() => {
    // A picture that failed to display must not keep the error text up for the one that follows
    // it.
    setBroken(false);
    const type = previewType(bytes, fileName);
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], type === '' ? {} : { type }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes, fileName]);
  if (broken) return <div className="qf-preview-error">Erreur de preview</div>;
  if (url === undefined) return null;
  return (
    <img
      className="qf-preview"
      src={url}
      alt={`Aperçu : ${label}`}
      width={100}
      height={100}
      onError={() => setBroken(true)}
    />
  );
}

/** Adds, replaces or removes one optional image; hands its bytes and name to the parent. */
export const ImageUploader = memo(function ImageUploader(props: ImageUploaderProps) {
  const [isLoading, setIsLoading] = useState(false);
  const [hasImage, setHasImage] = useState(props.imageUrl !== '');
  const [currentUrl, setCurrentUrl] = useState<string | undefined>(
    props.imageUrl !== '' ? props.imageUrl : undefined,
  );
  // Preview and selected bytes are set and cleared together on every path; keep them in step,
  // since one decides whether the "Supprimer" block shows and the other what it holds.
  const [previewBytes, setPreviewBytes] = useState<Uint8Array | undefined>(props.initialBytes);
  const [selectedBytes, setSelectedBytes] = useState<Uint8Array | undefined>(props.initialBytes);
  const [fileName, setFileName] = useState<string | undefined>();
  // Picking, shrinking and fetching can outlast the component, so they look at this after
  // awaiting, before touching state or calling the parent.
  const mounted = useRef(true);
  const propsRef = useRef(props);
  propsRef.current = props;

  // Only the control's first inputs count: a redrawn parent does not reset it.
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; otherwise the ref would stay false.
    mounted.current = true;
    const { imageUrl, initialBytes } = propsRef.current;
    if (imageUrl !== '' && initialBytes === undefined) void loadImageFromUrl(imageUrl);
    return () => {
      mounted.current = false;
    };
  }, []);

  /** `_loadImageFromUrl`: a plain GET; anything but 200 changes nothing. */
  async function loadImageFromUrl(url: string): Promise<void> {
    try {
      const bytes = await ImageService.fetchImage(url);
      // Without bytes the URL stays in state, so the "URL :" line and the "Remplacer" wording
      // remain.
      if (bytes === undefined || !mounted.current) return;
      setSelectedBytes(bytes);
      setPreviewBytes(bytes);
      setHasImage(true);
      propsRef.current.onBytesChanged(bytes);
    } catch (error) {
      console.error('Erreur chargement image depuis URL: ' + errorText(error));
    }
  }

  const notify = (message: string, color: 'danger' | 'success' | 'warning') => {
    const context = propsRef.current.parentContext;
    if (context?.mounted === true) context.notify({ message, color, durationMs: 4000 });
  };

  /** `_pickAndUploadImage`. */
  async function pickAndUploadImage(): Promise<void> {
    // Read once at the start, so the size check and the messages of one pick agree even if the
    // props change meanwhile.
    const { label, maxSizeMB } = propsRef.current;
    setIsLoading(true);
    try {
      const picked = await imagePicker().pickImage();
      // No picked image changes nothing; the finally block still takes the spinner away.
      if (picked === undefined || !mounted.current) return;
      // Content comes before the name: a text file called signature.png is refused as no image,
      // while PNG bytes named logo.webp get past this and fail on the format.
      const kind = sniffImageKind(picked.bytes);
      if (kind === undefined) {
        notify(NOT_AN_IMAGE_MESSAGE, 'danger');
        return;
      }
      const name = lastPathSegment(picked.path);
      if (!SUPPORTED_IMAGE_TYPES.has(inferMimeType(name))) {
        notify(UNSUPPORTED_FORMAT_MESSAGE, 'danger');
        return;
      }
      // A camera's photo is shrunk here rather than refused for its size.
      const bytes = await fitImage(picked.bytes, kind, maxSizeMB);
      if (!mounted.current) return;
      if (bytes === undefined) {
        notify(NOT_AN_IMAGE_MESSAGE, 'danger');
        return;
      }
      // Measured after shrinking, so a large photo is judged by its redrawn size.
      if (isTooLarge(bytes.byteLength, maxSizeMB)) {
        notify(sizeMessage(label, maxSizeMB), 'danger');
        return;
      }
      setSelectedBytes(bytes);
      setPreviewBytes(bytes);
      setFileName(name);
      setCurrentUrl(undefined);
      setHasImage(true);
      // The parent hears bytes, then name, then URL; the browser tests assert this order.
      propsRef.current.onBytesChanged(bytes);
      propsRef.current.onFileNameChanged(name);
      propsRef.current.onUrlChanged(undefined);
      notify(`${label} sélectionné avec succès`, 'success');
    } catch (error) {
      if (!mounted.current) return;
      notify(`Erreur lors de la sélection du ${label.toLowerCase()} : ${errorText(error)}`, 'danger');
      setPreviewBytes(undefined);
      setSelectedBytes(undefined);
      setFileName(undefined);
      setHasImage(false);
    } finally {
      // Runs after the early returns too, so no refusal leaves the spinner standing.
      if (mounted.current) setIsLoading(false);
    }
  }

  /** `_removeImage`. */
  function removeImage(): void {
    setCurrentUrl(undefined);
    setPreviewBytes(undefined);
    setSelectedBytes(undefined);
    setFileName(undefined);
    setHasImage(false);
    // Here the URL is reported first, then bytes and name, an order the browser tests also assert.
    propsRef.current.onUrlChanged(undefined);
    propsRef.current.onBytesChanged(undefined);
    propsRef.current.onFileNameChanged(undefined);
    notify(`${propsRef.current.label} supprimé`, 'warning');
  }

  const label = props.label;
  // A stored URL is enough on its own: even if its fetch failed there is something to replace.
  const replacing = hasImage || currentUrl !== undefined;
  return (
    <div className="qf-image" data-image={label}>
      <div className="qf-image-label">{`${label} (optionnel)`}</div>
      {isLoading ? (
        <IonSpinner />
      ) : (
        <>
          <IonButton fill="outline" onClick={() => void pickAndUploadImage()}>
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            {`${replacing ? 'Remplacer votre ' : 'Ajouter votre '}${label.toLowerCase()}`}
          </IonButton>
          {(currentUrl !== undefined || selectedBytes !== undefined) && (
            <div className="qf-image-current">
              <IonButton fill="clear" color="danger" size="small" onClick={removeImage}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                Supprimer
              </IonButton>
              {previewBytes !== undefined ? (
                <Preview bytes={previewBytes} fileName={fileName} label={label} />
              ) : (
                currentUrl !== undefined && (
                  <div className="qf-image-url">{`URL : ${urlTail(currentUrl)}`}</div>
                )
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
});
