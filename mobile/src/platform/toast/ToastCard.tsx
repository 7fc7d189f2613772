/*
 * Draws the toasts for react-native-toast-message. The library picks a renderer from `toastConfig`
 * by the toast's type and passes it the texts, the dismiss handler and the caller's `props`; the
 * three renderers share one card, which differs by edge colour and by whether `props` carries an
 * action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { fonts } from '../../ui/theme';
import type { ToastAction, ToastType } from './types';

const edgeColors: Record<ToastType, string> = { success: '#16a34a', error: '#ef4444', info: '#6b7280' };

/**
 * One toast: the title, then the message whole, wrapping to as many lines as it needs, and the toast's control
 * where it has one. A tap anywhere else on it dismisses it.
 */
function ToastCard({
  type,
  text1,
  text2,
  text1Style,
  text2Style,
  onPress,
  props,
}: ToastConfigParams<{ action?: ToastAction }>) {
  // The cast is not checked at run time, so the edge colour lookup falls back to the info grey for
  // a type outside the table.
  const kind = type as ToastType;
  const action = props?.action;
  return (
    <Pressable
      testID="toastTouchableContainer"
      onPress={onPress}
      accessibilityHint="Tap to dismiss"
      style={[styles.card, { borderLeftColor: edgeColors[kind] ?? edgeColors.info }]}
    >
      <View style={styles.texts}>
        {text1 ? (
          <Text testID="toastText1" style={[styles.title, text1Style]}>
            {text1}
          </Text>
        ) : null}
        {text2 ? (
          <Text testID="toastText2" style={[styles.message, text2Style]}>
            {text2}
          </Text>
        ) : null}
      </View>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID="toastAction"
          hitSlop={8}
          onPress={() => {
            // The inner Pressable takes the touch, so the card's own handler does not run and the
            // dismissal has to be called here. It goes before the action, so that a toast the
            // action raises comes after it.
            onPress();
            action.run();
          }}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** The layout of every toast type the app shows. */
export const toastConfig: ToastConfig = {
  success: (params) => <ToastCard {...params} />,
  error: (params) => <ToastCard {...params} />,
  info: (params) => <ToastCard {...params} />,
};

/**
 * `minHeight` with no fixed height lets a long message grow the card, while `flex: 1` on the texts
 * leaves the control its own width. The 92% width stops growing at 440, on screens wider than
 * about 478.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 440,
    minHeight: 60,
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: 'white',
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
    shadowColor: 'black',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 3,
  },
  texts: { flex: 1, paddingRight: 8 },
  title: { fontSize: 14, fontFamily: fonts.bold, color: 'black', marginBottom: 2 },
  message: { fontSize: 13, fontFamily: fonts.regular, color: '#374151' },
  action: { minHeight: 44, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10 },
  actionLabel: { fontSize: 14, fontFamily: fonts.bold, color: '#ef4444' },
});
