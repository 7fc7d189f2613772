import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import type { KeyValueStore } from '../platform/keyValue/types';
import type { PickedFile } from '../platform/picker/types';
import { namesOf } from '../state/sharedFiles';
import { fonts } from '../ui/theme';
import { ChoiceRow } from './ChoiceRow';
import { FaceButton } from './FaceButton';
import { OcrLanguagePicker } from './OcrLanguagePicker';
import { faceStyles } from './faceStyles';
import { type FileRunView, type RunnerServices, uploadFiles } from './runTool';
import {
  type FileTool,
  initialRunInputs,
  type RotationAngle,
  rotationChoices,
  upscaleChoices,
  type UpscaleSize,
} from './toolBehaviour';
import { useOcrLanguage } from './useOcrLanguage';

interface Props {
  usedTool: string;
  tool: FileTool;
  services: RunnerServices;
  /** Where the OCR screen remembers its language. */
  kv: KeyValueStore;
  view: FileRunView;
  /** Files shared from another app that this tool takes in place of the picker. */
  sharedReady: readonly PickedFile[];
}

/** A file tool's face: the upload area, the tool's own inputs and "Upload Files". */
export function FileToolFace({ usedTool, tool, services, kv, view, sharedReady }: Props) {
  const [resizeHeight, setResizeHeight] = useState(initialRunInputs.resizeHeight);
  const [resizeWidth, setResizeWidth] = useState(initialRunInputs.resizeWidth);
  const [upscaleSize, setUpscaleSize] = useState<UpscaleSize>(initialRunInputs.upscaleSize);
  const [rotation, setRotation] = useState<RotationAngle>(initialRunInputs.rotation);
  const [ocrLanguage, setOcrLanguage] = useOcrLanguage(kv);

  const upload = () =>
    void uploadFiles(
      services,
      usedTool,
      tool,
      { resizeWidth, resizeHeight, upscaleSize, rotation, ocrLanguage: tool.inputs === 'ocr' ? ocrLanguage : '' },
      view,
    );

  return (
    <>
      <Image source={require('../../assets/upload_file.png')} style={styles.uploadPicture} testID="upload-picture" />
      <Text style={faceStyles.heading}>Upload your files</Text>
      <Text style={faceStyles.subheading}>Browse and choose your files</Text>
      {sharedReady.length > 0 && (
        <Text style={styles.sharedReady} testID="shared-ready">
          Ready from the share: {namesOf(sharedReady)}
        </Text>
      )}
      {tool.inputs === 'resize' && (
        <View style={faceStyles.form}>
          <TextInput
            mode="outlined"
            label="height"
            placeholder="Type height here"
            value={resizeHeight}
            onChangeText={setResizeHeight}
            testID="resize-height"
          />
          <TextInput
            mode="outlined"
            label="Width"
            placeholder="Type width here"
            value={resizeWidth}
            onChangeText={setResizeWidth}
            style={styles.secondInput}
            testID="resize-width"
          />
        </View>
      )}
      {tool.inputs === 'upscale' && (
        <ChoiceRow choices={upscaleChoices} selected={upscaleSize} onSelect={setUpscaleSize} />
      )}
      {tool.inputs === 'rotate' && <ChoiceRow choices={rotationChoices} selected={rotation} onSelect={setRotation} />}
      {tool.inputs === 'ocr' && <OcrLanguagePicker selected={ocrLanguage} onSelect={setOcrLanguage} />}
      <FaceButton label="Upload Files" onPress={upload} />
    </>
  );
}

const styles = StyleSheet.create({
  uploadPicture: { width: 250, height: 250, marginTop: 20 },
  sharedReady: { marginTop: 10, fontSize: 15, fontFamily: fonts.medium, color: '#111827', textAlign: 'center' },
  secondInput: { marginTop: 12 },
});
