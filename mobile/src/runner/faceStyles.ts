import { StyleSheet } from 'react-native';

import { colors, fonts } from '../ui/theme';

/** What the runner's faces share: headings and the form's width (the red button is `FaceButton`). */
export const faceStyles = StyleSheet.create({
  heading: { marginTop: 12, fontSize: 20, fontFamily: fonts.bold, color: colors.text, textAlign: 'center' },
  subheading: { marginTop: 6, fontSize: 15, fontFamily: fonts.regular, color: '#555555', textAlign: 'center' },
  form: { alignSelf: 'stretch', marginTop: 20 },
});
