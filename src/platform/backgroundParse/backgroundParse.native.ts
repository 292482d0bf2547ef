import {
  createWorkletRuntime,
  runOnRuntimeAsync,
  type WorkletRuntime,
} from 'react-native-worklets';
import {
  decodeKlientenList,
  packKlienten,
  plainFields,
  unpackKlienten,
} from '../../model/klientDecode';
import type { BackgroundParsePort } from './backgroundParse';

// A worklet runtime of its own runs on a background thread, beside the interface's runtime.
let runtime: WorkletRuntime | undefined;

function parseRuntime(): WorkletRuntime {
  runtime ??= createWorkletRuntime({ name: 'klientenParse' });
  return runtime;
}

const backgroundParse: BackgroundParsePort = {
  async parseKlientenList(body) {
    const packed = await runOnRuntimeAsync(
      parseRuntime(),
      (text: string) => {
        'worklet';
        return packKlienten(decodeKlientenList(text, plainFields));
      },
      body,
    );
    return unpackKlienten(packed);
  },
};

export default backgroundParse;
