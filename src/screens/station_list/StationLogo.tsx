// The logo of a station row (also drawn by the reorder screen): the default logo when a
// record has no image, a network image when its imageUrl mentions "http" anywhere, else
// one of the app's asset images; any image that fails to load gives way to the default.
// A network logo is drawn once it is known to declare a size a phone can draw
// (logoCheck.ts); one that declares too many pixels is shown as the default logo.
import { useEffect, useState } from 'react';
import { checkLogo, logoVerdict, type LogoVerdict } from '../../platform/logoCheck';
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

/** The box a network logo keeps while it is checked, so the row does not change size. */
function PendingLogo() {
  return <span className="tw-logo" style={{ ...box, display: 'inline-block' }} aria-hidden="true" />;
}

function NetworkLogo({ src, label }: { src: string; label: string }) {
  const [verdict, setVerdict] = useState<LogoVerdict | undefined>(() => logoVerdict(src));
  useEffect(() => {
    if (verdict !== undefined) return;
    let current = true;
    void checkLogo(src).then((found) => current && setVerdict(found));
    return () => {
      current = false;
    };
  }, [src, verdict]);
  if (verdict === undefined) return <PendingLogo />;
  if (verdict !== 'fits') return <DefaultLogo />;
  return <LoadedLogo src={src} label={label} />;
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
  const label = `${stationName(record)} logo`;
  if (source.kind === 'network') return <NetworkLogo key={source.src} src={source.src} label={label} />;
  return <LoadedLogo key={source.src} src={source.src} label={label} />;
}
