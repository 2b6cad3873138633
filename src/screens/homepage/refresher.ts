// The pull-to-refresh indicator draws a white arc of stroke 2.5 px. Its spinner keeps
// its stroke inside its own shadow root (5.6 units of a 48-unit box shown at 24 px),
// so the thinner stroke is given to each spinner as a sheet of its own: 5 units = 2.5 px.
const arcSheet = new CSSStyleSheet();
arcSheet.replaceSync(':host(.spinner-circular) circle { stroke-width: 5; }');

export function thinRefresherArc(event: Event): void {
  const refresher = event.currentTarget;
  if (!(refresher instanceof HTMLElement)) return;
  for (const spinner of refresher.querySelectorAll('ion-spinner')) {
    const root = spinner.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(arcSheet)) {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, arcSheet];
    }
  }
}
