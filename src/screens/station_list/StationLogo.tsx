// The logo of a station row (also drawn by the reorder screen): the default logo when a
// record has no image, a network image when its imageUrl mentions "http" anywhere, else
// one of the app's asset images; any image that fails to load gives way to the default.
import { useState } from 'react';
import { stationImageUrl, stationName, type StationRecord } from '../../core/stations';
import { AppStyles } from '../theme/theme';

export type LogoSource = { kind: 'default' } | { kind: 'network' | 'asset'; src: string };

export function logoSource(imageUrl: string | null | undefined): LogoSource {
  if (imageUrl === undefined || imageUrl === null) return { kind: 'default' };
  return { kind: imageUrl.includes('http') ? 'network' : 'asset', src: imageUrl };
}

const box = { width: AppStyles.errorIcon.width, height: AppStyles.errorIcon.height, objectFit: 'contain' } as const;

export function DefaultLogo() {
  return <img className="tw-logo" src={AppStyles.errorIcon.src} alt={AppStyles.errorIcon.label} style={box} draggable={false} />;
}

function LoadedLogo({ src, label }: { src: string; label: string }) {
  // An empty path names no file: it can only fail, and an <img src=""> reports nothing.
  const [failed, setFailed] = useState(src === '');
  if (failed) return <DefaultLogo />;
  return (
    <img
      className="tw-logo"
      src={src}
      alt={label}
      style={box}
      draggable={false}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

export function StationLogo({ record }: { record: StationRecord }) {
  const source = logoSource(stationImageUrl(record));
  if (source.kind === 'default') return <DefaultLogo />;
  return <LoadedLogo key={source.src} src={source.src} label={`${stationName(record)} logo`} />;
}
