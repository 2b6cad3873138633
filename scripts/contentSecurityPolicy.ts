// The app's own code is the only script that may run: station names, stream titles and
// imported lists are shown as text, and even a markup slip could not start a script.
// Streams, logos, presets and the catalogue may come from anywhere the user points at.
const directives: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  // The toolkit's components set inline styles and inject their own style sheets.
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', '* data: blob:'],
  ['media-src', '* data: blob:'],
  ['connect-src', '*'],
  // The HLS engine runs its demuxer in a worker made from a blob.
  ['worker-src', "'self' blob:"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'none'"],
];

const toText = (list: readonly (readonly [string, string])[]): string =>
  list.map(([name, value]) => `${name} ${value}`).join('; ');

/** For the page's <meta> tag, which cannot carry frame-ancestors. */
export const metaContentSecurityPolicy = toText(directives);

/** For the HTTP header of a served page. */
export const headerContentSecurityPolicy = toText([...directives, ['frame-ancestors', "'none'"]]);
