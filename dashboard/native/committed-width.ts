import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The host's own layout event brings the width: nothing to read here. */
export function useCommittedWidth(_ref: RefObject<View | null>, _onWidth: (width: number) => void): void {}
