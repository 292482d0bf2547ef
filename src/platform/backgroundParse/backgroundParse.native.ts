import {
  createWorkletRuntime,
  runOnRuntimeAsync,
  type WorkletRuntime,
} from 'react-native-worklets';
import type { BackgroundParsePort } from './backgroundParse';

// A worklet runtime of its own runs on a background thread, beside the interface's runtime.
let runtime: WorkletRuntime | undefined;

function parseRuntime(): WorkletRuntime {
  runtime ??= createWorkletRuntime({ name: 'backgroundParse' });
  return runtime;
}

const backgroundParse: BackgroundParsePort = {
  run: (task, text) => runOnRuntimeAsync(parseRuntime(), task.decode, text),
};

export default backgroundParse;
