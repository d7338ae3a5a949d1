/*
 * Shows one side of an identity card as a tappable slot, empty or filled. The photo's blob is
 * turned into an object URL by a hook, and the presence of that URL, not of the photo, picks
 * between the two layouts. The picture and the camera or retake control call the same tap handler,
 * so the parent owns both the capture and the resulting photo.
 */
import { useEffect, useState } from 'preact/hooks';
import type { PhotoFile } from '../../../device/MyImageTool';
import { JsonDataService } from '../../../services/JsonDataService';
import { AppImage, assetUrl } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { addGestureDetector } from '../../../ui/OnWidget';
import { w } from '../../../ui/units';

/** An object URL for the blob, revoked when the blob changes or the view goes away. */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs after the render that brought the blob, so the returned URL lags one render behind: a new
  // photo is first rendered with a null URL, then again with its own. Keyed on the blob's
  // identity, so re-rendering with the same blob creates no second URL.
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(blob);
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked, so each one created here is
    // paired with a revoke. The cleanup closes over this effect's own URL and runs before the next
    // effect makes another.
    return () => URL.revokeObjectURL(next);
  }, [blob]);
  return url;
}

export interface IdSlotProps {
  photo: PhotoFile | null;
  /**
   * Asset path of the picture for an empty slot; it goes through assetUrl, unlike the photo's URL,
   * which is used directly.
   */
  placeholder: string;
  onTap: () => unknown;
  /**
   * Picks the caption and the "front" or "back" ending of the test ids; left out, the slot is the
   * back.
   */
  front?: boolean;
}

/** The caption of a slot ("Anverso", "Reverso") on its light pill. */
function Caption({ text }: { text: string }) {
  return (
    <span style={{ background: 'rgba(255, 255, 255, 0.8)', borderRadius: '8px', padding: '0 8px' }}>
      {AppText.medium(text, 28, { color: '#31374B' })}
    </span>
  );
}

/**
 * One identity-card photo slot. Before a photo: the placeholder with the camera icon
 * in its middle and the caption at its foot. After one: the whole photo, uncovered and
 * uncropped so the borrower can check it is sharp, with the caption and the retake
 * control on a row beside it.
 */
export function _IdSlot({ photo, placeholder, onTap, front = false }: IdSlotProps) {
  const url = useObjectUrl(photo?.blob);
  const caption = JsonDataService.to.get(front ? 'enter_info_p2_anverso' : 'enter_info_p2_reverso');
  const side = front ? 'front' : 'back';
  // Follows the URL rather than the photo, so the filled layout waits until there is an image to
  // show. In the render between the two, the label already says "Cambiar" while the placeholder
  // layout is still drawn.
  const taken = url !== null;
  // Built once and placed in whichever layout is returned. The image has an empty alt because the
  // surrounding control carries the spoken label, which changes from "Tomar" to "Cambiar" once a
  // photo exists.
  const picture = addGestureDetector(
    <img
      src={url ?? assetUrl(placeholder)}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        borderRadius: '16px',
      }}
    />,
    onTap,
    {
      label: `${photo ? 'Cambiar' : 'Tomar'} foto del ${caption.toLowerCase()} de la INE`,
      testId: `id-photo-${side}`,
      style: {
        position: 'absolute',
        inset: 0,
        padding: 0,
        borderRadius: '16px',
        overflow: 'hidden',
        background: taken ? '#EEF3F8' : undefined,
      },
    },
  );
  // The picture box keeps the same 31 / 17 ratio as in the empty layout. The visible caption is
  // hidden from assistive technology because both controls already name the side in their labels.
  if (taken) {
    return (
      <div data-testid={`id-slot-${side}`} data-photo="true">
        <div style={{ position: 'relative', width: '100%', aspectRatio: '31 / 17' }}>{picture}</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: w(16),
            marginTop: w(12),
          }}
        >
          <span aria-hidden="true">
            <Caption text={caption} />
          </span>
          {addGestureDetector(
            <span style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
              {AppImage.asset('assets/img/xj.webp', { width: w(64), height: w(64) })}
              {AppText.bold('Tomar otra', '#5B3FD0', 28)}
            </span>,
            onTap,
            {
              label: `Tomar otra foto del ${caption.toLowerCase()} de la INE`,
              testId: `id-camera-${side}`,
              style: { padding: `0 ${w(8)}`, borderRadius: '24px' },
            },
          )}
        </div>
      </div>
    );
  }
  // The picture fills the slot absolutely, so the camera control comes after it to lie on top. The
  // caption also overlaps the picture and ignores pointer events, letting a tap on it reach the
  // picture underneath.
  return (
    <div
      data-testid={`id-slot-${side}`}
      data-photo={photo ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', aspectRatio: '31 / 17' }}
    >
      {picture}
      {addGestureDetector(
        AppImage.asset('assets/img/xj.webp', { width: w(115), height: w(115) }),
        onTap,
        {
          label: `Cámara: ${caption.toLowerCase()}`,
          testId: `id-camera-${side}`,
          style: {
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            padding: 0,
            borderRadius: '50%',
          },
        },
      )}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '100px',
          right: '100px',
          bottom: '10px',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        <Caption text={caption} />
      </div>
    </div>
  );
}
