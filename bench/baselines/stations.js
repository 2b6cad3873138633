// The frame every bare player page shares: one <audio id="player"> and a button a station
// ("#a", "#b"), whose tap hands the page's own way of playing the element and the link
// given in the page's address (?a=…&b=…).
/* global document, location, URLSearchParams */
export function stationButtons(play, ids = ['a', 'b']) {
  const params = new URLSearchParams(location.search);
  const audio = document.createElement('audio');
  audio.id = 'player';
  document.body.append(audio);
  for (const id of ids) {
    const button = document.createElement('button');
    button.id = id;
    button.type = 'button';
    button.textContent = `Station ${id.toUpperCase()}`;
    button.addEventListener('click', () => play(audio, params.get(id)));
    document.body.append(button);
  }
  return audio;
}
