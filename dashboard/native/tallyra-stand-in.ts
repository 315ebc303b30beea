/**
 * The desktop page's stand-in for the host's feedback survey module `CMTallyra`: it checks and
 * logs what it is given and answers `init` on a later turn, as the host does. The key is not
 * logged, only its length.
 */
import { NativeModules } from 'react-native';
import type { TallyraModule } from '../survey/feedback-survey';

function createTallyraStandIn(log: (line: string) => void = console.log): TallyraModule {
  let started = false;
  return {
    init(secretKey, propertyId, callback) {
      log(`CMTallyra.init(key of ${secretKey.length} characters, property ${propertyId})`);
      const error = !/^[A-Za-z0-9]{62}$/.test(secretKey)
        ? 'the key must be 62 letters and digits'
        : !Number.isInteger(propertyId) || propertyId <= 0
          ? 'the property id must be a positive whole number'
          : null;
      started = error === null;
      setTimeout(() => (error === null ? callback() : callback(error)), 0);
    },
    setCustomParamString(name, value) {
      log(
        started
          ? `CMTallyra.setCustomParamString(${name}, ${value})`
          : `CMTallyra.setCustomParamString(${name}) ignored: not started`,
      );
    },
  };
}

export function installTallyraStandIn(): void {
  (NativeModules as Record<string, unknown>).CMTallyra = createTallyraStandIn();
}
