import type { ComponentType } from 'react';

export interface PictureProps {
  size: number;
}

/** A picture of the dashboard, drawn at the given square size. */
export type Picture = ComponentType<PictureProps>;
