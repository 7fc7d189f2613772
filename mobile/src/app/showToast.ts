import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error';

/** Message first, then title, then type: the order every screen calls it in. */
export type ShowToast = (message: string, title: string, type: ToastType) => void;

export const showToast: ShowToast = (message, title, type) => {
  Toast.show({ type, text1: title, text2: message, position: 'bottom' });
};
