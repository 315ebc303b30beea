/*
 * Shows a picture with a centred message under it and, if asked, a button, for places where there
 * is an error or nothing to list. The caller's style goes to the centring view around it all.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Picture } from '../assets/picture';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { CenterView } from './CenterView';

interface MessageViewProps {
  image: Picture;
  message: string;
  /**
   * The button is drawn only when both its label and the callback are given; either one alone
   * shows nothing.
   */
  button?: string;
  callback?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Announced by assistive technology as soon as it is shown (a failure the user should hear of). */
  announce?: boolean;
}

/**
 * Size before scaling: a window with a shorter side of 750 draws the picture at 192.
 */
const pictureSize = 96;

/**
 * The image prop is renamed with a capital because JSX takes a lowercase tag for a built-in
 * element, not a component.
 */
export function MessageView({ image: Image, message, button, callback, style, announce }: MessageViewProps) {
  return (
    <CenterView style={style}>
      <View style={styles.picture}>
        <Image size={scale(pictureSize)} />
      </View>
      <Text style={styles.message} accessibilityRole={announce ? 'alert' : undefined}>
        {message}
      </Text>
      {button && callback ? (
        <Pressable
          accessibilityRole="button"
          onPress={callback}
          hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.message, styles.buttonLabel]}>{button}</Text>
        </Pressable>
      ) : null}
    </CenterView>
  );
}

/**
 * Text and picture spacing follow the window's scale, while the button's box keeps fixed sizes, so
 * its height stays at least 44 on a narrow window.
 */
const styles = StyleSheet.create({
  picture: { marginBottom: scale(14) },
  message: {
    textAlign: 'center',
    color: DashboardTheme.color.color3,
    fontSize: scale(14),
    lineHeight: scale(20),
    letterSpacing: 0,
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: 20,
    borderWidth: 1,
    borderColor: DashboardTheme.color.color1,
    borderRadius: 5,
    paddingVertical: 5,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.6 },
  buttonLabel: { color: DashboardTheme.color.color1 },
});
