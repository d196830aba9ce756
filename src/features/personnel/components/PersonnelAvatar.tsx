import { useMemo, useState, type ReactNode } from 'react';
import { bytesToBase64 } from '@/core/platform/files/bytes';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { personInitials } from '../initials';
import type { PersonnelKind } from '../models';
import { personnelPhotoProvider } from '../providers';
import '../personnel.css';

export interface PersonnelAvatarProps {
  kind: PersonnelKind;
  id: number;
  name: string;
  hasPhoto: boolean;
  radius: number;
  /** The photo version: a new one fetches the photo anew. */
  version: number;
}

/** The person's photo when there is one and it arrived, the initials otherwise. */
export function PersonnelAvatar(props: PersonnelAvatarProps) {
  const { name, hasPhoto, radius } = props;
  const initials = <span style={{ fontSize: radius * 0.7 }}>{personInitials(name)}</span>;
  return (
    <div
      className="personnel-avatar"
      data-testid="personnel-avatar"
      aria-hidden="true"
      style={{ width: radius * 2, height: radius * 2, minWidth: radius * 2 }}
    >
      {hasPhoto ? <Photo {...props} fallback={initials} /> : initials}
    </div>
  );
}

function Photo({ kind, id, version, fallback }: PersonnelAvatarProps & { fallback: ReactNode }) {
  const photo = useAsyncValue(useFamilyMember(personnelPhotoProvider, { id, kind, version }));
  const bytes = photo.status === 'data' ? photo.value : null;
  const url = useImageUrl(bytes);
  const [broken, setBroken] = useState<string | null>(null);
  // Bytes that are no image keep the initials.
  if (url === null || broken === url) return <>{fallback}</>;
  return <img src={url} alt="" data-testid="personnel-photo" onError={() => setBroken(url)} />;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/** The bytes as an address an image can show; the browser sniffs the actual format. */
function useImageUrl(bytes: Uint8Array | null): string | null {
  return useMemo(() => {
    if (bytes === null || bytes.length === 0) return null;
    const png = pngSignature.every((b, i) => bytes[i] === b);
    return `data:${png ? 'image/png' : 'image/jpeg'};base64,${bytesToBase64(bytes)}`;
  }, [bytes]);
}
