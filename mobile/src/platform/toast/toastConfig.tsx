import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';
import type { ToastAction, ToastType } from './types';

const edgeColors: Record<ToastType, string> = { success: colors.selection, error: colors.accent, info: colors.border };

/**
 * One toast: the title, then the message whole, wrapping to as many lines as it needs (the kit's own toast cuts
 * both to one line of 10 px light grey in a box of fixed height), and the toast's control where it has one. A tap
 * anywhere else on it dismisses it. The toast itself is no tab stop: it is announced as it is raised; its control
 * ("Undo", "Open"), when it has one, is.
 */
function AppToast({ type, text1, text2, onPress, props }: ToastConfigParams<{ action?: ToastAction }>) {
  const action = props?.action;
  return (
    <Pressable
      testID="toastTouchableContainer"
      onPress={onPress}
      accessible={false}
      focusable={false}
      // The web's pressable takes a tab stop unless told otherwise; `focusable` is the phones' word for it.
      tabIndex={-1}
      style={[styles.card, { borderLeftColor: edgeColors[type as ToastType] ?? edgeColors.info }]}
    >
      <View style={styles.texts} testID="toastContentContainer">
        {text1 ? (
          <Text testID="toastText1" style={styles.title}>
            {text1}
          </Text>
        ) : null}
        {text2 ? (
          <Text testID="toastText2" style={styles.message}>
            {text2}
          </Text>
        ) : null}
      </View>
      {action ? (
        <AppPressable
          role="button"
          accessibilityLabel={action.label}
          accessibilityState={{}}
          testID="toastAction"
          onPress={() => {
            onPress();
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </AppPressable>
      ) : null}
    </Pressable>
  );
}

export const toastConfig: ToastConfig = {
  success: (params) => <AppToast {...params} />,
  error: (params) => <AppToast {...params} />,
  info: (params) => <AppToast {...params} />,
};

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 340,
    maxWidth: '92%',
    minHeight: 60,
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: colors.surface,
    paddingVertical: 10,
    paddingLeft: 18,
    paddingRight: 8,
    shadowColor: 'black',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
  },
  texts: { flex: 1, paddingRight: 8 },
  // The face carries the weight; a bold on top of it would be drawn thicker still.
  title: { fontSize: 15, fontFamily: fonts.bold, fontWeight: 'normal', color: colors.text, marginBottom: 2 },
  message: { fontSize: 14, fontFamily: fonts.regular, color: colors.textMuted },
  action: { alignSelf: 'center', minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 12 },
  actionLabel: { fontSize: 16, fontFamily: fonts.bold, color: colors.focusRing, textAlign: 'center' },
});
