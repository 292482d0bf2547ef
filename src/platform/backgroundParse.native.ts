import {
  createWorkletRuntime,
  runOnRuntimeAsync,
  type WorkletRuntime,
} from 'react-native-worklets';
import { decodeKlientenList } from '../model/klientDecode';
import type { BackgroundParsePort } from './backgroundParse.types';

// A worklet runtime of its own runs on a background thread, beside the interface's runtime.
let runtime: WorkletRuntime | undefined;

function parseRuntime(): WorkletRuntime {
  runtime ??= createWorkletRuntime({ name: 'klientenParse' });
  return runtime;
}

const backgroundParse: BackgroundParsePort = {
  parseKlientenList(body) {
    return runOnRuntimeAsync(
      parseRuntime(),
      (text: string) => {
        'worklet';
        return decodeKlientenList(text);
      },
      body,
    );
  },
};

export default backgroundParse;
