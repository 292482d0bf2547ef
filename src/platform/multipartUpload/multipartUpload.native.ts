import { File } from 'expo-file-system';
import connectivity from '../connectivity/connectivity';
import { multipartUploader } from './multipartForm';

// The phones' fetch is Expo's: it builds the multipart body itself and takes a file part as an
// object that hands over its bytes, with the part's file name and type. React Native's
// { uri } parts are refused by it.

// the system's last report: an upload tried and failed while it says "no connection" never left
let connected: boolean | undefined;
connectivity.watch((value) => (connected = value));

const multipartUpload = multipartUploader({
  readPath(path) {
    const file = new File(path);
    return { size: file.size, bytes: () => file.bytes() };
  },
  formFile(part, content) {
    const value = { name: part.fileName, type: part.contentType, bytes: content.bytes };
    return { value: value as unknown as Blob };
  },
  offline: () => connected === false,
});

export default multipartUpload;
