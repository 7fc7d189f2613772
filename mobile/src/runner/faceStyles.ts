import { StyleSheet } from 'react-native';

import { colors, fonts } from '../ui/theme';

/** What the runner's faces share: headings, the form's width and the red button. */
export const faceStyles = StyleSheet.create({
  heading: { marginTop: 12, fontSize: 20, fontFamily: fonts.bold, color: 'black', textAlign: 'center' },
  subheading: { marginTop: 6, fontSize: 15, fontFamily: fonts.regular, color: '#555555', textAlign: 'center' },
  form: { alignSelf: 'stretch', marginTop: 20 },
  button: {
    alignSelf: 'center',
    marginTop: 24,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonText: { color: 'white', fontSize: 16, fontFamily: fonts.bold },
});
