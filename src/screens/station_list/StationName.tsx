// A station's name as both lists show it: white, bold, scrolling slowly with a rest
// after each pass when it does not fit, its edges fading while it scrolls.
import { stationName, type StationRecord } from '../../core/stations';
import { MarqueeText } from '../common/marquee';

const nameStyle = { color: '#fff', fontSize: 16, fontWeight: 700, textAlign: 'left', direction: 'ltr' } as const;

export function StationName({ record, className }: { record: StationRecord; className: string }) {
  return (
    <MarqueeText
      className={className}
      text={stationName(record)}
      style={nameStyle}
      velocity={10}
      pauseMs={3000}
      blankSpace={12}
      fadingEdge
    />
  );
}
