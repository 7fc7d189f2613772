/*
 * Takes a text, has generateQr turn it into a picture and shows that picture below the button. The
 * typed text and the picture live here as state, while the progress sheet belongs to the parent.
 * The two meet in one view object: the sheet's own methods plus showQrImage, through which the run
 * hands the picture back.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { FaceButton } from './FaceButton';
import { faceStyles } from './faceStyles';
import { generateQr, type QrRunView, type RunnerServices, type RunSheetView } from './runTool';
import type { QrTool } from './toolBehaviour';

interface Props {
  tool: QrTool;
  services: RunnerServices;
  sheet: RunSheetView;
}

/** A QR tool's face: the text, "Generate" and the picture made of it. */
export function QrToolFace({ tool, services, sheet }: Props) {
  const [qrText, setQrText] = useState('');
  // The picture's URI; an empty string means there is none, and the result block is then not
  // drawn.
  const [qrImage, setQrImage] = useState('');
  // Rebuilt only when the sheet changes, so typing does not produce a new view object on each
  // render. The state setter keeps its identity and needs no place in the dependencies.
  const view = useMemo<QrRunView>(() => ({ ...sheet, showQrImage: setQrImage }), [sheet]);

  // Sends the text as typed, even when it is empty; no check is made before the request.
  const generate = () => void generateQr(services, tool, qrText, view);

  return (
    <View style={faceStyles.form}>
      <TextInput
        mode="outlined"
        label={tool.field.label}
        accessibilityLabel={tool.field.label}
        placeholder={tool.field.placeholder}
        keyboardType={tool.field.keyboard}
        value={qrText}
        onChangeText={setQrText}
        autoCapitalize={tool.field.keyboard === 'default' ? 'sentences' : 'none'}
        testID="qr-input"
      />
      <FaceButton label="Generate" onPress={generate} />
      {qrImage !== '' && (
        <View style={styles.qrResult}>
          <Text style={faceStyles.heading}>QR Generated</Text>
          <Image source={{ uri: qrImage }} style={styles.qrPicture} testID="qr-picture" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  qrResult: { alignItems: 'center', marginTop: 20 },
  qrPicture: { width: 160, height: 160, marginTop: 12 },
});
