/**
 * The iOS host learns of the page's wishes by the addresses of frames the page loads. Each signal
 * gets a new frame, attached to the root element and removed at once: a reused frame or a change
 * of the page's own address loses signals when many come in quick succession.
 */
export function signalThroughFrame(address: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('src', address);
  document.documentElement.appendChild(frame);
  frame.remove();
}
