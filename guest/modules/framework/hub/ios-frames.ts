/**
 * The iOS host learns of the page's wishes by the addresses of frames the page loads. Each load
 * gets a new frame, attached to the root element and removed at once: a web view holds a change
 * of a kept frame's address back until its next timer turn and keeps only the latest, which
 * loses loads, and a kept frame navigated while the user types took the keyboard from the page.
 * The hub signals once a turn and the console gathers its lines, so few frames are made.
 */
export function signalThroughFrame(address: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('src', address);
  document.documentElement.appendChild(frame);
  frame.remove();
}
