// Text from outside (a station's name and titles, an imported or listed station name) as
// the screen, the notification and Recent Songs may show it. Invisible characters that
// steer how the text around them is drawn are taken out: the bidirectional embeddings,
// overrides and isolates (U+202E reverses everything after it), zero-width spaces and
// joiners of words, the byte-order mark and the interlinear annotation marks; line and
// paragraph breaks (a newline or tab in an imported name too) become spaces, and the other C0
// and C1 control characters go. What real text
// needs stays: right-to-left letters, the direction marks U+200E, U+200F and U+061C (they
// steer nothing past their line once the line is isolated where it is drawn), and the
// zero-width joiner and non-joiner that Persian script and emoji sequences are made of.

// eslint-disable-next-line no-control-regex
const STEERING = /[\u0000-\u001f\u007f-\u009f\u180e\u200b\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;
const SEPARATORS = / *(?:\r\n|[\t\n\v\f\r\u0085\u2028\u2029])+ */g;

export function displayText(text: string): string {
  return text.replace(SEPARATORS, ' ').replace(STEERING, '');
}
