// Station lists seeded into the app's stored list for the benchmarks.

export interface SeedStation {
  readonly name: string;
  readonly link: string;
  readonly imageUrl: string | null;
}

const logos = ['Red', 'Teal', 'Blue', 'Green', 'Pink', 'Purple', 'Orange'].map(
  (colour) => `assets/images/Generic-${colour}.png`,
);

/** count stations on one stream, with asset logos and every eighth one without a logo. */
export function stationList(count: number, link: string): SeedStation[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `Station ${index + 1}`,
    link,
    imageUrl: index % 8 === 7 ? null : logos[index % logos.length],
  }));
}

/** Names far wider than a phone's row, so every title marquee on screen scrolls. */
export function longNamedStations(count: number, link: string): SeedStation[] {
  return stationList(count, link).map((station, index) => ({
    ...station,
    name: `${station.name}: the late-night community broadcast from the northern valley towns, part ${index + 1}`,
  }));
}
