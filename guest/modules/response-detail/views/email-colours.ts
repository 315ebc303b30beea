/**
 * The colours of the forwarded e-mail, read from the screen's own styles, so that the e-mail
 * shows the bands and the alert look exactly as the screen does.
 */
import type { ColourMap } from '../templates/email-template';
import type { RenderingItem } from './rendering-item';

const BANDS = ['0', '1', '2', '3', '4', '5'];

function isColour(value: string): boolean {
  return value !== '' && value !== 'transparent' && value !== 'rgba(0, 0, 0, 0)';
}

/** `screen` holds the probes while they are measured; `statusBox` is the header's status box, if shown. */
export function readColourMap(
  item: RenderingItem,
  screen: HTMLElement,
  statusBox: HTMLElement | null,
): ColourMap {
  const colours: Record<string, string> = {};
  for (const band of BANDS) {
    const probe = document.createElement('span');
    probe.className = `score-bg-${band}`;
    probe.style.cssText = 'position: absolute; visibility: hidden; width: 1px; height: 1px;';
    screen.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    if (isColour(colour)) colours[band] = colour;
  }
  if (item.alert && statusBox) {
    const style = getComputedStyle(statusBox);
    if (isColour(style.backgroundColor)) colours[item.alert.statusClass] = style.backgroundColor;
    if (style.color !== '') colours[`${item.alert.statusClass}color`] = style.color;
  }
  return colours;
}
