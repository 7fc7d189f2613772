/*
 * Holds what the user enters for one file tool and passes it all to uploadFiles when the button is
 * pressed. The tool's inputs field decides which extra controls are drawn, yet the state for every
 * kind of input exists whatever the tool. Layout runs in a loop of one step: the block under the
 * picture reports its measured height, and the picture is sized from what remains of roomHeight.
 * What happens during the run is reported through the view passed in.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import type { KeyValueStore } from '../platform/keyValue/types';
import type { PickedFile } from '../platform/picker/types';
import { namesOf } from '../state/sharedFiles';
import { colors, fonts } from '../ui/theme';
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
  /**
   * Its inputs field picks the controls: 'resize', 'upscale', 'rotate' or 'ocr'; with another
   * value the button stands without extra inputs.
   */
  tool: FileTool;
  services: RunnerServices;
  /** Where the OCR screen remembers its language. */
  kv: KeyValueStore;
  /**
   * Handed to uploadFiles unchanged; this face draws no progress or result itself.
   */
  view: FileRunView;
  /** Files shared from another app that this tool takes in place of the picker. */
  sharedReady: readonly PickedFile[];
  /** The height of the runner's scrolling area, 0 until it is known. */
  roomHeight: number;
}

/**
 * Used both as the picture's top margin and, doubled, in the room taken off for it, so the two
 * stay in step.
 */
const pictureMargin = 20;
/** The picture's largest size, and the smallest worth drawing; below it the picture gives way. */
const pictureMax = 250;
/**
 * At exactly 64 the picture is still drawn; at 63 it is left out along with its margin.
 */
const pictureMin = 64;

/**
 * A file tool's face: the upload area, the tool's own inputs and "Upload Files". The picture takes only the
 * room the rest leaves, so "Upload Files" stays on screen above the tab bar on a short window.
 */
export function FileToolFace({ usedTool, tool, services, kv, view, sharedReady, roomHeight }: Props) {
  // Height of everything under the picture, 0 until the first layout. With a room of 500 and a
  // rest of 300 the picture gets 500 - 300 - 40 = 160; with a room of 380 it would get 40, so it
  // is dropped. An unknown room gives the full 250. The picture lies outside the measured block,
  // so resizing it does not feed back into this height.
  const [restHeight, setRestHeight] = useState(0);
  const picture =
    roomHeight > 0 ? Math.min(pictureMax, Math.floor(roomHeight - restHeight - 2 * pictureMargin)) : pictureMax;
  // Both sizes are kept as the typed strings and are sent without being parsed here.
  const [resizeHeight, setResizeHeight] = useState(initialRunInputs.resizeHeight);
  const [resizeWidth, setResizeWidth] = useState(initialRunInputs.resizeWidth);
  const [upscaleSize, setUpscaleSize] = useState<UpscaleSize>(initialRunInputs.upscaleSize);
  const [rotation, setRotation] = useState<RotationAngle>(initialRunInputs.rotation);
  // Hooks must run in the same order on every render, so this one is called for each tool and told
  // by its second argument whether the OCR input is in use.
  const [ocrLanguage, setOcrLanguage] = useOcrLanguage(kv, tool.inputs === 'ocr');

  // Gathers the inputs as they stand at the latest render, so the last button pressed or text
  // typed is what goes out. The language is passed on only for an OCR tool. The promise is dropped
  // with void, so nothing here waits for the run to end.
  const upload = () =>
    void uploadFiles(
      services,
      usedTool,
      tool,
      { resizeWidth, resizeHeight, upscaleSize, rotation, ocrLanguage: tool.inputs === 'ocr' ? ocrLanguage : '' },
      view,
    );

  // Picture and rest are siblings in a fragment, which keeps the measured block free of the
  // picture's height.
  return (
    <>
      {picture >= pictureMin && (
        <Image
          source={require('../../assets/upload_file.png')}
          style={[styles.uploadPicture, { width: picture, height: picture }]}
          testID="upload-picture"
        />
      )}
      <View style={styles.rest} onLayout={(event) => setRestHeight(event.nativeEvent.layout.height)}>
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
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  uploadPicture: { marginTop: pictureMargin },
  rest: { alignSelf: 'stretch', alignItems: 'center' },
  sharedReady: { marginTop: 10, fontSize: 15, fontFamily: fonts.medium, color: colors.text, textAlign: 'center' },
  secondInput: { marginTop: 12 },
});
